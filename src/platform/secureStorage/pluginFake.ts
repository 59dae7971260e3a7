import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import type { KeystorePluginCalls } from './native';

/** The native half of the Keystore plugin on a fake Android device: prefixed keys and their stored texts. */
export class FakeKeystoreDevice {
  /** The plugin's SharedPreferences file, by prefixed key (the real one holds ciphertexts). */
  readonly file = new Map<string, string>();

  // The wrapper copies these calls off the bridge object and calls them on itself, hence bound arrow functions.
  readonly internalGetItem = async ({ prefixedKey }: { prefixedKey: string }): Promise<{ data: string | null }> => ({
    data: this.file.get(prefixedKey) ?? null,
  });

  readonly internalSetItem = async ({ prefixedKey, data }: { prefixedKey: string; data: string }): Promise<void> => {
    this.file.set(prefixedKey, data);
  };

  readonly internalRemoveItem = async ({ prefixedKey }: { prefixedKey: string }): Promise<{ success: boolean }> => ({
    success: this.file.delete(prefixedKey),
  });
}

/**
 * The plugin as the app sees it on Android: its own JavaScript wrapper (JSON encoding, optional date conversion, key
 * prefix) in front of a fake device, so a wrong argument to the wrapper shows up as it would on a phone.
 */
export function keystorePluginOnFakeDevice(device = new FakeKeystoreDevice()): KeystorePluginCalls {
  return new SecureStorageNative(device as unknown as ConstructorParameters<typeof SecureStorageNative>[0]);
}
