import type { Connectivity, Unsubscribe } from './types';

/** A connection the test switches by hand: `goOffline()` and `goOnline()` tell every listener, as the browser does. */
export class FakeConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor({ online = true }: { readonly online?: boolean } = {}) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }

  /** How many listeners are attached (a screen that is gone must leave none behind). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private set(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
