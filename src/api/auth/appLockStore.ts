import { base64Url } from '../../platform/base64Url';
import { setLockHint } from '../../platform/lockHint';
import { secureStorage, type SecureStorage } from '../../platform/secureStorage';
import { createSerialQueue, type SerialQueue } from '../../platform/serialQueue';
import type { LockDelay } from '../../lib/appLockTiming';
import { appLockStorageKeys as keys, AuthSessionStore } from './AuthSessionStore';
import { readLockSettings, storedPinHash, type AppLockSettings, type LockedLogin, type PinRecord } from './appLockRecord';
import { hashNewPin, pinHashIterations, pinMatches, type PinHash } from './pinHash';

export type { AppLockSettings } from './appLockRecord';

/** Wrong PINs in a row after which the lock logs the user out. */
export const maxWrongPins = 5;

/** The outcome of a PIN entered at the lock. */
export type PinCheck =
  | { readonly outcome: 'right' }
  /** No PIN is set for the stored login (turned off in another tab, or the login is gone): nothing to check. */
  | { readonly outcome: 'off' }
  | { readonly outcome: 'wrong'; readonly left: number }
  /** The last allowed wrong PIN (or one after it): the login must go. */
  | { readonly outcome: 'locked out' };

export interface AppLockStoreOptions {
  readonly storage?: SecureStorage;
  readonly login?: LockedLogin;
  /** The iterations of a new PIN's hash (tests of everything but the hash itself pass fewer). */
  readonly iterations?: number;
  readonly crypto?: Crypto;
}

// One queue per store for the page: a PIN check's count must be written before the next check reads it.
const queues = new WeakMap<SecureStorage, SerialQueue>();

/**
 * The app lock's state on the device, in the encrypted secure store next to the login it guards (the keys are
 * `appLockStorageKeys`, which forgetting the login removes): the PIN only as its PBKDF2 hash (`pinHash.ts`), the
 * wrong PINs in a row, when to lock and the fingerprint or face enrolment.
 *
 * The lock is on exactly when a PIN record is stored for the user of the stored login: a login kept by a version
 * without the lock has none, so it starts unlocked, and a PIN left from someone else's login locks nothing.
 *
 * The wrong-PIN count is written before the PIN is checked: closing the app during the (slow) check cannot
 * undo an attempt, and neither can a restart.
 */
export class AppLockStore {
  private readonly storage: SecureStorage;
  private readonly login: LockedLogin;
  private readonly iterations: number;
  private readonly crypto: Crypto;
  private readonly queue: SerialQueue;

  constructor(options: AppLockStoreOptions = {}) {
    this.storage = options.storage ?? secureStorage;
    this.queue = queues.get(this.storage) ?? createSerialQueue();
    queues.set(this.storage, this.queue);
    this.login = options.login ?? new AuthSessionStore();
    this.iterations = options.iterations ?? pinHashIterations;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  /** The lock for the stored login; off without a login, and for a login whose PIN record is missing or unreadable. */
  settings(): Promise<AppLockSettings> {
    return this.queue(() => readLockSettings(this.storage, this.login));
  }

  /** Sets `pin` as the lock's PIN for the stored login (turning the lock on); refused without a login. */
  setPin(pin: string): Promise<void> {
    return this.queue(async () => {
      const userId = await this.login.userId();
      if (userId === null || userId === '' || !(await this.login.hasSession())) throw new Error('There is no login to lock.');
      const made = await hashNewPin(pin, this.iterations, this.crypto);
      const record: PinRecord = { v: 1, userId, salt: base64Url(made.salt), hash: base64Url(made.hash), iterations: made.iterations };
      await this.storage.set(keys.wrongPins, '0');
      await this.storage.set(keys.pin, JSON.stringify(record));
      setLockHint(true);
    });
  }

  /**
   * Checks `pin` against the stored PIN. The attempt is counted first (see the header); a right PIN sets the
   * count back to none. With `maxWrongPins` wrong ones in a row the answer is "locked out", and stays so.
   */
  checkPin(pin: string): Promise<PinCheck> {
    return this.queue(async () => {
      const stored = await this.pinHash();
      if (stored === null) return { outcome: 'off' };
      const before = await this.wrongPinCount();
      if (before >= maxWrongPins) return { outcome: 'locked out' };
      await this.storage.set(keys.wrongPins, String(before + 1));
      if (await pinMatches(pin, stored, this.crypto)) {
        await this.storage.set(keys.wrongPins, '0');
        return { outcome: 'right' };
      }
      const left = maxWrongPins - (before + 1);
      return left > 0 ? { outcome: 'wrong', left } : { outcome: 'locked out' };
    });
  }

  /** The wrong PINs entered in a row so far. */
  wrongPins(): Promise<number> {
    return this.queue(() => this.wrongPinCount());
  }

  /** Ends a row of wrong PINs without one (the user was let in by their fingerprint or face). */
  clearWrongPins(): Promise<void> {
    return this.queue(() => this.storage.set(keys.wrongPins, '0'));
  }

  /** Sets when the lock locks after the app went to the background. */
  setDelay(delay: LockDelay): Promise<void> {
    return this.queue(() => this.storage.set(keys.delay, delay));
  }

  /** Keeps the fingerprint or face enrolment (`key`), or forgets it (null). */
  setBiometric(key: string | null): Promise<void> {
    return this.queue(() => (key === null ? this.storage.remove(keys.biometric) : this.storage.set(keys.biometric, key)));
  }

  /** Turns the lock off: the PIN, the count and the enrolment go; when to lock stays for the next time. */
  turnOff(): Promise<void> {
    return this.queue(async () => {
      await this.storage.remove(keys.pin);
      await this.storage.remove(keys.wrongPins);
      await this.storage.remove(keys.biometric);
      setLockHint(false);
    });
  }

  private pinHash(): Promise<PinHash | null> {
    return storedPinHash(this.storage, this.login);
  }

  private async wrongPinCount(): Promise<number> {
    const text = await this.storage.get(keys.wrongPins);
    // A count that cannot be read counts as used up: a damaged count must not give the attempts back.
    if (text === null) return 0;
    return /^\d{1,3}$/.test(text) ? Number(text) : maxWrongPins;
  }
}
