import type { CrossTabLock } from './types';
import { TabOnlyLock } from './web';

/**
 * One lock for everything in the test process, standing for all tabs of an origin, with a record of the names
 * it was taken under. A test plays "another tab" by holding the lock itself.
 */
export class FakeCrossTabLock implements CrossTabLock {
  /** The names asked for, as they were asked (a request may still wait for the lock). */
  readonly requested: string[] = [];
  /** The names the lock was taken under, as the tasks began. */
  readonly taken: string[] = [];
  private readonly lock = new TabOnlyLock();

  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.requested.push(name);
    return this.lock.runExclusive(name, () => {
      this.taken.push(name);
      return task();
    });
  }
}
