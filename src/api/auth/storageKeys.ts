/*
 * Where the login and the app lock that guards it are kept in the secure store: plain names, in a module of their
 * own, so the page's start-up code can read the lock without the session store itself.
 */

/** Storage keys of the login, in the order they are written and removed. */
export const authStorageKeys = {
  accessToken: 'auth.accessToken',
  refreshToken: 'auth.refreshToken',
  userId: 'auth.userId',
} as const;

/**
 * Storage keys of the app lock, kept with the login it guards (see `appLockStore.ts`): the PIN's hash, the wrong
 * PINs in a row, when to lock, the fingerprint or face enrolment. Forgetting the login forgets them too.
 */
export const appLockStorageKeys = {
  pin: 'lock.pin',
  wrongPins: 'lock.wrongPins',
  delay: 'lock.delay',
  biometric: 'lock.biometric',
} as const;
