import type { GetOptions, GetResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import type { PreferencesPluginCalls } from './native';

/**
 * The Capacitor Preferences plugin as it behaves on Android: texts in one SharedPreferences file ("CapacitorStorage"
 * unless a group is configured), an absent key answers `{ value: null }`, removing an absent key succeeds.
 */
export class FakePreferencesPlugin implements PreferencesPluginCalls {
  /** The SharedPreferences file's entries. */
  readonly file = new Map<string, string>();

  async get({ key }: GetOptions): Promise<GetResult> {
    return { value: this.file.get(key) ?? null };
  }

  async set({ key, value }: SetOptions): Promise<void> {
    this.file.set(key, value);
  }

  async remove({ key }: RemoveOptions): Promise<void> {
    this.file.delete(key);
  }
}
