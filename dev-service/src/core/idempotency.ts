import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../core/answers';
import type { ServiceContext } from './context';
import type { Db } from './db';

/**
 * Idempotency keys. A client that does not know whether a write took effect (the answer was lost after the
 * work was done) sends it again with the same `Idempotency-Key` header, and gets the first request's answer
 * instead of a second effect. Per scope (the signed-in user, or one public scope for registration) and key,
 * the service keeps the first request's fingerprint and, once it is finished, its answer (status, content type,
 * body) for 24 hours by the scope's clock.
 *
 * - The same key with the same fingerprint gets the stored answer, and the work is not done again; with another
 *   fingerprint it is refused with 422; while the first request is still being processed, with 409.
 * - Only accepted (2xx) answers are stored. A refusal (4xx) did nothing, and a 5xx is an unexpected failure
 *   whose work was rolled back: either way the key is released, so a repeat is decided afresh (a refusal kept
 *   for 24 hours would refuse a repeat that the service's state now allows, such as a slot that has opened).
 * - A missing header, or one that is no Structured-Field String, is no key: the request runs as it always did.
 *   A key of more than 255 characters is refused with 400 before anything is done.
 * - Reads (GET, HEAD), the operator routes and the session routes (login, token refresh and whatever else
 *   comes under /auth/ but registration) ignore the header; the session routes' answers carry tokens, which
 *   are never stored.
 *
 * The key is claimed in one SQLite transaction (better-sqlite3 is synchronous, and the transaction takes the
 * database's write lock at its start), so of any number of parallel requests with one key exactly one does
 * the work. The claim comes after authentication (a request refused with 401 stores nothing) and after the
 * faults decided before the work; the answer is stored before any fault replaces it.
 */

const idempotencyHeader = 'idempotency-key';
/** The longest key content accepted. */
const maxKeyLength = 255;
/** How long a key and its answer are kept. */
const keyLifetimeMs = 24 * 3600 * 1000;

const keyTooLong = `Idempotency-Key must be at most ${maxKeyLength} characters.`;
const keyReused = 'This Idempotency-Key was already used for a different request.';
const keyBusy = 'A request with this Idempotency-Key is still being processed. Check again in a moment.';

/**
 * The content of a Structured-Field String (`"..."`, printable ASCII, `\"` and `\\` the only escapes), or
 * undefined when the value is none: unquoted, unterminated, with another escape, a control or non-ASCII
 * character, or anything after the closing quote (parameters included, which no one defines for this header).
 */
export function sfStringContent(value: string): string | undefined {
  const text = value.trim();
  if (text.length < 2 || !text.startsWith('"') || !text.endsWith('"')) return undefined;
  let content = '';
  for (let index = 1; index < text.length - 1; index += 1) {
    let char = text.charAt(index);
    if (char === '\\') {
      index += 1;
      char = text.charAt(index);
      // The closing quote cannot be escaped.
      if (index === text.length - 1 || (char !== '"' && char !== '\\')) return undefined;
    } else if (char === '"' || char < ' ' || char > '~') {
      return undefined;
    }
    content += char;
  }
  return content;
}

/** The key a header carries: its content, undefined for no key, 400 when too long. */
export function keyOfHeader(header: string | string[] | undefined): string | undefined {
  // Node joins a repeated header into one list ("a", "b"), which is no sf-string either.
  const content = typeof header === 'string' ? sfStringContent(header) : undefined;
  if (content === undefined || content === '') return undefined;
  if (content.length > maxKeyLength) throw new ApiError(400, keyTooLong);
  return content;
}

/** SHA-256 over the fields, each preceded by its length, so that no two lists of fields hash alike. */
function fingerprintOf(fields: readonly (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const field of fields) hash.update(`${Buffer.byteLength(field)}:`).update(field);
  return hash.digest('hex');
}

/** One part of a multipart form as the handler read it. */
export type FormPart = { readonly name: string; readonly value: string } | { readonly name: string; readonly filename: string; readonly content: Buffer };

