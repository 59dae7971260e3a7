import { useCallback, useEffect } from 'react';
import { Outlet, useLocation } from 'react-router';
import { endSession } from '../api/auth/endSession';
import { privacyScreen } from '../platform/privacyScreen';
import { AppErrorBoundary } from '../ui/feedback/AppErrorBoundary';
import { ProgressCircle } from '../ui/feedback/ProgressCircle';
import { useAppNavigation } from '../ui/navigation/appNavigation';
import { ZentavoBottomNav } from '../ui/navigation/ZentavoBottomNav';
import { ZentavoTopNavbarFull } from '../ui/navigation/ZentavoTopNavbarFull';
import { AppBanners } from './AppBanners';
import { activeTabForLocation, showsHomeHeader } from './routeRules';
import { ChunkFallback } from './screenChunk';
import styles from './MainNavigationScaffold.module.css';

/** What the shell shows between its bars while a screen's code is on its way. */
const screenLoading = (
  <div className={styles.loading}>
    <ProgressCircle />
  </div>
);

/**
 * The tab shell's frame: the top bar on the dashboard only, the location's screen, the bottom bar. A screen
 * that fails shows the error screen between the bars, so the tabs still lead elsewhere; a new location clears it.
 * Above the bottom bar, the offline banner and the new-release banner take their own room (see `AppBanners`).
 * Every signed-in screen is shown in it, so while it is mounted the window stays out of screenshots and the recent
 * apps (balances, identity photos, the day's codes); the entry screens (splash, login, sign-up) are outside it.
 */
export function MainNavigationScaffold() {
  const { pathname } = useLocation();
  useEffect(() => {
    void privacyScreen.protect('signed-in');
    // Let go a task later: a shell set up again at once (React's development checks, a page stack that hides and
    // shows it) takes its hold first, so the window never flips to unprotected in between.
    return () => void setTimeout(() => void privacyScreen.release('signed-in'), 0);
  }, []);
  const navigation = useAppNavigation();
  const logout = useCallback(async () => {
    // The router is taken before the session ends: the menu may be gone when the wait ends.
    const { go } = navigation;
    await endSession();
    go('/login');
  }, [navigation]);

  return (
    <div className={styles.frame}>
      {showsHomeHeader(pathname) && (
        <div className={styles.top}>
          <ZentavoTopNavbarFull onLogout={logout} />
        </div>
      )}
      <div className={styles.body}>
        <AppErrorBoundary resetKey={pathname}>
          <ChunkFallback.Provider value={screenLoading}>
            <Outlet />
          </ChunkFallback.Provider>
        </AppErrorBoundary>
      </div>
      <div className={styles.bottom}>
        <AppBanners />
        <ZentavoBottomNav activeTab={activeTabForLocation(pathname)} />
      </div>
    </div>
  );
}
