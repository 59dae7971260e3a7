import { Activity, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { appLock } from '../api/auth/appLock';
import { LockScreen } from '../screens/appLock/LockScreen';
import { coverFirstView } from '../startup/lockCover';
import { locationOf } from '../startup/locations';

const openState = appLock.getState();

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
  const { locked } = useSyncExternalStore(appLock.subscribe, appLock.getState, () => openState);
  const { pathname } = useLocation();
  const signedIn = locationOf(pathname)?.shell === true;
  const shown = locked && signedIn;

  useLayoutEffect(() => coverFirstView(false), []);

  // After a logout from the lock, the app has gone to sign-up or the login: the lock went with the login.
  useEffect(() => {
    if (!signedIn) appLock.leftSignedIn();
  }, [signedIn, locked]);

  return (
    <>
      <Activity mode={shown ? 'hidden' : 'visible'}>{children}</Activity>
      {shown && <LockScreen />}
    </>
  );
}
