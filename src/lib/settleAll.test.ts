/*
 * Checks the order of the values, the choice of failure and the waiting of `settleAll`, with short
 * timers deciding which promise ends first.
 */
import { settleAll } from './settleAll';

function later<T>(ms: number, value: T, fail = false): Promise<T> {
  return new Promise((resolve, reject) => setTimeout(() => (fail ? reject(value) : resolve(value)), ms));
}

describe('settleAll', () => {
  it('answers every value in the order given', async () => {
    await expect(settleAll([later(20, 'a'), later(5, 2), Promise.resolve(true)] as const)).resolves.toEqual(['a', 2, true]);
  });

  it('fails with the failure that came first in time, once every promise has ended', async () => {
    const ended: string[] = [];
    const slowFailure = later(30, 'slow', true);
    const quickFailure = later(5, 'quick', true);
    const slowValue = later(40, 'value').then((v) => {
      ended.push(v);
      return v;
    });
    await expect(settleAll([slowFailure, quickFailure, slowValue])).rejects.toBe('quick');
    // The value at 40 ms ends after both failures, so finding it here proves that the rejection
    // waited for it.
    expect(ended).toEqual(['value']);
  });
});
