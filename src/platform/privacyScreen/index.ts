import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { PrivacyScreen } from './types';

export type { PrivacyScreen } from './types';

const slot = createServiceSlot<PrivacyScreen>('privacy screen', async () => new (await import('./web')).WebPrivacyScreen());

/** The privacy of the app's window (screenshots, screen recordings, the recent-apps thumbnail). */
export const privacyScreen: PrivacyScreen = {
  protect: async (reason) => (await slot.current()).protect(reason),
  release: async (reason) => (await slot.current()).release(reason),
};

/** Chooses the Capacitor Privacy Screen plugin on Android; the web has nothing to protect with. */
export function registerPrivacyScreen(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform() ? new (await import('./native')).NativePrivacyScreen() : new (await import('./web')).WebPrivacyScreen(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installPrivacyScreen(impl: PrivacyScreen): void {
  slot.use(impl);
}
