import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../core/answers';
import { noFaults, type FaultSettings } from '../core/settings';
import { internalErrorMessage } from './protocol';

/**
 * Fault injection for API answers, so the client's failure paths can be exercised on purpose: slow answers,
 * 500s, broken JSON, dropped connections and forced 401s before the work, and, after the work is done, a
 * dropped connection, a 500 or a held-back answer (the client then does not know that its request took effect).
 * A seeded generator decides which request gets which fault, and every request draws the same number of
 * values, so a run with the same seed and the same requests fails the same way. The health check and the
 * operator routes are never touched.
 */

/** mulberry32: tiny, fast and good enough to spread faults; not for anything secret. */
export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** What happens to one request. */
export interface FaultDecision {
  /** Milliseconds before the work. */
  readonly delayMs: number;
  readonly kind: 'none' | 'drop' | 'status401' | 'status500' | 'malformed' | 'afterCommitDrop' | 'afterCommit500';
  /** Milliseconds the answer is held back once the work is done. */
  readonly afterCommitDelayMs: number;
}

const untouched: FaultDecision = { delayMs: 0, kind: 'none', afterCommitDelayMs: 0 };

const rateNames = ['status500Rate', 'malformedRate', 'dropRate', 'status401Rate', 'afterCommitDropRate', 'afterCommit500Rate'] as const;
const delayNames = ['delayMs', 'afterCommitDelayMs'] as const;

function checked(change: Partial<FaultSettings>): Partial<FaultSettings> {
  for (const name of rateNames) {
    const value = change[name];
    if (value !== undefined && !(value >= 0 && value <= 1)) throw new ApiError(400, `${name} must lie between 0 and 1.`);
  }
  for (const name of delayNames) {
    const value = change[name];
    if (value !== undefined && !(Number.isInteger(value) && value >= 0 && value <= 600_000)) {
      throw new ApiError(400, `${name} must be a whole number of milliseconds from 0 to 600000.`);
    }
  }
  if (change.seed !== undefined && !(Number.isInteger(change.seed) && change.seed >= 0 && change.seed < 2 ** 32)) {
    throw new ApiError(400, 'seed must be a whole number from 0 to 4294967295.');
  }
  if (change.limit !== undefined && change.limit !== null && !(Number.isInteger(change.limit) && change.limit >= 0)) {
    throw new ApiError(400, 'limit must be a whole number from 0, or null.');
  }
  return change;
}

// The after-commit faults draw from a generator of their own, seeded from the same seed: the four draws of the
// faults before the work stay exactly the sequence they were before these faults existed.
const afterCommitSeed = (seed: number): number => (seed ^ 0x9e3779b9) >>> 0;

/** Whether a decision does anything to its request (what `limit` counts). */
function faults(decision: FaultDecision): boolean {
  return decision.kind !== 'none' || decision.delayMs > 0 || decision.afterCommitDelayMs > 0;
}

/** Settings and the generators that apply them. */
class FaultStream {
  settings: FaultSettings;
  random: () => number;
  afterCommitRandom: () => number;

  constructor(settings: FaultSettings) {
    this.settings = settings;
    this.random = generator(settings.seed);
    this.afterCommitRandom = generator(afterCommitSeed(settings.seed));
  }

  update(change: Partial<FaultSettings>): FaultSettings {
    this.settings = { ...this.settings, ...checked(change) };
    if (change.seed !== undefined) {
      this.random = generator(change.seed);
      this.afterCommitRandom = generator(afterCommitSeed(change.seed));
    }
    return this.settings;
  }

  /**
   * `route` is "METHOD /api/v1/..." as the router names it. A request outside the stream's routes is none of
   * its business: it draws nothing, so the faulted route's sequence does not depend on what else the app sends.
   */
  decide(authorized: boolean, route: string): FaultDecision {
    const s = this.settings;
    if (s.routes !== null && !s.routes.includes(route)) return untouched;
    // Six draws on every request, whatever the rates and the limit, keep the sequence repeatable when they change.
    const drop = this.random() < s.dropRate;
    const unauthorized = this.random() < s.status401Rate;
    const failed = this.random() < s.status500Rate;
    const malformed = this.random() < s.malformedRate;
    const droppedAfterCommit = this.afterCommitRandom() < s.afterCommitDropRate;
    const failedAfterCommit = this.afterCommitRandom() < s.afterCommit500Rate;
    if (s.limit === 0) return untouched;
    let kind: FaultDecision['kind'] = 'none';
    if (drop) kind = 'drop';
    else if (unauthorized && authorized) kind = 'status401';
    else if (failed) kind = 'status500';
    else if (droppedAfterCommit) kind = 'afterCommitDrop';
    else if (failedAfterCommit) kind = 'afterCommit500';
    else if (malformed) kind = 'malformed';
    const decision: FaultDecision = { delayMs: s.delayMs, kind, afterCommitDelayMs: s.afterCommitDelayMs };
    if (s.limit !== null && faults(decision)) this.settings = { ...s, limit: s.limit - 1 };
    return decision;
  }
}

/** Which stream a request draws from: a tag it carries (header X-Fault-Tag), else its user, else the global one. */
export interface FaultTarget {
  readonly userId?: number | undefined;
  readonly tag?: string | undefined;
}

