import type { CrossTabLock } from './types';
import { TabOnlyLock } from './web';

/**
 * One lock for everything in the test process, standing for all tabs of an origin, with a record of the names
 * it was taken under. A test plays "another tab" by holding the lock itself.
 */
export class FakeCrossTabLock implements CrossTabLock {
  readonly taken: string[] = [];
  private readonly lock = new TabOnlyLock();

  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.lock.runExclusive(name, () => {
      this.taken.push(name);
      return task();
    });
  }
}
