/*
 * Drives the lock screen and the settings page through real clicks and key presses, with a real
 * `AppLock` running on fake storage, biometrics and lifecycle. `beforeEach` builds the shared
 * storage, fingerprint fake and lock anew, so no PIN or count of wrong tries carries over. A test
 * first brings the lock into its starting state, then renders a page with that same lock, and
 * finally checks the screen, the lock's state or the raw storage. Results that depend on a PIN
 * check are awaited, because the check is asynchronous.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLock } from '../../api/auth/appLock';
import { createAppLockState } from '../../api/auth/appLockState';
import { AppLockStore } from '../../api/auth/appLockStore';
import { authStorageKeys } from '../../api/auth/AuthSessionStore';
import { installAppLifecycle } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { installBiometrics } from '../../platform/biometrics';
import { FakeBiometrics } from '../../platform/biometrics/fake';
import { FakePrivacyScreen } from '../../platform/privacyScreen/fake';
import type { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { currentPath } from '../../test/routerHarness';
import { messageBarText, renderPage, storeLogin } from '../../test/stubService';
import { AppLockPage } from './AppLockPage';
import { LockScreen } from './LockScreen';
import { digitCount } from './PinKeypad';

// The lock screen and the settings page on fake devices, each with a lock of its own whose PIN hashes are cheap.

let storage: FakeSecureStorage;
/**
 * One fake serves two readers: the pages ask the installed service whether biometrics are
 * available, and the lock uses the instance it is given to enrol and unlock.
 */
let fingerprint: FakeBiometrics;
let lock: AppLock;

beforeEach(() => {
  // A login is stored beforehand so that the logout tests have something to see removed.
  storage = storeLogin({ userId: '42' });
  fingerprint = new FakeBiometrics();
  installBiometrics(fingerprint);
  // The lock screen reaches the lifecycle through the installed service for its back button; the
  // lock below gets a separate fake.
  installAppLifecycle(new FakeAppLifecycle());
  const store = new AppLockStore({ storage, iterations: 1000 });
  lock = new AppLock({ store, state: createAppLockState(), lifecycle: new FakeAppLifecycle(), biometrics: fingerprint, privacy: new FakePrivacyScreen() });
});

afterEach(() => lock.stop());

/** Presses the keypad's digit buttons for `pin`. */
async function tapPin(user: ReturnType<typeof renderPage>['user'], pin: string) {
  // Each click is awaited, so the keypad has rendered the previous digit before the next one is
  // added to it.
  for (const digit of pin) await user.click(screen.getByRole('button', { name: digit }));
}

/**
 * Saves the PIN through a second store on the same storage, then starts the lock, which finds it
 * there as after an app start. The order matters: the PIN has to be in storage when `start` runs.
 * The lock is left locked.
 */
async function lockedWith(pin: string) {
  await new AppLockStore({ storage, iterations: 1000 }).setPin(pin);
  await lock.start();
}

describe('the keypad', () => {
  it('has a button for every digit and Delete, and announces how many digits are in, never which', async () => {
    await lockedWith('135790');
    const { user } = renderPage(<LockScreen lock={lock} />, { entries: ['/home'], storage });
    for (const name of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete']) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    // Three digits stay below the PIN's length, so no check runs and the entry remains visible as
    // a count.
    await tapPin(user, '864');
    const count = screen.getByText(digitCount(3));
    expect(count).toHaveTextContent('3 of 6 digits');
    expect(count).toHaveAttribute('aria-live', 'polite');
    // The keys themselves print the digits in the order 1 to 9 and then 0, which never contains
    // "864", so a match could only come from the entry.
    expect(document.body.textContent).not.toMatch(/864/);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('2 of 6 digits')).toBeInTheDocument();
  });

  it('takes digits typed on a keyboard, and Backspace', async () => {
    await lockedWith('135790');
    const { user } = renderPage(<LockScreen lock={lock} />, { entries: ['/home'], storage });
    await user.keyboard('1357');
    expect(screen.getByText('4 of 6 digits')).toBeInTheDocument();
    // Backspace turns 1357 into 135 and the letter is ignored. The three digits typed next
    // complete 135790, so the unlock also proves that the right digit was removed.
    await user.keyboard('{Backspace}a');
    expect(screen.getByText('3 of 6 digits')).toBeInTheDocument();
    await user.keyboard('790');
    await waitFor(() => expect(lock.getState().locked).toBe(false));
  });
});

