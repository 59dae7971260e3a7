import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types';

/** Preferences in Android's SharedPreferences through the Capacitor Preferences plugin. */
export class NativePreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
