/**
 * Waits until every promise has ended, then answers all the values in order, or fails with the failure that
 * came first in time. Unlike `Promise.all` nothing is still running when the caller hears of a failure, and no
 * rejection is left unobserved.
 */
export function settleAll<T extends readonly unknown[]>(promises: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const failures: unknown[] = [];
  const watched = (promises as readonly Promise<unknown>[]).map((promise) =>
    promise.catch((error: unknown) => {
      failures.push(error);
      throw error;
    }),
  );
  return Promise.allSettled(watched).then((results) => {
    if (failures.length > 0) throw failures[0];
    return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
  });
}
