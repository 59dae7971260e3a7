/**
 * A screen's first backend request, started before the screen's code has arrived. The route table starts it
 * alongside the screen's chunk; the screen, once mounted, takes the request in flight instead of sending its
 * own. Nothing is cached: the request is handed over once, to the next screen that asks within
 * `firstRequestTtlMs`, and every later load (Retry, pull-to-refresh, the next visit) sends a new one.
 */
export interface FirstRequest<T> {
  /** Starts the request unless one started earlier is still waiting to be taken. */
  start(): void;
  /** The request `start` began, handed over once; undefined when there is none (or it waited too long). */
  take(): Promise<T> | undefined;
}

/** How long a started request waits for its screen; a screen that mounts later loads for itself. */
export const firstRequestTtlMs = 10_000;

/** A first request that `send`s when started; `now` is the clock (tests pass their own). */
export function firstRequest<T>(send: () => Promise<T>, now: () => number = () => Date.now()): FirstRequest<T> {
  let pending: { readonly promise: Promise<T>; readonly startedAt: number } | undefined;
  const fresh = () => pending !== undefined && now() - pending.startedAt <= firstRequestTtlMs;
  return {
    start() {
      if (fresh()) return;
      const promise = Promise.resolve().then(send);
      // Nobody may ever take it (the user went elsewhere): its failure must not surface as an unhandled one.
      promise.catch(() => {});
      pending = { promise, startedAt: now() };
    },
    take() {
      const handed = fresh() ? pending?.promise : undefined;
      pending = undefined;
      return handed;
    },
  };
}
