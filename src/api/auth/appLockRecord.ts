import { defaultLockDelay, isLockDelay, type LockDelay } from '../../lib/appLockTiming';
import { fromBase64Url } from '../../platform/base64Url';
import type { SecureStorage } from '../../platform/secureStorage';
import { appLockStorageKeys as keys, authStorageKeys } from './storageKeys';
import type { PinHash } from './pinHash';

/*
 * The app lock as the secure store holds it, read without the PIN's hashing: what the page's start-up code needs to
 * decide whether the app starts locked (see `appLockState.ts`), and what the lock's store builds on
 * (`appLockStore.ts`).
 */

/** The app lock as it is set on this device for the stored login. */
export interface AppLockSettings {
  /** A PIN is set for the stored login. */
  readonly on: boolean;
  readonly delay: LockDelay;
  /** What the device's fingerprint or face check needs (see `platform/biometrics`); null when not enrolled. */
  readonly biometric: string | null;
}

/** The lock of a device without one. */
export const lockOff: AppLockSettings = { on: false, delay: defaultLockDelay, biometric: null };

/** The stored login, as far as the lock needs it (`AuthSessionStore` has this shape). */
export interface LockedLogin {
  userId(): Promise<string | null>;
  hasSession(): Promise<boolean>;
}

/**
 * The stored login read straight from the secure store, as the start-up code reads it (the session store's move
 * of a login an earlier version kept in the clear does not matter here: such a login has no PIN set).
 */
export function storedLogin(storage: SecureStorage): LockedLogin {
  const present = (value: string | null) => value !== null && value !== '';
  return {
    userId: () => storage.get(authStorageKeys.userId),
    hasSession: async () => present(await storage.get(authStorageKeys.accessToken)) || present(await storage.get(authStorageKeys.refreshToken)),
  };
}

/** The PIN's record as stored: its hash, and the user whose login it locks. */
export interface PinRecord {
  readonly v: 1;
  readonly userId: string;
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

/**
 * The stored PIN hash when it belongs to the stored login, otherwise null: the lock is on exactly then. A login kept
 * by a version without the lock has no record, so it starts unlocked, and a PIN left from someone else's login
 * locks nothing.
 */
export async function storedPinHash(storage: SecureStorage, login: LockedLogin): Promise<PinHash | null> {
  const record = parsePinRecord(await storage.get(keys.pin));
  if (record === null) return null;
  const userId = await login.userId();
  if (userId !== record.userId || !(await login.hasSession())) return null;
  const salt = fromBase64Url(record.salt);
  const hash = fromBase64Url(record.hash);
  return salt === null || hash === null || hash.length === 0 ? null : { salt, hash, iterations: record.iterations };
}

/** The lock's settings for the stored login; off without a login, and for a missing or unreadable PIN record. */
export async function readLockSettings(storage: SecureStorage, login: LockedLogin): Promise<AppLockSettings> {
  const on = (await storedPinHash(storage, login)) !== null;
  const delay = await storage.get(keys.delay);
  const biometric = on ? await storage.get(keys.biometric) : null;
  return { on, delay: isLockDelay(delay) ? delay : defaultLockDelay, biometric };
}

function parsePinRecord(text: string | null): PinRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<Record<keyof PinRecord, unknown>>;
  const valid =
    record.v === 1 &&
    typeof record.userId === 'string' &&
    typeof record.salt === 'string' &&
    typeof record.hash === 'string' &&
    typeof record.iterations === 'number' &&
    Number.isSafeInteger(record.iterations) &&
    record.iterations > 0;
  return valid ? (record as PinRecord) : null;
}
