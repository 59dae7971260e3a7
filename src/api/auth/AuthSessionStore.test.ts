/*
 * Pins how a login is kept across two stores: the secure one, where it belongs, and the plain one,
 * where an earlier version may have left it. Fresh fakes are installed before each test, and a
 * test that needs other contents or a wrapper installs its own over them before it creates an
 * `AuthSessionStore`. Two wrappers make timing visible: one logs when writes start and end, the
 * other counts batch reads and can hold them back. Several tests use more than one instance or
 * overlapping calls, because reads and writes must keep their order across them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferencesStore } from '../../platform/preferences';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { installSecureStorage } from '../../platform/secureStorage';
import type { SecureStorage } from '../../platform/secureStorage';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { appLockStorageKeys, AuthSessionStore, authStorageKeys } from './AuthSessionStore';

/**
 * Taken from the store's own key table, so the tests follow a renamed key instead of repeating its
 * text.
 */
const { accessToken: ACCESS, refreshToken: REFRESH, userId: USER } = authStorageKeys;

/**
 * A secure store whose every operation takes a moment and is written down when it starts and when it ends, so a
 * test sees whether one write finished before the next began.
 */
class RecordingSecureStorage implements SecureStorage {
  /**
   * Entries stand in the order in which they happened; reads are not logged.
   */
  readonly log: string[] = [];
  /**
   * The inner fake can be passed in already filled, and stays reachable so that a test can look at
   * what is left in it.
   */
  constructor(readonly inner = new FakeSecureStorage()) {}

  get(key: string) {
    return this.inner.get(key);
  }

  getMany(keys: readonly string[]) {
    return this.inner.getMany(keys);
  }

  async set(key: string, value: string) {
    this.log.push(`start set ${key}=${value}`);
    // Yield a few turns: a caller that did not wait for this write would start the next one meanwhile.
    for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
    // The value reaches the inner store only after the turns above, so until then a read still
    // sees the old one.
    await this.inner.set(key, value);
    this.log.push(`end set ${key}`);
  }

  async remove(key: string) {
    // Only the start of a removal is logged, so the log proves the order of removals but not that
    // one ended before the next began.
    this.log.push(`remove ${key}`);
    await this.inner.remove(key);
  }
}

/**
 * Both variables point at the fakes made by the latest `stores` call. Once a test installs a
 * wrapper of its own, `secure` no longer sees what is written.
 */
let secure: FakeSecureStorage;
let plain: FakePreferencesStore;

/**
 * Replaces both stores at once; a second call within a test discards the ones set up before it,
 * contents included.
 */
function stores(secureValues: Record<string, string> = {}, plainValues: Record<string, string> = {}) {
  secure = new FakeSecureStorage(secureValues);
  plain = new FakePreferencesStore(plainValues);
  installSecureStorage(secure);
  installPreferencesStore(plain);
}

// The installed stores outlive a single test, so without this a login saved by one would be found
// by the next.
beforeEach(() => stores());

describe('AuthSessionStore.hasSession', () => {
  // One non-empty token of either kind makes a session; an empty text counts as no token, and a
  // user id alone proves nothing. The last row shows that the plain store is consulted too when
  // the secure one is empty.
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

    // Each start is followed by its own end. Had two writes overlapped, two starts would stand
    // next to each other, because a write yields several turns before it ends.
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

    // No entry for the user id: it stays because it is not written at all, rather than being read
    // and saved again.
    expect(recording.log).toEqual([`start set ${ACCESS}=a2`, `end set ${ACCESS}`, `start set ${REFRESH}=r2`, `end set ${REFRESH}`]);
    expect(await store.accessToken()).toBe('a2');
    expect(await store.refreshToken()).toBe('r2');
    expect(await store.userId()).toBe('42');
  });

  it('stores empty texts unchanged', async () => {
    await new AuthSessionStore().saveTokens('', 'r1', '');
    // A key that was never written would give undefined here, so this tells a stored empty text
    // from a skipped or removed entry.
    expect(secure.values.get(ACCESS)).toBe('');
    expect(secure.values.get(USER)).toBe('');
  });

  it('keeps the login in the secure store only, never in the plain one', async () => {
    await new AuthSessionStore().saveTokens('a1', 'r1', '42');
    expect(plain.values.size).toBe(0);
  });

  it('is seen at once by every other instance', async () => {
    await new AuthSessionStore().saveTokens('a1', 'r1', '42');
    // The second instance has saved nothing itself, so the token must come from state shared
    // between instances, not from a field of the first.
    expect(await new AuthSessionStore().accessToken()).toBe('a1');
  });

  it('passes a failure of the storage on to the caller unchanged', async () => {
    const failure = new Error('Keystore unavailable');
    // Reads and removals succeed here, which leaves `set` as the only source of an error. `toBe`
    // then demands the very same error object, not a wrapped copy.
    installSecureStorage({ get: async () => null, getMany: async (keys) => keys.map(() => null), set: () => Promise.reject(failure), remove: async () => {} });
    await expect(new AuthSessionStore().saveTokens('a1', 'r1', '42')).rejects.toBe(failure);
  });
});

