import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { Haptics } from './types';

export type { Haptics } from './types';

const slot = createServiceSlot<Haptics>('haptics', async () => new (await import('./web')).WebHaptics());

/** The app's haptic feedback. */
export const haptics: Haptics = {
  lightImpact: async () => (await slot.current()).lightImpact(),
  selectionClick: async () => (await slot.current()).selectionClick(),
};

/** Chooses the Capacitor plugin on Android and the Vibration API elsewhere. */
export function registerHaptics(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform() ? new (await import('./native')).NativeHaptics() : new (await import('./web')).WebHaptics(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installHaptics(impl: Haptics): void {
  slot.use(impl);
}
