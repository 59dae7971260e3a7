import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { Biometrics } from './types';

export type { BiometricUser, Biometrics } from './types';

/*
 * Unlike the other device services this one is chosen at its first use rather than at start: only the app lock
 * asks for it, so neither its code nor its choice is part of the page's start.
 */
const slot = createServiceSlot<Biometrics>('biometrics', async () => {
  if (isNativePlatform()) {
    try {
      return new (await import('./native')).NativeBiometrics();
    } catch {
      // The plugin's code could not be loaded: the web's check stands in, as it does for every device service.
    }
  }
  return new (await import('./web')).WebBiometrics();
});

/** The device's check of its user (fingerprint or face). */
export const biometrics: Biometrics = {
  available: async () => (await slot.current()).available(),
  enrol: async (user) => (await slot.current()).enrol(user),
  verify: async (key) => (await slot.current()).verify(key),
};

/** Replaces the implementation (tests inject the fake). */
export function installBiometrics(impl: Biometrics): void {
  slot.use(impl);
}
