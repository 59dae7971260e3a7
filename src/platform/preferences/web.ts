import type { PreferencesStore } from './types';

/**
 * Preferences in the browser's `localStorage` (plain settings only; never credentials). The storage is looked up
 * on every call: a browser that refuses storage (blocked cookies, some private modes) then fails the one operation
 * instead of the whole service.
 */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly storage?: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.store().getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.store().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.store().removeItem(key);
  }

  private store(): Storage {
    return this.storage ?? globalThis.localStorage;
  }
}
