import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secureStorage';
import { setLockHint } from '../../platform/lockHint';
import { createSerialQueue } from '../../platform/serialQueue';
import { lockOff } from './appLockRecord';
import { appLockState } from './appLockState';
import { appLockStorageKeys, authStorageKeys } from './storageKeys';

export { appLockStorageKeys, authStorageKeys } from './storageKeys';

const queue = createSerialQueue();

/**
 * The login read queued and not yet begun. A `login()` asked for meanwhile takes the same read: it runs after
 * both calls, with nothing of this page's queued between them (every write forgets it). A screen's reads sent
 * together (four on the balance screen) thus read the store once.
 */
let queuedLogin: Promise<StoredLogin> | undefined;

/** Queues a write; a login read queued before it must not answer a call that comes after it. */
function queueWrite<T>(task: () => Promise<T>): Promise<T> {
  queuedLogin = undefined;
  return queue(task);
}

/** The login as stored: each value null when absent. */
export interface StoredLogin {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly userId: string | null;
}

/**
 * The login kept on the device: access token, refresh token and user id in the secure store.
 *
 * Stateless: every operation reads or writes the storage anew, so any number of instances see the same values.
 * A login written by an earlier version into the plain preferences store is moved into the secure store
 * the first time a key is read and found only there.
 *
 * All instances share one queue, so a read that moves an old value over can never land after a newer write
 * (a login saved while the old copy is being moved would otherwise be overwritten by it).
 */
export class AuthSessionStore {
  /** Writes the three values, each write finished before the next. */
  saveTokens(accessToken: string, refreshToken: string, userId: string): Promise<void> {
    return queueWrite(async () => {
      await secureStorage.set(authStorageKeys.accessToken, accessToken);
      await secureStorage.set(authStorageKeys.refreshToken, refreshToken);
      await secureStorage.set(authStorageKeys.userId, userId);
    });
  }

  /** Writes the two tokens after a refresh; the user id stays. */
  updateTokens(accessToken: string, refreshToken: string): Promise<void> {
    return queueWrite(async () => {
      await secureStorage.set(authStorageKeys.accessToken, accessToken);
      await secureStorage.set(authStorageKeys.refreshToken, refreshToken);
    });
  }

  /**
   * Writes a refreshed pair only while the stored refresh token is still `presented`, the one the refresh used;
   * answers whether it wrote. A logout or another login that came in between is never overwritten.
   */
  replaceTokens(presented: string, accessToken: string, refreshToken: string): Promise<boolean> {
    return queueWrite(async () => {
      if ((await this.read(authStorageKeys.refreshToken)) !== presented) return false;
      await secureStorage.set(authStorageKeys.accessToken, accessToken);
      await secureStorage.set(authStorageKeys.refreshToken, refreshToken);
      return true;
    });
  }

  /**
   * The stored login in one read: refresh token, access token and user id, each null when absent, read together
   * (one moment of the store). A refresh in another tab stores the access token before the refresh token, so a
   * login whose access token is still the old one holds the refresh token that refresh presents.
   */
  login(): Promise<StoredLogin> {
    if (queuedLogin !== undefined) return queuedLogin;
    const read: Promise<StoredLogin> = queue(async () => {
      if (queuedLogin === read) queuedLogin = undefined;
      const [refreshToken, accessToken, userId] = await this.readAll([authStorageKeys.refreshToken, authStorageKeys.accessToken, authStorageKeys.userId]);
      return { accessToken: accessToken ?? null, refreshToken: refreshToken ?? null, userId: userId ?? null };
    });
    queuedLogin = read;
    return read;
  }

  /** The stored access token, or null. */
  accessToken(): Promise<string | null> {
    return queue(() => this.read(authStorageKeys.accessToken));
  }

  /** The stored refresh token, or null. */
  refreshToken(): Promise<string | null> {
    return queue(() => this.read(authStorageKeys.refreshToken));
  }

  /** The stored user id, or null. */
  userId(): Promise<string | null> {
    return queue(() => this.read(authStorageKeys.userId));
  }

  /** True when a non-empty access token is stored, otherwise when a non-empty refresh token is. */
  hasSession(): Promise<boolean> {
    return queue(async () => {
      const access = await this.read(authStorageKeys.accessToken);
      if (access !== null && access !== '') return true;
      const refresh = await this.read(authStorageKeys.refreshToken);
      return refresh !== null && refresh !== '';
    });
  }

  /**
   * Forgets the login: removes the three keys from the secure store and from the preferences store, and the app
   * lock that guarded it (its PIN, its wrong-PIN count, its fingerprint or face enrolment).
   */
  clear(): Promise<void> {
    return queueWrite(async () => {
      for (const key of [authStorageKeys.accessToken, authStorageKeys.refreshToken, authStorageKeys.userId]) {
        await secureStorage.remove(key);
        await preferences.remove(key);
      }
      for (const key of Object.values(appLockStorageKeys)) await secureStorage.remove(key);
      setLockHint(false);
      // The lock is off from now on; a lock screen still up stays until the signed-in screens are left.
      appLockState.set({ settings: lockOff });
    });
  }

  private async read(key: string): Promise<string | null> {
    return this.orLegacy(key, await secureStorage.get(key));
  }

  /** The values of `keys` read together, each taken over from the plain store when found only there. */
  private async readAll(keys: readonly string[]): Promise<(string | null)[]> {
    const secure = await secureStorage.getMany(keys);
    const values: (string | null)[] = [];
    for (const [index, key] of keys.entries()) values.push(await this.orLegacy(key, secure[index] ?? null));
    return values;
  }

  /** `secure` when the secure store holds the key; otherwise a copy an earlier version kept in the clear, moved over. */
  private async orLegacy(key: string, secure: string | null): Promise<string | null> {
    if (secure !== null) return secure;
    const legacy = await preferences.getString(key);
    if (legacy === null) return null;
    // Take over a value stored in the clear by an earlier version, then drop the plain copy.
    await secureStorage.set(key, legacy);
    await preferences.remove(key);
    return legacy;
  }
}