describe('the lock screen', () => {
  it('counts wrong PINs down, and the right one unlocks', async () => {
    await lockedWith('135790');
    const { user } = renderPage(<LockScreen lock={lock} />, { entries: ['/home'], storage });
    expect(screen.getByRole('heading', { name: 'Enter your PIN' })).toHaveFocus();
    await tapPin(user, '111111');
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
    // The entry is emptied after a wrong PIN, so the next six taps form a fresh one.
    expect(screen.getByText('0 of 6 digits')).toBeInTheDocument();
    expect(lock.getState().locked).toBe(true);
    await tapPin(user, '135790');
    await waitFor(() => expect(lock.getState().locked).toBe(false));
  });

  it('logs out at the fifth wrong PIN and lands on sign-up with the reason', async () => {
    await lockedWith('135790');
    const { user } = renderPage(<LockScreen lock={lock} />, { entries: ['/home'], storage });
    // Waiting for each result is needed because the keypad is disabled during a check and would
    // ignore taps made too early. The fourth try stands apart from the loop for its singular "1
    // try left".
    for (const left of [4, 3, 2]) {
      await tapPin(user, '111111');
      await screen.findByText(`Wrong PIN. ${left} tries left.`);
    }
    await tapPin(user, '111111');
    await screen.findByText('Wrong PIN. 1 try left.');
    await tapPin(user, '111111');
    await waitFor(() => expect(currentPath()).toBe('/signup'));
    expect(messageBarText()).toBe('Too many wrong PINs. Log in again.');
    expect(storage.values.has(authStorageKeys.refreshToken)).toBe(false);
    // The lockout clears the lock's own entries as well as the login, leaving the storage empty.
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('"Forgot PIN? Log out" forgets the login and goes to the login screen', async () => {
    await lockedWith('135790');
    const { user } = renderPage(<LockScreen lock={lock} />, { entries: ['/home'], storage });
    await user.click(screen.getByRole('button', { name: 'Forgot PIN? Log out' }));
    await waitFor(() => expect(currentPath()).toBe('/login'));
    expect(storage.values.size).toBe(0);
  });

  it('offers fingerprint or face only where enrolled and the device still has it', async () => {
    await lockedWith('135790');
    const first = renderPage(<LockScreen lock={lock} />, { entries: ['/home'], storage });
    // Lets pending promise callbacks run before the absence is checked, so a button that appears
    // slightly later would be noticed.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'Use fingerprint or face' })).toBeNull();
    // Two mounted lock screens would make the role queries below ambiguous.
    first.view.unmount();

    await lock.enrolBiometrics({ id: '42', name: 'Zentavo 42' });
    await lock.lock();
    const { user } = renderPage(<LockScreen lock={lock} />, { entries: ['/home'], storage });
    // The button has to be awaited, as it appears only after the device has answered that
    // biometrics are available.
    await user.click(await screen.findByRole('button', { name: 'Use fingerprint or face' }));
    await waitFor(() => expect(lock.getState().locked).toBe(false));
  });
});

describe('the app lock settings', () => {
  it('take a PIN twice, say so when the two differ, and then offer when to lock', async () => {
    // No PIN has been saved, so the lock starts switched off.
    await lock.start();
    const { user } = renderPage(<AppLockPage lock={lock} />, { entries: ['/app-lock'], storage });
    const lockSwitch = screen.getByRole('switch', { name: 'Lock the app' });
    expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
    await user.click(lockSwitch);
    expect(screen.getByRole('heading', { name: 'Set a PIN' })).toBeInTheDocument();
    await tapPin(user, '123456');
    expect(screen.getByRole('heading', { name: 'Enter the PIN again' })).toBeInTheDocument();
    await tapPin(user, '123457');
    // Needs no waiting: the two entries are compared in the page itself, without a call to the
    // lock.
    expect(screen.getByRole('alert')).toHaveTextContent('The PINs do not match.');
    expect(screen.getByRole('heading', { name: 'Set a PIN' })).toBeInTheDocument();
    // Typed twice again, because the mismatch also discarded the first entry.
    await tapPin(user, '123456');
    await tapPin(user, '123456');
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Lock the app' })).toHaveAttribute('aria-checked', 'true'));
    // Checked without having been chosen, so this is the delay a newly set lock begins with.
    expect(screen.getByRole('radio', { name: 'After 1 minute' })).toBeChecked();
    expect(screen.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent)).toEqual(['Immediately', 'After 1 minute', 'After 5 minutes']);
    await user.click(screen.getByRole('radio', { name: 'Immediately' }));
    await waitFor(() => expect(lock.getState().settings.delay).toBe('immediately'));
    // A fresh store on the same storage shows that the PIN was really saved, not just held by the
    // running lock.
    expect(await new AppLockStore({ storage, iterations: 1000 }).checkPin('123456')).toEqual({ outcome: 'right' });
  });

  it('turn the lock off only with the right PIN', async () => {
    await lockedWith('135790');
    // Unlocks first, as the settings page is used with the lock on but open.
    await lock.enterPin('135790');
    const { user } = renderPage(<AppLockPage lock={lock} />, { entries: ['/app-lock'], storage });
    await user.click(screen.getByRole('switch', { name: 'Lock the app' }));
    expect(screen.getByRole('heading', { name: 'Enter your PIN' })).toBeInTheDocument();
    await tapPin(user, '000000');
    expect(await screen.findByText('Wrong PIN. 4 tries left.')).toBeInTheDocument();
    expect(lock.getState().settings.on).toBe(true);
    await tapPin(user, '135790');
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Lock the app' })).toHaveAttribute('aria-checked', 'false'));
    expect(lock.getState().settings.on).toBe(false);
    // Only keys starting with "lock." are looked at, since the login's entries are not what this
    // test is about.
    expect([...storage.values.keys()].filter((key) => key.startsWith('lock.'))).toEqual([]);
  });

  it.each([
    ['has', true],
    ['lacks', false],
  ])('show "Use fingerprint or face" where the device %s a platform authenticator', async (_label, present) => {
    // Has to be set before rendering, because the page asks for availability when it mounts.
    fingerprint.present = present;
    await lockedWith('135790');
    await lock.enterPin('135790');
    const { user } = renderPage(<AppLockPage lock={lock} />, { entries: ['/app-lock'], storage });
    await screen.findByRole('radio', { name: 'After 1 minute' });
    if (!present) {
      expect(screen.queryByRole('switch', { name: 'Use fingerprint or face' })).toBeNull();
      return;
    }
    const biometricSwitch = await screen.findByRole('switch', { name: 'Use fingerprint or face' });
    await user.click(biometricSwitch);
    await waitFor(() => expect(biometricSwitch).toHaveAttribute('aria-checked', 'true'));
    // Switching on asks the device for one enrolment and for no separate unlock check.
    expect(fingerprint.asked).toEqual(['enrol']);
    // The same switch now finds an enrolment and removes it.
    await user.click(biometricSwitch);
    await waitFor(() => expect(biometricSwitch).toHaveAttribute('aria-checked', 'false'));
  });
});
