import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './protocol';
import { noFaults, type FaultSettings } from './settings';

/**
 * Fault injection for API answers, so the client's failure paths can be exercised on purpose: slow answers,
 * 500s, broken JSON, dropped connections and forced 401s. A seeded generator decides which request gets which
 * fault, and every request draws the same number of values, so a run with the same seed and the same requests
 * fails the same way. The health check and the operator routes are never touched.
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
  readonly delayMs: number;
  readonly kind: 'none' | 'drop' | 'status401' | 'status500' | 'malformed';
}

const rateNames = ['status500Rate', 'malformedRate', 'dropRate', 'status401Rate'] as const;

function checked(change: Partial<FaultSettings>): Partial<FaultSettings> {
  for (const name of rateNames) {
    const value = change[name];
    if (value !== undefined && !(value >= 0 && value <= 1)) throw new ApiError(400, `${name} must lie between 0 and 1.`);
  }
  if (change.delayMs !== undefined && !(Number.isInteger(change.delayMs) && change.delayMs >= 0 && change.delayMs <= 600_000)) {
    throw new ApiError(400, 'delayMs must be a whole number of milliseconds from 0 to 600000.');
  }
  if (change.seed !== undefined && !(Number.isInteger(change.seed) && change.seed >= 0 && change.seed < 2 ** 32)) {
    throw new ApiError(400, 'seed must be a whole number from 0 to 4294967295.');
  }
  return change;
}

/** Settings and the generator that applies them. */
class FaultStream {
  settings: FaultSettings;
  random: () => number;

  constructor(settings: FaultSettings) {
    this.settings = settings;
    this.random = generator(settings.seed);
  }

  update(change: Partial<FaultSettings>): FaultSettings {
    this.settings = { ...this.settings, ...checked(change) };
    if (change.seed !== undefined) this.random = generator(change.seed);
    return this.settings;
  }

  decide(authorized: boolean): FaultDecision {
    const s = this.settings;
    // Four draws on every request, whatever the rates, keep the sequence repeatable when rates change.
    const drop = this.random() < s.dropRate;
    const unauthorized = this.random() < s.status401Rate;
    const failed = this.random() < s.status500Rate;
    const malformed = this.random() < s.malformedRate;
    let kind: FaultDecision['kind'] = 'none';
    if (drop) kind = 'drop';
    else if (unauthorized && authorized) kind = 'status401';
    else if (failed) kind = 'status500';
    else if (malformed) kind = 'malformed';
    return { delayMs: s.delayMs, kind };
  }
}

/**
 * The current fault settings and the generators that apply them; settings can change at run time. Besides
 * the global settings, one user can get settings of their own (with their own seeded generator), so tests
 * running in parallel against one service can each fault only their own user's requests.
 */
export class FaultInjector {
  readonly #global: FaultStream;
  readonly #users = new Map<number, FaultStream>();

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
    const stream = this.#users.get(userId) ?? new FaultStream(noFaults);
    const settings = stream.update(change);
    this.#users.set(userId, stream);
    return settings;
  }

  /** Returns the user to the global settings. */
  resetUser(userId: number): FaultSettings {
    this.#users.delete(userId);
    return this.#global.settings;
  }

  /**
   * Decides the fault of one request; `authorized` requests can also be refused with a 401. A request that
   * names a user with settings of their own draws from that user's generator only.
   */
  decide(authorized: boolean, userId?: number): FaultDecision {
    return ((userId === undefined ? undefined : this.#users.get(userId)) ?? this.#global).decide(authorized);
  }
}

/** Whether a URL is an API route that faults may hit. */
export function isFaultable(url: string): boolean {
  const pathOnly = url.split('?')[0] ?? '';
  return pathOnly.startsWith('/api/v1/') && pathOnly !== '/api/v1/health';
}

/** A body that starts like JSON and stops in the middle. */
export const brokenJson = '{"data": {"status": "ok", "items": [{"id": 1, "amou';

/** Applies the injector's decisions to every API request. Register after CORS so refusals still carry its headers. */
export function installFaults(
  app: FastifyInstance,
  injector: FaultInjector,
  sleep: (ms: number) => Promise<void>,
  userOf: (request: FastifyRequest) => number | undefined = () => undefined,
): void {
  app.decorateRequest('malformedAnswer', false);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isFaultable(request.url)) return;
    const decision = injector.decide(request.routeOptions.config.auth === true, userOf(request));
    if (decision.delayMs > 0) await sleep(decision.delayMs);
    switch (decision.kind) {
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'status401':
        return reply.code(401).send({ data: null, message: 'Session expired. Please log in again.' });
      case 'status500':
        return reply.code(500).send({ data: null, message: 'Internal server error. Please try again.' });
      case 'malformed':
        request.malformedAnswer = true;
        return;
      case 'none':
        return;
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.malformedAnswer) return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    reply.removeHeader('content-length');
    return brokenJson;
  });
}
