import type { AppUpdate, Unsubscribe } from './types';

/** A release the test makes arrive by hand (`arrive()`); `applied` counts the taps on "Update" that reached it. */
export class FakeAppUpdate implements AppUpdate {
  applied = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  isReady(): boolean {
    return this.ready;
  }

  onReadyChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async apply(): Promise<void> {
    this.applied += 1;
  }

  /** A new release has been fetched and waits. */
  arrive(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
