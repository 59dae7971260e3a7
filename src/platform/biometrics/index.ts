import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { Biometrics } from './types';

export type { BiometricUser, Biometrics } from './types';

const slot = createServiceSlot<Biometrics>('biometrics', async () => new (await import('./web')).WebBiometrics());

/** The device's check of its user (fingerprint or face). */
export const biometrics: Biometrics = {
  available: async () => (await slot.current()).available(),
  enrol: async (user) => (await slot.current()).enrol(user),
  verify: async (key) => (await slot.current()).verify(key),
};

/**
 * Chooses the biometric prompt plugin on Android. On the web WebAuthn's platform authenticator stays the choice, and
 * its code is fetched only when the app lock first asks for it (it is no part of the page's start).
 */
export async function registerBiometrics(): Promise<void> {
  if (isNativePlatform()) await slot.register(async () => new (await import('./native')).NativeBiometrics());
}

/** Replaces the implementation (tests inject the fake). */
export function installBiometrics(impl: Biometrics): void {
  slot.use(impl);
}
