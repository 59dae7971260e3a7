/*
 * Checks the decision made when the page starts: locked or open. A test sets up a fake secure
 * store, writes to it through `AppLockStore` or by changing `storage.values` directly, then runs
 * `lockAtStart` on a state of its own, so nothing carries over between tests through the shared
 * `appLockState`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSecureStorage } from '../../platform/secureStorage';
import type { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { storeLogin } from '../../test/stubService';
import { createAppLockState, leftSignedIn, lockAtStart } from './appLockState';
import { AppLockStore } from './appLockStore';
import { authStorageKeys } from './storageKeys';

// What the page's start-up code reads of the lock, straight from the secure store.

let storage: FakeSecureStorage;

beforeEach(() => {
  storage = storeLogin({ userId: '42' });
});

describe('the lock at a start', () => {
  it('locks where a PIN is set for the stored login, with its settings', async () => {
    // `lockAtStart` is handed no storage: it reads the installed one, which must therefore be the
    // one written to here.
    await new AppLockStore({ storage, iterations: 1000 }).setPin('123456');
    await new AppLockStore({ storage, iterations: 1000 }).setDelay('fiveMinutes');
    const state = createAppLockState();
    expect(await lockAtStart(state)).toBe(true);
    expect(state.get()).toEqual({ locked: true, settings: { on: true, delay: 'fiveMinutes', biometric: null } });
  });

  it.each<[string, Record<string, string>]>([
    ['a refresh token alone (the access token expired and gone)', { [authStorageKeys.accessToken]: '' }],
    ['an access token alone', { [authStorageKeys.refreshToken]: '' }],
  ])('locks for %s', async (_label, tokens) => {
    await new AppLockStore({ storage, iterations: 1000 }).setPin('123456');
    // Emptying one token leaves the other usable, and one is enough to count as a login worth
    // locking.
    for (const [key, value] of Object.entries(tokens)) storage.values.set(key, value);
    expect(await lockAtStart(createAppLockState())).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ['a login from before the lock', async () => {}],
    ['a PIN whose tokens are both empty', async () => {
      await new AppLockStore({ storage, iterations: 1000 }).setPin('123456');
      storage.values.set(authStorageKeys.accessToken, '');
      storage.values.set(authStorageKeys.refreshToken, '');
    }],
    ['a PIN whose login has gone', async () => {
      await new AppLockStore({ storage, iterations: 1000 }).setPin('123456');
      storage.values.delete(authStorageKeys.accessToken);
      storage.values.delete(authStorageKeys.refreshToken);
    }],
    ['a PIN set by another user', async () => {
      await new AppLockStore({ storage, iterations: 1000 }).setPin('123456');
      // The PIN record still carries user 42 while the login now says 43, so the two no longer
      // belong together.
      storage.values.set(authStorageKeys.userId, '43');
    }],
  ])('stays open for %s', async (_label, prepare) => {
    await prepare();
    const state = createAppLockState();
    expect(await lockAtStart(state)).toBe(false);
    expect(state.get().locked).toBe(false);
  });

  it('stays open, without throwing, where the secure store cannot be read', async () => {
    // Both ways of reading reject, so the settings fall back to `lockOff` whichever one is used.
    installSecureStorage({ get: () => Promise.reject(new Error('Keystore unavailable')), getMany: () => Promise.reject(new Error('Keystore unavailable')), set: async () => {}, remove: async () => {} });
    const state = createAppLockState();
    expect(await lockAtStart(state)).toBe(false);
  });

  it('after a logout from the lock, lets go once the signed-in screens are left', async () => {
    const state = createAppLockState();
    // Only `locked` changes, so the settings stay at `lockOff`: locked with the lock off is the
    // state a logout leaves.
    state.set({ locked: true });
    leftSignedIn(state);
    expect(state.get().locked).toBe(false);
    // With the setting on, the login is still guarded, so leaving the screens must not open the
    // lock.
    state.set({ locked: true, settings: { on: true, delay: 'oneMinute', biometric: null } });
    leftSignedIn(state);
    expect(state.get().locked).toBe(true);
  });
});
