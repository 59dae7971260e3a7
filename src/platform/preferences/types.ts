/** A persistent key-value store for plain settings (the chosen theme; logins of earlier versions). */
export interface PreferencesStore {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier value. */
  setString(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}
