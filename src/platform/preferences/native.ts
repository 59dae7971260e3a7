import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from './types';

/** The calls of the Capacitor Preferences plugin this adapter makes; tests hand in a fake. */
export type PreferencesPluginCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Preferences in Android's SharedPreferences through the Capacitor Preferences plugin. */
export class NativePreferencesStore implements PreferencesStore {
  constructor(private readonly plugin: PreferencesPluginCalls = Preferences) {}

  async getString(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
