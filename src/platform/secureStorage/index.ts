import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

const slot = createServiceSlot<SecureStorage>('secure storage', async () => new (await import('./web')).WebSecureStorage());

/** The app's secure credential storage. */
export const secureStorage: SecureStorage = {
  get: async (key) => (await slot.current()).get(key),
  getMany: async (keys) => (await slot.current()).getMany(keys),
  set: async (key, value) => (await slot.current()).set(key, value),
  remove: async (key) => (await slot.current()).remove(key),
};

/** Chooses the Keystore-backed plugin on Android and the encrypted browser store elsewhere. */
export function registerSecureStorage(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform()
      ? new (await import('./native')).NativeSecureStorage()
      : new (await import('./web')).WebSecureStorage(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installSecureStorage(impl: SecureStorage): void {
  slot.use(impl);
}
