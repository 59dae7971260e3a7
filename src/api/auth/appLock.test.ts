/*
 * Runs `AppLock` through starts, leavings, returns and unlocks, with the real PIN store and
 * session store working on one fake secure storage. `beforeEach` stores a login and makes fresh
 * fakes and a fresh state; `started` then writes the PIN and delay before it starts the lock,
 * because `start` reads the settings once. The tests drive the lock by lifecycle events and PIN
 * entries, and judge it by its state, the privacy shield and what the storage still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LockDelay } from '../../lib/appLockTiming';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { FakeBiometrics } from '../../platform/biometrics/fake';
import { FakePrivacyScreen } from '../../platform/privacyScreen/fake';
import type { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { storeLogin } from '../../test/stubService';
import { AppLock } from './appLock';
import { createAppLockState, leftSignedIn, type AppLockStateStore } from './appLockState';
import { AppLockStore } from './appLockStore';
import { AuthSessionStore, authStorageKeys } from './AuthSessionStore';

// The lock at run time, on fake devices: a lifecycle the test moves between foreground and background, a
// fingerprint check it decides, the privacy screen's state, and the clock of Vitest's fake timers.


let storage: FakeSecureStorage;
let lifecycle: FakeAppLifecycle;
let privacy: FakePrivacyScreen;
let fingerprint: FakeBiometrics;
let logOut: ReturnType<typeof vi.fn<() => Promise<void>>>;
let lock: AppLock | undefined;
let state: AppLockStateStore;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-06-14T06:30:00Z') });
  storage = storeLogin({ userId: '42' });
  lifecycle = new FakeAppLifecycle();
  privacy = new FakePrivacyScreen();
  fingerprint = new FakeBiometrics();
  // The real clearing removes the PIN record along with the login. It resets the app's shared
  // state, not this test's `state`, so settings seen as off here come from the lock's own update
  // or from reading the storage again.
  logOut = vi.fn(() => new AuthSessionStore().clear());
  state = createAppLockState();
});

afterEach(() => {
  // Stopped while the fake timers are still in place, so its `clearTimeout` reaches the timer they
  // hold.
  lock?.stop();
  vi.useRealTimers();
});

/**
 * Each call is a new store over the same storage, so an expectation made through it sees what was
 * written, not what the lock holds in its state.
 */
const store = () => new AppLockStore({ storage, iterations: 1000 });

async function started(options: { pin?: string; delay?: LockDelay } = {}): Promise<AppLock> {
  if (options.pin !== undefined) await store().setPin(options.pin);
  if (options.delay !== undefined) await store().setDelay(options.delay);
  lock = new AppLock({ store: store(), state, lifecycle, biometrics: fingerprint, privacy, logOut });
  await lock.start();
  return lock;
}

/** Lets the lock's storage reads finish (they are promises, which fake timers do not hold). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaving reads the settings before it sets its timer. Settling first puts that timer in place at
 * the moment of leaving, so `ms` and the lock's delay count from the same instant.
 */
async function away(ms: number): Promise<void> {
  lifecycle.emitPause();
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  lifecycle.emitResume();
  await settle();
}

describe('the app lock at a start', () => {
  it('is locked with a PIN set, and keeps the window private while it is on', async () => {
    const lock = await started({ pin: '123456' });
    expect(lock.getState()).toMatchObject({ locked: true, settings: { on: true, delay: 'oneMinute' } });
    expect(privacy.shielded).toBe(true);
  });

  it('is open without a PIN (a login from before the lock), and never locks on leaving', async () => {
    const lock = await started();
    expect(lock.getState().locked).toBe(false);
    await away(10 * 60_000);
    expect(lock.getState().locked).toBe(false);
    expect(privacy.shielded).toBe(false);
  });
});

