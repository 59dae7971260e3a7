import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from './types';

/** Texts a store must hand back exactly as given, including those that look like other kinds of data. */
export const roundTripTexts: ReadonlyArray<readonly [string, string]> = [
  ['a plain word', 'zentavo_gold'],
  ['the empty text', ''],
  ['non-Latin text and emoji', '₹ १२३ नमस्ते 🎉'],
  ['text that reads as JSON', '{"theme":"gold","n":1}'],
  ['text that reads as a number', '0012'],
  ['text that reads as an ISO date', '2026-06-06T19:41:05.000Z'],
  ['a long token', 'eyJhbGciOiJIUzI1NiJ9.'.padEnd(2048, 'x')],
];

/** Runs the behaviour every preferences store shares; `make` yields a fresh, empty store for each case. */
export function describePreferencesContract(name: string, make: () => PreferencesStore | Promise<PreferencesStore>): void {
  describe(`${name}: stored texts`, () => {
    it('answers null for a key that was never stored', async () => {
      const store = await make();
      expect(await store.getString('selected_theme_id')).toBeNull();
    });

    it.each(roundTripTexts)('returns %s unchanged', async (_label, value) => {
      const store = await make();
      await store.setString('key', value);
      expect(await store.getString('key')).toBe(value);
    });

    it('replaces an earlier value and keeps other keys apart', async () => {
      const store = await make();
      await store.setString('a', 'first');
      await store.setString('b', 'other');
      await store.setString('a', 'second');
      expect(await store.getString('a')).toBe('second');
      expect(await store.getString('b')).toBe('other');
    });
  });

  describe(`${name}: removal`, () => {
    it('forgets a removed key and leaves the others', async () => {
      const store = await make();
      await store.setString('a', '1');
      await store.setString('b', '2');
      await store.remove('a');
      expect(await store.getString('a')).toBeNull();
      expect(await store.getString('b')).toBe('2');
    });

    it('removes an absent key without an error', async () => {
      const store = await make();
      await expect(store.remove('never-stored')).resolves.toBeUndefined();
    });
  });
}
