import { createServiceSlot, isNativePlatform } from '../serviceSlot';

/** Removes a listener that was added. */
export type Unsubscribe = () => void;

/** Application lifecycle: foreground and background changes, the Android back button, leaving the app. */
export interface AppLifecycle {
  /** Calls the listener every time the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Calls the listener every time the app goes to the background. */
  onPause(listener: () => void): Unsubscribe;
  /** Calls the listener when the system back button is pressed (Android only; never on the web). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app (Android); does nothing on the web. */
  exitApp(): Promise<void>;
}

const slot = createServiceSlot<AppLifecycle>('app lifecycle', async () => new (await import('./web')).WebAppLifecycle());

function subscribe(pick: (impl: AppLifecycle) => (listener: () => void) => Unsubscribe, listener: () => void): Unsubscribe {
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
