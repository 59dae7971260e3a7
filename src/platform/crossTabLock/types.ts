/**
 * A lock shared by every tab and window of the app's origin: a task holding it runs alone, and tasks waiting
 * for it run one at a time in the order they asked.
 */
export interface CrossTabLock {
  /** Runs `task` once it holds the lock named `name` and releases the lock when the task settles, either way. */
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}
