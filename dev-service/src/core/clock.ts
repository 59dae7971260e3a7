/**
 * The service's clock. Operators (and the browser tests) can move it: globally, or for one user only, so that
 * parallel tests against one shared service never disturb each other. A moved clock keeps running from the
 * instant it was given: it is an offset to the base clock, not a frozen time.
 */
export class ServiceClock {
  #globalOffset = 0;
  readonly #userOffsets = new Map<number, number>();

  /** `base` is the real clock in epoch milliseconds; tests inject their own. */
  constructor(private readonly base: () => number = Date.now) {}

  /** Now, in epoch milliseconds, as the given user's requests see it (the global clock without a user). */
  now(userId?: number): number {
    const own = userId === undefined ? undefined : this.#userOffsets.get(userId);
    return this.base() + (own ?? this.#globalOffset);
  }

  /** Moves the global clock to `instantMs`, or back to real time with null. */
  setGlobal(instantMs: number | null): void {
    this.#globalOffset = instantMs === null ? 0 : instantMs - this.base();
  }

  /** Gives one user a clock of their own starting at `instantMs`; null lets the user follow the global clock again. */
  setForUser(userId: number, instantMs: number | null): void {
    if (instantMs === null) this.#userOffsets.delete(userId);
    else this.#userOffsets.set(userId, instantMs - this.base());
  }

  /** Whether the user's requests currently run on a clock of their own. */
  hasOwnClock(userId: number): boolean {
    return this.#userOffsets.has(userId);
  }
}
