/*
 * Puts a stateful button behind the lock gate and checks it at two locations: "/trade", where
 * locking hides it and the PIN brings it back, and "/login", where the gate leaves it visible
 * although the app is locked. Setup stores a login, installs fake platform services and sets a
 * PIN; teardown resets the shared lock state.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLock } from '../api/auth/appLock';
import { lockOff } from '../api/auth/appLockRecord';
import { appLockState } from '../api/auth/appLockState';
import { AppLockStore } from '../api/auth/appLockStore';
import { installAppLifecycle } from '../platform/appLifecycle';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { lockCoverAttribute } from '../platform/lockHint';
import { installPrivacyScreen } from '../platform/privacyScreen';
import { FakePrivacyScreen } from '../platform/privacyScreen/fake';
import { renderInRouter } from '../test/routerHarness';
import { storeLogin } from '../test/stubService';
import { AppLockGate } from './AppLockGate';

// The app's one lock in front of the screens: a signed-in screen (one the tab shell frames) with a count the user
// raised, and an entry screen, each behind the gate.

let privacy: FakePrivacyScreen;

beforeEach(async () => {
  storeLogin({ userId: '42' });
  installAppLifecycle(new FakeAppLifecycle());
  privacy = new FakePrivacyScreen();
  installPrivacyScreen(privacy);
  await new AppLockStore({ iterations: 1000 }).setPin('246810');
});

// The lock and its state are module-level objects, so a lock left on would carry over into the
// next test.
afterEach(() => {
  appLock.stop();
  appLockState.set({ locked: false, settings: lockOff });
});

/**
 * The count lives in component state: a button that was unmounted and mounted again would read
 * "Count 0" after unlocking.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Count {count}
    </button>
  );
}

describe('the lock gate', () => {
  it('hides a signed-in screen behind the lock screen, and gives it back as it was left', async () => {
    // Set by hand to stand for a locked start; the gate's layout effect removes it during the
    // render below.
    document.documentElement.setAttribute(lockCoverAttribute, '');
    const user = userEvent.setup();
    renderInRouter(
      <AppLockGate>
        <Counter />
      </AppLockGate>,
      { entries: ['/trade'] },
    );
    // The page's cover of a locked start comes off with the gate.
    expect(document.documentElement.hasAttribute(lockCoverAttribute)).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Count 0' }));

    await appLock.lock();
    expect(await screen.findByRole('heading', { name: 'Enter your PIN' })).toBeInTheDocument();
    // Found by text because role queries skip hidden elements, while the hidden `<Activity>` keeps
    // the button in the DOM.
    expect(screen.getByText('Count 1')).not.toBeVisible();
    // The tab shell, which also asks for this protection, is not rendered here, so it cannot be
    // the source.
    expect(privacy.shielded).toBe(true);

    // No confirm button follows: entering the sixth digit is enough to unlock.
    for (const digit of '246810') await user.click(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible());
    expect(screen.queryByRole('heading', { name: 'Enter your PIN' })).toBeNull();
  });

  it('never stands in front of the entry screens', async () => {
    await appLock.start();
    // Read before the render, because the gate calls `leftSignedIn()` once it is mounted outside
    // the shell. It shows that the gate starts out with a locked app.
    expect(appLock.getState().locked).toBe(true);
    renderInRouter(
      <AppLockGate>
        <Counter />
      </AppLockGate>,
      { entries: ['/login'] },
    );
    expect(screen.getByRole('button', { name: 'Count 0' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Enter your PIN' })).toBeNull();
  });
});
