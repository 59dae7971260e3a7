/*
 * Defines the behaviour a CrossTabLock must show: order within a name, release after a failure and
 * independence between names. Each test makes its own lock; where a holder must stay inside, a
 * promise released by hand keeps it there.
 */
import { describe, expect, it } from 'vitest';
import type { CrossTabLock } from './types';

function deferred() {
  let release = () => {};
  // The promise executor runs synchronously, so release is already the real resolver when the
  // function returns.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { released, release };
}

/** Runs the behaviour every lock shares; `make` yields a lock nobody holds. */
export function describeCrossTabLockContract(name: string, make: () => CrossTabLock): void {
  describe(`${name}: one holder at a time`, () => {
    it('runs the tasks of one name one after another, in the order they asked', async () => {
      const lock = make();
      const steps: string[] = [];
      const first = deferred();
      const a = lock.runExclusive('refresh', async () => {
        steps.push('a starts');
        await first.released;
        steps.push('a ends');
        return 'a';
      });
      const b = lock.runExclusive('refresh', async () => {
        steps.push('b runs');
        return 'b';
      });
      // Gives b a chance to start too early; without exclusion, "b runs" would come before "a
      // ends".
      await Promise.resolve();
      first.release();
      expect(await Promise.all([a, b])).toEqual(['a', 'b']);
      expect(steps).toEqual(['a starts', 'a ends', 'b runs']);
    });

    it("hands a task's failure to its caller and releases the lock for the next", async () => {
      const lock = make();
      const broken = new Error('refresh failed');
      await expect(lock.runExclusive('refresh', () => Promise.reject(broken))).rejects.toBe(broken);
      await expect(lock.runExclusive('refresh', async () => 'next')).resolves.toBe('next');
    });

    it('lets tasks of another name run meanwhile', async () => {
      const lock = make();
      const held = deferred();
      const holding = lock.runExclusive('refresh', () => held.released);
      // Awaited while "refresh" is still held, so a lock that ignored names would hang here until
      // the test times out.
      await expect(lock.runExclusive('other', async () => 'free')).resolves.toBe('free');
      held.release();
      await holding;
    });
  });
}
