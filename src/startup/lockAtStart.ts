import { lockAtStart } from '../api/auth/appLockState';
import { setLockHint } from '../platform/lockHint';
import { holdFirstViewPaint } from './firstRequest';
import { coverFirstView } from './lockCover';

/**
 * The app lock's part of a start, fetched with the stored login's code rather than carried by the page's start-up
 * script: reads the lock from the secure store, holds every painter until it has (a locked app paints nothing of
 * the account), keeps a signed-in location's view covered while locked (the page's inline script covered it from
 * the first paint when the hint said the lock is on), and puts the hint right for the next start. Answers whether
 * the app starts locked.
 */
export function decideLockAtStart(inShell: boolean): Promise<boolean> {
  const locked = lockAtStart();
  holdFirstViewPaint(locked.then((isLocked) => !isLocked));
  return locked.then((isLocked) => {
    setLockHint(isLocked);
    coverFirstView(isLocked && inShell);
    // The lock's own logic (leaving and returning, the PIN) comes only where the lock is on.
    if (isLocked) void import('../api/auth/appLock').then(({ appLock }) => appLock.listen());
    return isLocked;
  });
}
