import { Activity, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { lockOff } from '../api/auth/appLockRecord';
import { appLockState, leftSignedIn, type AppLockState } from '../api/auth/appLockState';
import { coverFirstView } from '../startup/lockCover';
import { locationOf } from '../startup/locations';
import { screenChunk } from './screenChunk';

/** The lock screen's code: loaded before a locked start renders, and once the lock is on, ahead of its first use. */
const lockScreen = screenChunk(() => import('../screens/appLock/LockScreen'), 'LockScreen');

/** Fetches the lock screen's code (a locked start waits for it, so the lock screen is its first render). */
export const preloadLockScreen = (): Promise<void> => lockScreen.prefetch();

/** The open app, as the build's prerendering renders it (one object, as React asks of a snapshot). */
let open: AppLockState | undefined;
const openState = (): AppLockState => (open ??= { locked: false, settings: lockOff });

/**
 * The app lock in front of the signed-in screens (every location in the tab shell): while the app is locked they
 * are kept, hidden in an `<Activity>` (not displayed, out of reach of the keyboard and screen readers, their
 * effects torn down, so they neither load nor tick), and the lock screen shows instead; once unlocked they come
 * back exactly as they were left. The entry screens (splash, login, sign-up) are never locked.
 *
 * The page's cover of a locked start (see `coverFirstView`) comes off once this is on screen.
 */
export function AppLockGate({ children }: { readonly children: ReactNode }) {
  // The build's prerendering renders the open app.
  const { locked, settings } = useSyncExternalStore(appLockState.subscribe, appLockState.get, openState);
  const { pathname } = useLocation();
  const signedIn = locationOf(pathname)?.shell === true;
  const shown = locked && signedIn;

  useLayoutEffect(() => coverFirstView(false), []);

  // While the lock is on, its screen is fetched ahead, so it is there the moment the app locks.
  useEffect(() => {
    if (settings.on) void lockScreen.prefetch();
  }, [settings.on]);

  // After a logout from the lock, the app has gone to sign-up or the login: the lock went with the login.
  useEffect(() => {
    if (!signedIn) leftSignedIn();
  }, [signedIn, locked]);

  return (
    <>
      <Activity mode={shown ? 'hidden' : 'visible'}>{children}</Activity>
      {shown && <lockScreen.Component />}
    </>
  );
}
