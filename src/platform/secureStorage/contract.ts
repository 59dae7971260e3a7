import { describe, expect, it } from 'vitest';
import { roundTripTexts } from '../preferences/contract';
import type { SecureStorage } from './types';

/** Runs the behaviour every secure store shares; `make` yields a fresh, empty store for each case. */
export function describeSecureStorageContract(name: string, make: () => SecureStorage | Promise<SecureStorage>): void {
  describe(`${name}: stored texts`, () => {
    it('answers null for a key that was never stored', async () => {
      const store = await make();
      expect(await store.get('auth.accessToken')).toBeNull();
    });

    it.each(roundTripTexts)('returns %s unchanged', async (_label, value) => {
      const store = await make();
      await store.set('auth.refreshToken', value);
      expect(await store.get('auth.refreshToken')).toBe(value);
    });

    it('reads several keys together, in the order asked, with null for each absent one', async () => {
      const store = await make();
      await store.set('auth.refreshToken', 'r1');
      await store.set('auth.userId', '42');
      expect(await store.getMany(['auth.userId', 'auth.accessToken', 'auth.refreshToken', 'auth.userId'])).toEqual(['42', null, 'r1', '42']);
      expect(await store.getMany([])).toEqual([]);
    });

    it('replaces an earlier value and keeps other keys apart', async () => {
      const store = await make();
      await store.set('auth.accessToken', 'first');
      await store.set('auth.userId', '42');
      await store.set('auth.accessToken', 'second');
      expect(await store.get('auth.accessToken')).toBe('second');
      expect(await store.get('auth.userId')).toBe('42');
    });
  });

  describe(`${name}: removal`, () => {
    it('forgets a removed key and leaves the others', async () => {
      const store = await make();
      await store.set('auth.accessToken', 'a');
      await store.set('auth.refreshToken', 'r');
      await store.remove('auth.accessToken');
      expect(await store.get('auth.accessToken')).toBeNull();
      expect(await store.get('auth.refreshToken')).toBe('r');
    });

    it('removes an absent key without an error', async () => {
      const store = await make();
      await expect(store.remove('never-stored')).resolves.toBeUndefined();
    });
  });

  describe(`${name}: operations started together`, () => {
    it('take effect in call order', async () => {
      const store = await make();
      const outcomes = await Promise.all([
        store.set('k', 'one'),
        store.get('k'),
        store.set('k', 'two'),
        store.remove('k'),
        store.get('k'),
        store.set('k', 'three'),
        store.get('k'),
      ]);
      expect(outcomes).toEqual([undefined, 'one', undefined, undefined, null, undefined, 'three']);
    });

    it('read several keys at the point of the call among the writes', async () => {
      const store = await make();
      const outcomes = await Promise.all([
        store.set('a', '1'),
        store.getMany(['a', 'b']),
        store.set('b', '2'),
        store.remove('a'),
        store.getMany(['a', 'b']),
      ]);
      expect(outcomes).toEqual([undefined, ['1', null], undefined, undefined, [null, '2']]);
    });

    it('keep the last of many writes to one key', async () => {
      const store = await make();
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.set('k', `v${i}`)));
      expect(await store.get('k')).toBe('v19');
    });
  });
}
