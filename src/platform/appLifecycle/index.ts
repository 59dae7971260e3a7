import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { Unsubscribe, AppLifecycle } from './types';

export type { AppLifecycle } from './types';

const slot = createServiceSlot<AppLifecycle>('app lifecycle', async () => new (await import('./web')).WebAppLifecycle());

function subscribe<L>(pick: (impl: AppLifecycle) => (listener: L) => Unsubscribe, listener: L): Unsubscribe {
  let unsubscribe: Unsubscribe | undefined;
  let cancelled = false;
  void slot.current().then((impl) => {
    if (!cancelled) unsubscribe = pick(impl).call(impl, listener);
  });
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

/** The app's lifecycle notifications. Listeners are attached once the implementation is known. */
export const appLifecycle: AppLifecycle = {
  onResume: (listener) => subscribe((impl) => impl.onResume, listener),
  onPause: (listener) => subscribe((impl) => impl.onPause, listener),
  onBackButton: (listener) => subscribe((impl) => impl.onBackButton, listener),
  onOpenUrl: (listener) => subscribe((impl) => impl.onOpenUrl, listener),
  exitApp: async () => (await slot.current()).exitApp(),
};

/** Chooses the Capacitor App plugin on Android and page visibility elsewhere. */
export function registerAppLifecycle(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform() ? new (await import('./native')).NativeAppLifecycle() : new (await import('./web')).WebAppLifecycle(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installAppLifecycle(impl: AppLifecycle): void {
  slot.use(impl);
}
