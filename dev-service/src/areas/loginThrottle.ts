/**
 * Throttling of failed logins. Each key (an account, an identifier nobody registered, a client address) keeps
 * the instants of its failures within a sliding window; once a key holds its limit, further attempts are
 * refused until the oldest of them leaves the window. Attempts on one key run one after another, so a burst of
 * parallel guesses cannot all pass the check before the first of them has failed.
 */

/** How many failures each kind of key may collect within the window. */
export interface ThrottleLimits {
  readonly perAccount: number;
  readonly perAddress: number;
  readonly windowMs: number;
}

// Keys whose failures have all left the window are forgotten once the table grows past this many keys (and
// again each time it has doubled since), so guessing on ever new identifiers cannot fill the memory.
const sweepAbove = 10_000;

export class LoginThrottle {
  readonly #failures = new Map<string, number[]>();
  readonly #queues = new Map<string, Promise<unknown>>();
  #sweepAbove = sweepAbove;

  constructor(readonly limits: ThrottleLimits) {}

  /** How many keys hold failures. */
  get size(): number {
    return this.#failures.size;
  }

  #recent(key: string, now: number): number[] {
    const kept = (this.#failures.get(key) ?? []).filter((at) => at > now - this.limits.windowMs);
    if (kept.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until `key` may try again (0: now), given `limit` failures per window. */
  waitMs(key: string, limit: number, now: number): number {
    const recent = this.#recent(key, now);
    if (recent.length < limit) return 0;
    // The attempt that would be one too many becomes possible when enough of the oldest failures have expired.
    return (recent[recent.length - limit] as number) + this.limits.windowMs - now;
  }

  /** Counts a failure of `key` at `now`. */
  fail(key: string, now: number): void {
    this.#failures.set(key, [...this.#recent(key, now), now]);
    if (this.#failures.size > this.#sweepAbove) {
      for (const known of [...this.#failures.keys()]) this.#recent(known, now);
      this.#sweepAbove = Math.max(sweepAbove, this.#failures.size * 2);
    }
  }

  /** Takes back one failure counted at `at` (an attempt counted in advance that turned out right). */
  forgive(key: string, at: number): void {
    const list = this.#failures.get(key) ?? [];
    const index = list.indexOf(at);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.#failures.delete(key);
  }

  /** Forgets every failure of `key`. */
  clear(key: string): void {
    this.#failures.delete(key);
  }

  /** Runs `attempt` after every earlier attempt on `key` has ended. */
  async oneAtATime<T>(key: string, attempt: () => Promise<T>): Promise<T> {
    const before = this.#queues.get(key) ?? Promise.resolve();
    const mine = before.then(attempt);
    const settled = mine.catch(() => undefined);
    this.#queues.set(key, settled);
    try {
      return await mine;
    } finally {
      if (this.#queues.get(key) === settled) this.#queues.delete(key);
    }
  }
}

/** The sentence and header value of a refusal that has to wait `waitMs`. */
export function throttledAnswer(waitMs: number): { retryAfterSeconds: number; message: string } {
  const retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return {
    retryAfterSeconds,
    message: `Too many failed login attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  };
}