/**
 * The fingerprint of a request: method, path with query, and the body. A JSON body (or none) as the text sent;
 * a form as each part's field name, file name and content in order: the client builds a new form with a new
 * random boundary for every attempt, and the boundary must not make a retry a different request.
 */
export function requestFingerprint(method: string, url: string, body: string | readonly FormPart[]): string {
  if (typeof body === 'string') return fingerprintOf([method, url, 'json', body]);
  return fingerprintOf([method, url, 'form', ...body.flatMap((part) => ('value' in part ? ['field', part.name, part.value] : ['file', part.name, part.filename, part.content]))]);
}

/** A stored answer. */
export interface StoredAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/** What a claim of a key found. */
export type Claim =
  | { readonly kind: 'claimed' }
  | { readonly kind: 'replay'; readonly answer: StoredAnswer }
  | { readonly kind: 'reused' }
  | { readonly kind: 'busy' };

// A finished row has its answer (the table's CHECK says so), a row in progress none.
type KeyRow = { fingerprint: string } & ({ state: 'in_progress' } | { state: 'finished'; status: number; content_type: string; body: string });

/** Whether a process of this id runs (on this machine; the service's database is a local file). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The keys of one database; one per server. */
export class IdempotencyStore {
  readonly #db: Db;
  /** This server, as the owner of the keys it has in progress. */
  readonly #owner = randomUUID();

  constructor(db: Db, now: number) {
    this.#db = db;
    db.prepare('DELETE FROM idempotency_keys WHERE expires_at_ms <= ?').run(now);
    // A key left in progress by a process that no longer runs is released: its client never got an answer and
    // will send the request again. Its work ran in SQLite transactions, which committed whole or were rolled
    // back when the database was opened again, and a finished request's answer is stored in the same turn of
    // the event loop as its last commit (no I/O between them): only a kill in those microseconds would let the
    // retry do the work a second time. Keeping the row instead would refuse every retry with 409 for a day.
    // A key of a process that still runs (a second service on this file) is left alone; a server that closes
    // releases its own.
    const owners = db.prepare("SELECT DISTINCT owner_pid FROM idempotency_keys WHERE state = 'in_progress'").pluck().all() as number[];
    const release = db.prepare("DELETE FROM idempotency_keys WHERE state = 'in_progress' AND owner_pid = ?");
    for (const pid of owners) if (!processRuns(pid)) release.run(pid);
  }

