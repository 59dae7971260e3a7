import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenUser } from '../areas/accounts';
import { iso, type ServiceContext } from '../core/context';
import { sha256 } from '../core/security';
import { isFaultable } from './faults';

/**
 * A journal of the API requests each user made, so a browser test can count at the service what the app sent
 * (one token refresh for four parallel reads, each read repeated once). Requests are attributed by the access
 * token they carry (expired or not, as long as its signature holds) or, for a token refresh or a logout, by the
 * refresh token presented (used or not). Nothing of a token or a body is kept; only method, path and status.
 */

/** One request as the journal keeps it. */
export interface JournalEntry {
  readonly method: string;
  /** The path without its query. */
  readonly path: string;
  /** The query text after "?", or "". */
  readonly query: string;
  readonly status: number;
  readonly at: string;
}

// Enough for any one test; an endless run keeps only the newest entries.
const entriesPerUser = 2_000;

/** The entries per user, oldest first. */
export class RequestJournal {
  readonly #byUser = new Map<number, JournalEntry[]>();

  record(userId: number, entry: JournalEntry): void {
    const entries = this.#byUser.get(userId) ?? [];
    entries.push(entry);
    if (entries.length > entriesPerUser) entries.splice(0, entries.length - entriesPerUser);
    this.#byUser.set(userId, entries);
  }

  entries(userId: number): readonly JournalEntry[] {
    return this.#byUser.get(userId) ?? [];
  }

  clear(userId: number): void {
    this.#byUser.delete(userId);
  }
}

function refreshUser(ctx: ServiceContext, request: FastifyRequest): number | undefined {
  const token = (request.body as { refresh_token?: unknown } | undefined)?.refresh_token;
  if (typeof token !== 'string') return undefined;
  const row = ctx.db.prepare('SELECT user_id FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Records every answered API request (the health check aside) of a user it can name. */
export function installRequestJournal(app: FastifyInstance, ctx: ServiceContext, journal: RequestJournal): void {
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isFaultable(request.url)) return;
    const [path = '', query = ''] = request.url.split('?', 2);
    const userId =
      request.userId > 0
        ? request.userId
        : path === '/api/v1/auth/refresh-token'
          ? refreshUser(ctx, request)
          : path === '/api/v1/auth/logout'
            ? (tokenUser(ctx, request) ?? refreshUser(ctx, request))
            : tokenUser(ctx, request);
    if (userId === undefined) return;
    journal.record(userId, { method: request.method, path, query, status: reply.statusCode, at: iso(ctx.clock.now(userId)) });
  });
}
