import type { CrossTabLock } from './types';

/** The lock through the browser's Web Locks API, which every tab of the origin shares. */
export class WebLocksCrossTabLock implements CrossTabLock {
  constructor(private readonly locks: LockManager) {}

  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.locks.request(name, { mode: 'exclusive' }, () => task());
  }
}

/**
 * A lock held inside this tab only, for browsers without Web Locks: tasks of one name still run one at a time
 * here, while other tabs go their own way.
 */
export class TabOnlyLock implements CrossTabLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(() => task());
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}

/** The Web Locks lock where the browser (or the Android web view) has it, the tab-only one elsewhere. */
export function webCrossTabLock(): CrossTabLock {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).locks;
  return locks === undefined ? new TabOnlyLock() : new WebLocksCrossTabLock(locks);
}