  /**
   * Claims the key for a request of this fingerprint, atomically: the first claim of a key (or of one whose
   * 24 hours are over) gets it, later ones get the stored answer, or are told the key is in use.
   */
  claim(scope: string, key: string, fingerprint: string, now: number): Claim {
    return this.#db
      .transaction((): Claim => {
        this.#db.prepare('DELETE FROM idempotency_keys WHERE scope = ? AND expires_at_ms <= ?').run(scope, now);
        const row = this.#db
          .prepare('SELECT fingerprint, state, status, content_type, body FROM idempotency_keys WHERE scope = ? AND idempotency_key = ?')
          .get(scope, key) as KeyRow | undefined;
        if (row === undefined) {
          this.#db
            .prepare(
              `INSERT INTO idempotency_keys (scope, idempotency_key, fingerprint, state, owner_pid, owner, expires_at_ms)
               VALUES (?, ?, ?, 'in_progress', ?, ?, ?)`,
            )
            .run(scope, key, fingerprint, process.pid, this.#owner, now + keyLifetimeMs);
          return { kind: 'claimed' };
        }
        if (row.fingerprint !== fingerprint) return { kind: 'reused' };
        if (row.state === 'in_progress') return { kind: 'busy' };
        return { kind: 'replay', answer: { status: row.status, contentType: row.content_type, body: row.body } };
      })
      .immediate();
  }

  /** Stores the answer of a claimed key. */
  finish(scope: string, key: string, answer: StoredAnswer): void {
    this.#db
      .prepare("UPDATE idempotency_keys SET state = 'finished', status = ?, content_type = ?, body = ? WHERE scope = ? AND idempotency_key = ? AND owner = ?")
      .run(answer.status, answer.contentType, answer.body, scope, key, this.#owner);
  }

  /** Gives a claimed key up: the next request with it does the work. */
  release(scope: string, key: string): void {
    this.#db.prepare("DELETE FROM idempotency_keys WHERE scope = ? AND idempotency_key = ? AND state = 'in_progress' AND owner = ?").run(scope, key, this.#owner);
  }

  /** Releases every key this server still has in progress (at close: none of their answers will be sent). */
  releaseAll(): void {
    this.#db.prepare("DELETE FROM idempotency_keys WHERE state = 'in_progress' AND owner = ?").run(this.#owner);
  }
}

/** Where a request's key stands. */
export interface RequestKey {
  readonly scope: string;
  readonly key: string;
  readonly now: number;
  /** waiting: the handler claims it once it has read the body (a form); claimed: this request does the work. */
  phase: 'waiting' | 'claimed' | 'done';
}

// Answers that carry tokens are never stored: every session route ignores the key; registration is none.
function honoursKeys(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route === undefined || !route.startsWith('/api/v1/')) return false;
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  return !route.startsWith('/api/v1/auth/') || route === '/api/v1/auth/register';
}

/** Sends the stored answer, or refuses a key in use; undefined when the request claimed the key and does the work. */
function settle(store: IdempotencyStore, reply: FastifyReply, state: RequestKey, fingerprint: string): FastifyReply | undefined {
  const claim = store.claim(state.scope, state.key, fingerprint, state.now);
  switch (claim.kind) {
    case 'claimed':
      state.phase = 'claimed';
      return undefined;
    case 'replay':
      return reply.code(claim.answer.status).header('content-type', claim.answer.contentType).send(claim.answer.body);
    case 'reused':
      throw new ApiError(422, keyReused);
    case 'busy':
      throw new ApiError(409, keyBusy);
  }
}

/**
 * Claims the request's key before its handler runs; call after authentication. A multipart request is left
 * to its handler, which calls `claimFormKey` once it has read the parts. Answers the reply when the request
 * was answered from the store.
 */
export function claimKey(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (!honoursKeys(request)) return undefined;
  const key = keyOfHeader(request.headers[idempotencyHeader]);
  if (key === undefined) return undefined;
  const user = request.routeOptions.config.auth === true ? request.userId : undefined;
  const state: RequestKey = {
    scope: user === undefined ? 'public' : `user:${user}`,
    key,
    now: ctx.clock.now(user),
    phase: 'waiting',
  };
  request.idempotencyKey = state;
  if (request.isMultipart()) return undefined;
  return settle(ctx.idempotency, reply, state, requestFingerprint(request.method, request.url, request.rawBody));
}

/**
 * For a handler that reads a multipart form itself: claims the request's key with the fingerprint of the
 * parts read. Returns the reply when the request was answered from the store (the handler returns it then).
 */
export function claimFormKey(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, parts: readonly FormPart[]): FastifyReply | undefined {
  const state = request.idempotencyKey;
  if (state?.phase !== 'waiting') return undefined;
  return settle(ctx.idempotency, reply, state, requestFingerprint(request.method, request.url, parts));
}

/**
 * Stores every answer of a request that claimed its key. Install before anything that changes an answer in
 * `onSend` (fault injection), so the handler's own answer is the one kept.
 */
export function installIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  app.decorateRequest('idempotencyKey', null);
  app.addHook('onSend', async (request, reply, payload) => {
    const state = request.idempotencyKey;
    if (state?.phase !== 'claimed') return payload;
    state.phase = 'done';
    const status = reply.statusCode;
    // Only an accepted answer has done work that a repeat must not do again.
    if (status >= 200 && status <= 299 && typeof payload === 'string') {
      store.finish(state.scope, state.key, { status, contentType: String(reply.getHeader('content-type') ?? 'application/json'), body: payload });
    } else {
      store.release(state.scope, state.key);
    }
    return payload;
  });
  // A request that claimed its key and ends without an answer passing onSend (a handler that took the reply
  // over) must not keep the key in progress.
  app.addHook('onResponse', async (request) => {
    const state = request.idempotencyKey;
    if (state?.phase === 'claimed') store.release(state.scope, state.key);
  });
}
