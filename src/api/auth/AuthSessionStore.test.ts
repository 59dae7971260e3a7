import { beforeEach, describe, expect, it } from 'vitest';
import { installPreferencesStore } from '../../platform/preferences';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { installSecureStorage } from '../../platform/secureStorage';
import type { SecureStorage } from '../../platform/secureStorage';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { appLockStorageKeys, AuthSessionStore, authStorageKeys } from './AuthSessionStore';

const { accessToken: ACCESS, refreshToken: REFRESH, userId: USER } = authStorageKeys;

/**
 * A secure store whose every operation takes a moment and is written down when it starts and when it ends, so a
 * test sees whether one write finished before the next began.
 */
class RecordingSecureStorage implements SecureStorage {
  readonly log: string[] = [];
  constructor(readonly inner = new FakeSecureStorage()) {}

  get(key: string) {
    return this.inner.get(key);
  }

  async set(key: string, value: string) {
    this.log.push(`start set ${key}=${value}`);
    // Yield a few turns: a caller that did not wait for this write would start the next one meanwhile.
    for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
    await this.inner.set(key, value);
    this.log.push(`end set ${key}`);
  }

  async remove(key: string) {
    this.log.push(`remove ${key}`);
    await this.inner.remove(key);
  }
}

let secure: FakeSecureStorage;
let plain: FakePreferencesStore;

function stores(secureValues: Record<string, string> = {}, plainValues: Record<string, string> = {}) {
  secure = new FakeSecureStorage(secureValues);
  plain = new FakePreferencesStore(plainValues);
  installSecureStorage(secure);
  installPreferencesStore(plain);
}

beforeEach(() => stores());

describe('AuthSessionStore.hasSession', () => {
  it.each([
    ['nothing is stored', {}, {}, false],
    ['only a refresh token is stored', { [REFRESH]: 'r1' }, {}, true],
    ['the access token is empty and a refresh token is stored', { [ACCESS]: '', [REFRESH]: 'r1' }, {}, true],
    ['an access token is stored', { [ACCESS]: 'a1' }, {}, true],
    ['both tokens are empty', { [ACCESS]: '', [REFRESH]: '' }, {}, false],
    ['only an empty refresh token is stored', { [REFRESH]: '' }, {}, false],
    ['only a user id is stored', { [USER]: '42' }, {}, false],
    ['an earlier version left a refresh token in the plain store', {}, { [REFRESH]: 'legacy-r' }, true],
  ])('when %s answers %s', async (_label, secureValues, plainValues, expected) => {
    stores(secureValues, plainValues);
    expect(await new AuthSessionStore().hasSession()).toBe(expected);
  });
});

describe('AuthSessionStore writes', () => {
  it('saves access token, refresh token and user id in that order, each finished before the next', async () => {
    const recording = new RecordingSecureStorage();
    installSecureStorage(recording);

    await new AuthSessionStore().saveTokens('a1', 'r1', '42');

    expect(recording.log).toEqual([
      `start set ${ACCESS}=a1`,
      `end set ${ACCESS}`,
      `start set ${REFRESH}=r1`,
      `end set ${REFRESH}`,
      `start set ${USER}=42`,
      `end set ${USER}`,
    ]);
  });

  it('updates the two tokens in order after a refresh and keeps the user id', async () => {
    const recording = new RecordingSecureStorage(new FakeSecureStorage({ [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42' }));
    installSecureStorage(recording);
    const store = new AuthSessionStore();

    await store.updateTokens('a2', 'r2');

    expect(recording.log).toEqual([`start set ${ACCESS}=a2`, `end set ${ACCESS}`, `start set ${REFRESH}=r2`, `end set ${REFRESH}`]);
    expect(await store.accessToken()).toBe('a2');
    expect(await store.refreshToken()).toBe('r2');
    expect(await store.userId()).toBe('42');
  });

  it('stores empty texts unchanged', async () => {
    await new AuthSessionStore().saveTokens('', 'r1', '');
    expect(secure.values.get(ACCESS)).toBe('');
    expect(secure.values.get(USER)).toBe('');
  });

  it('keeps the login in the secure store only, never in the plain one', async () => {
    await new AuthSessionStore().saveTokens('a1', 'r1', '42');
    expect(plain.values.size).toBe(0);
  });

  it('is seen at once by every other instance', async () => {
    await new AuthSessionStore().saveTokens('a1', 'r1', '42');
    expect(await new AuthSessionStore().accessToken()).toBe('a1');
  });

  it('passes a failure of the storage on to the caller unchanged', async () => {
    const failure = new Error('Keystore unavailable');
    installSecureStorage({ get: async () => null, set: () => Promise.reject(failure), remove: async () => {} });
    await expect(new AuthSessionStore().saveTokens('a1', 'r1', '42')).rejects.toBe(failure);
  });
});

describe('AuthSessionStore.clear', () => {
  it('removes all three keys from the secure store and from the plain store', async () => {
    stores(
      { [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42' },
      { [ACCESS]: 'old-a', [REFRESH]: 'old-r', [USER]: '41', selected_theme_id: 'zentavo_gold' },
    );
    const store = new AuthSessionStore();

    await store.clear();

    for (const key of [ACCESS, REFRESH, USER]) {
      expect(secure.values.has(key)).toBe(false);
      expect(plain.values.has(key)).toBe(false);
    }
    expect(await store.accessToken()).toBeNull();
    expect(await store.refreshToken()).toBeNull();
    expect(await store.userId()).toBeNull();
    expect(await store.hasSession()).toBe(false);
    expect(plain.values.get('selected_theme_id')).toBe('zentavo_gold');
  });

  it('removes in the order access token, refresh token, user id, then the app lock that guarded the login', async () => {
    const lock = Object.values(appLockStorageKeys);
    const recording = new RecordingSecureStorage(new FakeSecureStorage({ [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42', ...Object.fromEntries(lock.map((key) => [key, 'x'])) }));
    installSecureStorage(recording);
    await new AuthSessionStore().clear();
    expect(recording.log).toEqual([`remove ${ACCESS}`, `remove ${REFRESH}`, `remove ${USER}`, ...lock.map((key) => `remove ${key}`)]);
    expect(recording.inner.values.size).toBe(0);
  });
});

describe('AuthSessionStore with a login of an earlier version', () => {
  it('finds it in the plain store, moves it into the secure store and drops the plain copy', async () => {
    stores({}, { [ACCESS]: 'legacy-a', [REFRESH]: 'legacy-r', [USER]: '7' });
    const store = new AuthSessionStore();

    expect(await store.hasSession()).toBe(true);
    expect(await store.accessToken()).toBe('legacy-a');
    expect(await store.refreshToken()).toBe('legacy-r');
    expect(await store.userId()).toBe('7');

    expect(Object.fromEntries(secure.values)).toEqual({ [ACCESS]: 'legacy-a', [REFRESH]: 'legacy-r', [USER]: '7' });
    expect(plain.values.size).toBe(0);
  });

  it('prefers a login in the secure store over a plain copy', async () => {
    stores({ [ACCESS]: 'current' }, { [ACCESS]: 'stale' });
    expect(await new AuthSessionStore().accessToken()).toBe('current');
  });

  it('never lets the move of an old copy overwrite a login saved at the same moment', async () => {
    stores({}, { [ACCESS]: 'legacy-a' });
    const reader = new AuthSessionStore();
    const writer = new AuthSessionStore();
    const [read] = await Promise.all([reader.accessToken(), writer.saveTokens('fresh-a', 'fresh-r', '9')]);
    expect(read).toBe('legacy-a');
    expect(await reader.accessToken()).toBe('fresh-a');
  });
});
