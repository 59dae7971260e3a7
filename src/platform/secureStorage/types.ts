/**
 * The platform's secure credential storage: the Android Keystore on the device, an encrypted store on the web.
 * Values are texts; nothing is logged.
 */
export interface SecureStorage {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  /** The stored texts of `keys`, in their order (null for each absent one), read together in one step. */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  /** Stores the text under the key; the write is durable when the promise resolves. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}
