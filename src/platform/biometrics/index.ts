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

/** Chooses the biometric prompt plugin on Android and WebAuthn's platform authenticator elsewhere. */
export function registerBiometrics(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform() ? new (await import('./native')).NativeBiometrics() : new (await import('./web')).WebBiometrics(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installBiometrics(impl: Biometrics): void {
  slot.use(impl);
}
