import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { PreferencesStore } from './types';

export type { PreferencesStore } from './types';

const slot = createServiceSlot<PreferencesStore>('preferences', async () => new (await import('./web')).WebPreferencesStore());

/** The app's preferences store. */
export const preferences: PreferencesStore = {
  getString: async (key) => (await slot.current()).getString(key),
  setString: async (key, value) => (await slot.current()).setString(key, value),
  remove: async (key) => (await slot.current()).remove(key),
};

/** Chooses the Capacitor implementation on Android and the browser one elsewhere. */
export function registerPreferences(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform()
      ? new (await import('./native')).NativePreferencesStore()
      : new (await import('./web')).WebPreferencesStore(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installPreferencesStore(impl: PreferencesStore): void {
  slot.use(impl);
}