describe('the app lock on leaving and returning', () => {
  async function unlocked(delay: LockDelay): Promise<AppLock> {
    const lock = await started({ pin: '123456', delay });
    await lock.enterPin('123456');
    expect(lock.getState().locked).toBe(false);
    return lock;
  }

  // The limit itself locks: 60,000 ms away reaches `oneMinute` and the timer fires before the
  // return, while at 30,000 ms the return clears the timer.
  it.each<[LockDelay, number, boolean]>([
    ['immediately', 0, true],
    ['oneMinute', 30_000, false],
    ['oneMinute', 60_000, true],
    ['fiveMinutes', 4 * 60_000, false],
    ['fiveMinutes', 5 * 60_000, true],
  ])('%s, away %i ms: locked %s', async (delay, ms, locked) => {
    const lock = await unlocked(delay);
    await away(ms);
    expect(lock.getState().locked).toBe(locked);
  });

  it('"Immediately" locks as the app leaves, before it is back', async () => {
    const lock = await unlocked('immediately');
    lifecycle.emitPause();
    await settle();
    expect(lock.getState().locked).toBe(true);
  });

  it('a delay locks in the background once it has passed, and on the return where no timer ran', async () => {
    const lock = await unlocked('oneMinute');
    lifecycle.emitPause();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lock.getState().locked).toBe(true);

    await lock.enterPin('123456');
    lifecycle.emitPause();
    // The timer is set only after the settings are read; without this wait there would be none yet
    // to clear.
    await settle();
    // The device stopped the app's timers: the clock moved, the timer never fired.
    vi.clearAllTimers();
    vi.setSystemTime(Date.now() + 2 * 60_000);
    // The return sees 120,000 ms since leaving against a delay of 60,000 and locks synchronously,
    // so nothing needs settling before the check.
    lifecycle.emitResume();
    expect(lock.getState().locked).toBe(true);
  });

  it('does not count the moment a fingerprint prompt takes the app to the background', async () => {
    const lock = await unlocked('immediately');
    await lock.enrolBiometrics({ id: '42', name: 'Priya' });
    await lock.lock();
    // Both events arrive while the app is locked and the prompt is up; either makes leaving return
    // before it notes a time, so the return finds nothing to measure.
    const prompt = vi.spyOn(fingerprint, 'verify').mockImplementation(async () => {
      lifecycle.emitPause();
      lifecycle.emitResume();
      return true;
    });
    expect(await lock.unlockWithBiometrics()).toBe(true);
    await settle();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(lock.getState().locked).toBe(false);
  });

  it('reads the lock again on leaving: after a logout elsewhere nothing locks', async () => {
    const lock = await unlocked('immediately');
    // This lock's state still says on after the clearing; the read on leaving turns it off, which
    // also releases the shield.
    await new AuthSessionStore().clear();
    await away(0);
    expect(lock.getState()).toMatchObject({ locked: false, settings: { on: false } });
    expect(privacy.shielded).toBe(false);
  });
});

describe('unlocking', () => {
  it('takes the right PIN after four wrong ones', async () => {
    const lock = await started({ pin: '123456' });
    for (const left of [4, 3, 2, 1]) expect(await lock.enterPin('000000')).toEqual({ outcome: 'wrong', left });
    expect(lock.getState().locked).toBe(true);
    expect(await lock.enterPin('123456')).toEqual({ outcome: 'right' });
    expect(lock.getState().locked).toBe(false);
    expect(logOut).not.toHaveBeenCalled();
  });

  it('logs out at the fifth wrong PIN, staying locked until the signed-in screens are left', async () => {
    const lock = await started({ pin: '123456' });
    for (let wrong = 0; wrong < 4; wrong++) await lock.enterPin('000000');
    expect(await lock.enterPin('000000')).toEqual({ outcome: 'locked out' });
    expect(logOut).toHaveBeenCalledTimes(1);
    // A lockout changes only the settings and leaves `locked` as it was, and the shield is held
    // while either is set.
    expect(lock.getState()).toMatchObject({ locked: true, settings: { on: false } });
    expect(await store().settings()).toMatchObject({ on: false });
    expect(storage.values.has(authStorageKeys.refreshToken)).toBe(false);
    leftSignedIn(state);
    expect(lock.getState().locked).toBe(false);
    expect(privacy.shielded).toBe(false);
  });

  it('unlocks without a check where the lock was turned off meanwhile (another tab)', async () => {
    const lock = await started({ pin: '123456' });
    // The state still holds the lock as on, so it is the PIN check that finds it off and has the
    // settings read again, which unlocks.
    await store().turnOff();
    expect(await lock.enterPin('000000')).toEqual({ outcome: 'off' });
    expect(lock.getState()).toMatchObject({ locked: false, settings: { on: false } });
    expect(logOut).not.toHaveBeenCalled();
  });

  it('lets in by fingerprint only where enrolled and passed, and then forgives the wrong PINs', async () => {
    const lock = await started({ pin: '123456' });
    expect(await lock.unlockWithBiometrics()).toBe(false);
    expect(fingerprint.asked).toEqual([]);
    // One wrong PIN is counted first, so the zero at the end shows that the passed fingerprint
    // check cleared it.
    await lock.enterPin('000000');
    await lock.enrolBiometrics({ id: '42', name: 'Priya' });
    fingerprint.accepts = false;
    expect(await lock.unlockWithBiometrics()).toBe(false);
    expect(lock.getState().locked).toBe(true);
    fingerprint.accepts = true;
    expect(await lock.unlockWithBiometrics()).toBe(true);
    expect(lock.getState().locked).toBe(false);
    expect(await store().wrongPins()).toBe(0);
  });
});