describe('AuthSessionStore.clear', () => {
  it('removes all three keys from the secure store and from the plain store', async () => {
    // The plain copies have to go as well: otherwise the next read would find 'old-a' there and
    // bring a login back after logout. The theme entry is there to show that clearing goes key by
    // key and leaves other preferences alone.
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
    // The expected removal order of the lock entries is the order of this table, since
    // `Object.values` keeps it. Their value 'x' has no meaning; they only need to exist.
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

    // Nothing here asked for a move: it is a side effect of the reads above, and after them the
    // plain store is empty.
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
    // Both calls start in the same turn, the read first. It may still answer with the old copy,
    // but its move has to be finished before the save writes; otherwise 'legacy-a' would land on
    // top of 'fresh-a', which the last check would show.
    const [read] = await Promise.all([reader.accessToken(), writer.saveTokens('fresh-a', 'fresh-r', '9')]);
    expect(read).toBe('legacy-a');
    expect(await reader.accessToken()).toBe('fresh-a');
  });
});

describe('AuthSessionStore.login', () => {
  // An absent entry reads as null, and the choice between stores is made per key, not per login:
  // in the fourth row both tokens come from the secure store and the user id '7' from the plain
  // one. In the last row 'current' wins over 'stale'.
  it.each([
    ['all three are stored', { [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42' }, {}, { accessToken: 'a1', refreshToken: 'r1', userId: '42' }],
    ['nothing is stored', {}, {}, { accessToken: null, refreshToken: null, userId: null }],
    ['only the refresh token is stored', { [REFRESH]: 'r1' }, {}, { accessToken: null, refreshToken: 'r1', userId: null }],
    ['an earlier version kept the user id in the plain store', { [ACCESS]: 'a1', [REFRESH]: 'r1' }, { [USER]: '7' }, { accessToken: 'a1', refreshToken: 'r1', userId: '7' }],
    ['the secure store and a plain copy disagree', { [ACCESS]: 'current' }, { [ACCESS]: 'stale' }, { accessToken: 'current', refreshToken: null, userId: null }],
  ])('when %s reads them as stored', async (_label, secureValues, plainValues, expected) => {
    stores(secureValues, plainValues);
    expect(await new AuthSessionStore().login()).toEqual(expected);
    // A plain copy is moved into the secure store only where that held nothing.
    for (const [key, value] of Object.entries(plainValues)) expect(secure.values.get(key)).toBe(key in secureValues ? secureValues[key as keyof typeof secureValues] : value);
  });

  /** A secure store that counts its reads and holds each until `release` when `holding`. */
  function countingStore(values: Record<string, string>) {
    const inner = new FakeSecureStorage(values);
    // One entry per batch read, holding the keys it asked for; a single `get` is not counted.
    const reads: string[][] = [];
    // Once set this stays on: `release` does not reset it, so every later batch read waits for a
    // release of its own.
    let holding = false;
    const held: (() => void)[] = [];
    const counted: SecureStorage = {
      get: (key) => inner.get(key),
      getMany: async (keys) => {
        reads.push([...keys]);
        // The wait comes before the lookup, so a held read returns what the store contains when it
        // is released, not what it contained when it was asked.
        if (holding) await new Promise<void>((resolve) => held.push(resolve));
        return inner.getMany(keys);
      },
      set: (key, value) => inner.set(key, value),
      remove: (key) => inner.remove(key),
    };
    installSecureStorage(counted);
    // `release` empties the list and frees only the reads already waiting in it. Called too early
    // it does nothing, and the next read would then hang.
    return { inner, reads, hold: () => (holding = true), release: () => held.splice(0).forEach((resolve) => resolve()) };
  }

  it('reads the store once for logins asked together, from any number of instances', async () => {
    const store = countingStore({ [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42' });
    const logins = await Promise.all([new AuthSessionStore().login(), new AuthSessionStore().login(), new AuthSessionStore().login()]);
    // Three calls made in the same turn lead to one batch read, and the order of its keys is
    // compared as well.
    expect(store.reads).toEqual([[REFRESH, ACCESS, USER]]);
    for (const login of logins) expect(login).toEqual({ accessToken: 'a1', refreshToken: 'r1', userId: '42' });
  });

  // Only saving a login changes the user id; both token writes keep '42'. `replaceTokens` is given
  // 'r1', the refresh token still stored, so its new pair is taken.
  it.each([
    ['a login is saved', (s: AuthSessionStore) => s.saveTokens('a2', 'r2', '43'), { accessToken: 'a2', refreshToken: 'r2', userId: '43' }],
    ['a refresh stores its pair', (s: AuthSessionStore) => s.updateTokens('a2', 'r2'), { accessToken: 'a2', refreshToken: 'r2', userId: '42' }],
    ['a refresh replaces the pair it presented', (s: AuthSessionStore) => s.replaceTokens('r1', 'a2', 'r2'), { accessToken: 'a2', refreshToken: 'r2', userId: '42' }],
    ['the login is cleared', (s: AuthSessionStore) => s.clear(), { accessToken: null, refreshToken: null, userId: null }],
  ])('gives a login asked after %s what was written, and the one asked before it what was there', async (_label, write, after) => {
    const store = countingStore({ [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42' });
    const sessions = new AuthSessionStore();
    // All three calls are made without waiting in between, so the results can only be right if
    // they take effect in the order of the calls.
    const [before, , later] = await Promise.all([sessions.login(), write(sessions), sessions.login()]);
    expect(before).toEqual({ accessToken: 'a1', refreshToken: 'r1', userId: '42' });
    expect(later).toEqual(after);
    // The two logins must not share a read, because the write between them changes the answer.
    expect(store.reads).toHaveLength(2);
  });

  it('lets a login asked while an earlier read runs share the read queued after a write, which has not begun', async () => {
    const store = countingStore({ [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42' });
    store.hold();
    const sessions = new AuthSessionStore();
    const first = sessions.login();
    const write = sessions.updateTokens('a2', 'r2');
    const second = sessions.login();
    // The read does not have to begin in the turn in which it was asked for, so the test waits
    // until it is held. From here on the first read is running while the write and the second
    // login are queued behind it.
    await vi.waitFor(() => expect(store.reads).toHaveLength(1));
    // This cannot join the running read, but the second login's read has not begun, so joining
    // that one still gives an answer no older than the call.
    const third = sessions.login();
    store.release();
    await write;
    // The second read has to be waiting before the next release, or that release would free
    // nothing.
    await vi.waitFor(() => expect(store.reads).toHaveLength(2));
    store.release();
    expect(await first).toEqual({ accessToken: 'a1', refreshToken: 'r1', userId: '42' });
    expect(await second).toEqual({ accessToken: 'a2', refreshToken: 'r2', userId: '42' });
    expect(await third).toEqual({ accessToken: 'a2', refreshToken: 'r2', userId: '42' });
    // Three logins, two reads: the first had its own, the second and third shared one.
    expect(store.reads).toHaveLength(2);
  });

  it('reads again for a login asked once an earlier read has begun (another tab may have written meanwhile)', async () => {
    const store = countingStore({ [ACCESS]: 'a1', [REFRESH]: 'r1', [USER]: '42' });
    store.hold();
    const sessions = new AuthSessionStore();
    const first = sessions.login();
    await vi.waitFor(() => expect(store.reads).toHaveLength(1));
    // Another tab refreshed: it wrote straight into the shared store.
    await store.inner.set(ACCESS, 'a2');
    await store.inner.set(REFRESH, 'r2');
    // Those writes went past the session store, so it cannot know of them. A read that has begun
    // may already have fetched its values, hence a new login must not join it.
    const second = sessions.login();
    store.release();
    // Even the first login sees 'a2', because the held read looks into the store only after its
    // release. The proof of a separate read is therefore the count of two, not the values.
    expect(await first).toEqual({ accessToken: 'a2', refreshToken: 'r2', userId: '42' });
    await vi.waitFor(() => expect(store.reads).toHaveLength(2));
    store.release();
    expect(await second).toEqual({ accessToken: 'a2', refreshToken: 'r2', userId: '42' });
  });
});
