import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { createSerialQueue } from '../serialQueue';
import type { SecureStorage } from './types';

// Our own prefix rather than the plugin's default, so a change of that default can never orphan a stored login.
const keyPrefix = 'zentavo.';
// Never synchronised with a cloud keychain: a login belongs to this device (only iOS knows sync; false elsewhere).
const sync = false;
// Values go in and come out as texts; with date conversion on, a token that looks like an ISO date would come back
// as a Date.
const convertDate = false;

/** The calls of the Keystore-backed plugin this adapter makes; tests hand in the plugin's wrapper on a fake device. */
export type KeystorePluginCalls = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove' | 'setKeyPrefix'>;

/**
 * Secure storage in the Android Keystore: the plugin encrypts each value with AES-GCM under a Keystore key and keeps
 * the ciphertext in the app's private SharedPreferences file "WSSecureStorageSharedPreferences" (left out of backups
 * and device transfers by the Android project's backup rules). Calls run one after another so writes keep their order.
 */
export class NativeSecureStorage implements SecureStorage {
  private readonly queue = createSerialQueue();
  private prefixSet: Promise<void> | undefined;

  constructor(private readonly plugin: KeystorePluginCalls = KeystoreStorage) {}

  async get(key: string): Promise<string | null> {
    const [value] = await this.getMany([key]);
    return value ?? null;
  }

  /** The keys read in one queued call, one after another. */
  getMany(keys: readonly string[]): Promise<(string | null)[]> {
    return this.queue(async () => {
      await this.ready();
      const values: (string | null)[] = [];
      for (const key of keys) {
        const value = await this.plugin.get(key, convertDate, sync);
        // The plugin stores JSON; anything but a text was not written by us and counts as absent.
        values.push(typeof value === 'string' ? value : null);
      }
      return values;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue(async () => {
      await this.ready();
      await this.plugin.set(key, value, convertDate, sync);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue(async () => {
      await this.ready();
      await this.plugin.remove(key, sync);
    });
  }

  private ready(): Promise<void> {
    this.prefixSet ??= this.plugin.setKeyPrefix(keyPrefix);
    return this.prefixSet;
  }
}