/**
 * The current fault settings and the generators that apply them; settings can change at run time. Besides
 * the global settings, one user or one tag can get settings of their own (with their own seeded generator), so
 * tests running in parallel against one service can each fault only their own requests: a user's by the access
 * token they carry, a page's public ones (registration) by the tag header the test gives them.
 */
export class FaultInjector {
  readonly #global: FaultStream;
  readonly #users = new Map<number, FaultStream>();
  readonly #tags = new Map<string, FaultStream>();

  constructor(settings: FaultSettings = noFaults) {
    this.#global = new FaultStream(settings);
  }

  get settings(): FaultSettings {
    return this.#global.settings;
  }

  /** The settings that apply to the user's requests: their own, or the global ones. */
  settingsFor(userId: number): FaultSettings {
    return (this.#users.get(userId) ?? this.#global).settings;
  }

  /** Replaces the given members; a new seed restarts the generator. Refuses rates outside 0..1 with 400. */
  update(change: Partial<FaultSettings>): FaultSettings {
    return this.#global.update(change);
  }

  /** Gives the user settings of their own (starting from no faults and seed 1), or changes them. */
  updateForUser(userId: number, change: Partial<FaultSettings>): FaultSettings {
    return ownStream(this.#users, userId, change);
  }

  /** Returns the user to the global settings. */
  resetUser(userId: number): FaultSettings {
    this.#users.delete(userId);
    return this.#global.settings;
  }

  /** Gives the requests carrying this tag settings of their own (starting from no faults and seed 1), or changes them. */
  updateForTag(tag: string, change: Partial<FaultSettings>): FaultSettings {
    return ownStream(this.#tags, tag, change);
  }

  /** Forgets the tag's settings: its requests draw from their user's or the global stream again. */
  resetTag(tag: string): FaultSettings {
    this.#tags.delete(tag);
    return this.#global.settings;
  }

  /**
   * Decides the fault of one request of `route` ("METHOD /api/v1/..."); `authorized` requests can also be
   * refused with a 401. A request whose tag or user has settings of its own draws from that generator only,
   * the tag's first.
   */
  decide(authorized: boolean, route: string, target: FaultTarget = {}): FaultDecision {
    const stream =
      (target.tag === undefined ? undefined : this.#tags.get(target.tag)) ??
      (target.userId === undefined ? undefined : this.#users.get(target.userId)) ??
      this.#global;
    return stream.decide(authorized, route);
  }
}

function ownStream<K>(streams: Map<K, FaultStream>, key: K, change: Partial<FaultSettings>): FaultSettings {
  const stream = streams.get(key) ?? new FaultStream(noFaults);
  const settings = stream.update(change);
  streams.set(key, stream);
  return settings;
}

/** Whether a URL is an API route that faults may hit. */
export function isFaultable(url: string): boolean {
  const pathOnly = url.split('?')[0] ?? '';
  return pathOnly.startsWith('/api/v1/') && pathOnly !== '/api/v1/health';
}

/** A body that starts like JSON and stops in the middle. */
export const brokenJson = '{"data": {"status": "ok", "items": [{"id": 1, "amou';

const internalError = JSON.stringify({ data: null, message: internalErrorMessage });

const answerFaults = { none: 'none', malformed: 'malformed', afterCommitDrop: 'drop', afterCommit500: 'status500' } as const;

/**
 * Applies the injector's decisions to every API request. Register after CORS so refusals still carry its
 * headers, and after anything that must see a handler's real answer in `onSend` (the idempotency keys): the
 * answer faults here replace it.
 */
export function installFaults(
  app: FastifyInstance,
  injector: FaultInjector,
  sleep: (ms: number) => Promise<void>,
  userOf: (request: FastifyRequest) => number | undefined = () => undefined,
): void {
  app.decorateRequest('answerFault', 'none');
  app.decorateRequest('answerDelayMs', 0);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isFaultable(request.url)) return;
    const tag = request.headers['x-fault-tag'];
    const decision = injector.decide(request.routeOptions.config.auth === true, `${request.method} ${request.routeOptions.url ?? ''}`, {
      userId: userOf(request),
      tag: typeof tag === 'string' && tag !== '' ? tag : undefined,
    });
    if (decision.delayMs > 0) await sleep(decision.delayMs);
    switch (decision.kind) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'status401':
        return reply.code(401).send({ data: null, message: 'Session expired. Please log in again.' });
      case 'status500':
        return reply.code(500).send({ data: null, message: internalErrorMessage });
      default:
        // The request goes on to its work; these apply to its answer.
        request.answerFault = answerFaults[decision.kind];
        request.answerDelayMs = decision.afterCommitDelayMs;
        return;
    }
  });
  // The work is done by now (the answer is being sent): what follows only changes what the client receives.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.answerDelayMs > 0) await sleep(request.answerDelayMs);
    switch (request.answerFault) {
      case 'none':
        return payload;
      case 'drop':
        // Node discards what is written to a destroyed socket; the client sees the connection reset.
        request.raw.socket.destroy();
        return payload;
      case 'status500':
        reply.code(500);
        reply.header('content-type', 'application/json; charset=utf-8');
        reply.removeHeader('content-length');
        return internalError;
      case 'malformed':
        reply.header('content-type', 'application/json; charset=utf-8');
        reply.removeHeader('content-length');
        return brokenJson;
    }
  });
}
