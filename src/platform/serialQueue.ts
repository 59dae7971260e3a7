/** Queues an asynchronous task behind every task queued before it and resolves with its outcome. */
export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * Makes a queue that runs its tasks one at a time in the order they were queued. A task starts only after the
 * previous one has settled, whether it succeeded or failed, so one failed write never blocks the ones behind it.
 */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(() => task());
    tail = run.catch(() => undefined);
    return run;
  };
}
