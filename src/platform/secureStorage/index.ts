import { createServiceSlot, isNativePlatform } from '../serviceSlot';

/**
 * The platform's secure credential storage: the Android Keystore on the device, an encrypted store on the web.
 * Values are texts; nothing is logged.
 */
export interface SecureStorage {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** Stores the text under the key; the write is durable when the promise resolves. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

const slot = createServiceSlot<SecureStorage>('secure storage', async () => new (await import('./web')).WebSecureStorage());

/** The app's secure credential storage. */
export const secureStorage: SecureStorage = {
  get: async (key) => (await slot.current()).get(key),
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
