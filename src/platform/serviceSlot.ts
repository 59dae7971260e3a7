/**
 * Holds the active implementation of one device service. The implementation is chosen once at start
 * (`register`), may be replaced by tests (`use`), and is reached through a promise so that callers never
 * see a half-registered service: every operation of a device service is asynchronous anyway.
 */
export interface ServiceSlot<T> {
  /** The service's name, used in the start-up debug line. */
  readonly name: string;
  /** The active implementation (the web one until something else is registered). */
  current(): Promise<T>;
  /** Replaces the active implementation. */
  use(implementation: T | Promise<T>): void;
  /**
   * Makes the implementation that `load` yields the active one at once (calls made meanwhile wait for it).
   * When `load` fails the fallback serves instead, and the returned promise rejects so the failure is reported.
   */
  register(load: () => Promise<T>): Promise<void>;
}

/** Creates a slot whose initial implementation comes from `fallback`, made on first use. */
export function createServiceSlot<T>(name: string, fallback: () => T | Promise<T>): ServiceSlot<T> {
  let active: Promise<T> | undefined;
  return {
    name,
    current() {
      active ??= Promise.resolve().then(fallback);
      return active;
    },
    use(implementation) {
      active = Promise.resolve(implementation);
    },
    register(load) {
      const loaded = Promise.resolve().then(load);
      active = loaded.catch(fallback);
      return loaded.then(() => undefined);
    },
  };
}

/** True inside the Capacitor Android shell (the bridge object is injected before any script runs). */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}
