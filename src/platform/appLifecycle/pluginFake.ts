import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPluginCalls } from './native';

type AppEvent = 'appStateChange' | 'pause' | 'resume' | 'appUrlOpen' | 'appRestoredResult' | 'backButton';
type AnyListener = (event: never) => void;

// Events the Android plugin keeps until a listener takes them (the others are lost while nobody listens).
const retainedEvents: ReadonlySet<AppEvent> = new Set(['appUrlOpen', 'backButton', 'appRestoredResult']);

/**
 * The Capacitor App plugin as it behaves on Android: listeners attach and detach asynchronously (a bridge round
 * trip), and "appUrlOpen" and "backButton" events fired while nobody listens wait for the first listener. The link
 * that starts the activity arrives as an "appUrlOpen" event like any later one.
 */
export class FakeAppPlugin implements AppPluginCalls {
  exited = false;
  private readonly listeners = new Map<AppEvent, Set<AnyListener>>();
  private readonly retained = new Map<AppEvent, unknown[]>();

  async addListener(eventName: AppEvent, listenerFunc: AnyListener): Promise<PluginListenerHandle> {
    await Promise.resolve();
    const set = this.listeners.get(eventName) ?? new Set<AnyListener>();
    this.listeners.set(eventName, set);
    set.add(listenerFunc);
    const waiting = this.retained.get(eventName) ?? [];
    this.retained.delete(eventName);
    for (const event of waiting) deliver(listenerFunc, event);
    return {
      remove: async () => {
        await Promise.resolve();
        set.delete(listenerFunc);
      },
    };
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  /** Fires an event the way the native side does. */
  emit(eventName: AppEvent, event: unknown): void {
    const set = this.listeners.get(eventName);
    if (set === undefined || set.size === 0) {
      if (retainedEvents.has(eventName)) this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), event]);
      return;
    }
    for (const listener of [...set]) deliver(listener, event);
  }
}

function deliver(listener: AnyListener, event: unknown): void {
  (listener as (event: unknown) => void)(event);
}
