import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { ThemeCubit } from '../theme/ThemeCubit';
import { applyAppTheme, buildAppTheme } from '../theme/buildAppTheme';
import { ThemeCubitContext } from '../theme/themeContext';
import { AppErrorBoundary } from '../ui/feedback/AppErrorBoundary';
import { MessageBarHost } from '../ui/feedback/MessageBar';
import { followKeyboardInput } from '../ui/focus/keyboardInput';
import { AndroidBackButton } from './AndroidBackButton';
import { AppLockGate } from './AppLockGate';
import { IncomingAppLinks } from './IncomingAppLinks';
import { MarketHoursPopupHost } from './MarketHoursPopupHost';
import { AppRoutes } from './routes';

/** Title of the app. */
export const appTitle = 'zentavo';

/**
 * The root's one `ThemeCubit`: created with the root, loading the saved palette once the first frame is up, and
 * closed when the root goes away. The close waits a turn: React's development checks unmount and mount every
 * effect once more at start, and that rehearsal must not close the holder for good.
 */
function useRootThemeCubit(): ThemeCubit {
  const [cubit] = useState(() => new ThemeCubit());
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingClose.current);
    cubit.loadSavedTheme().catch(() => {
      // A preferences store that cannot be read leaves the default palette in place.
    });
    return () => {
      pendingClose.current = setTimeout(() => cubit.close(), 0);
    };
  }, [cubit]);
  return cubit;
}

/**
 * The root: owns the one `ThemeCubit`, applies the theme built from the current palette on every emission
 * (the stylesheet animates the change over 200 ms) and shows the router. The router lives outside the
 * re-rendered part, so the location and the page stack survive a theme change.
 *
 * `router` is the browser's history unless the build's prerendering passes a router fixed on one location;
 * `onStarted` runs once the app is on screen.
 */
export function VardekoApp({
  children,
  router: Router = BrowserRouter,
  onStarted,
}: {
  readonly children?: ReactNode;
  readonly router?: ComponentType<{ readonly children?: ReactNode }>;
  readonly onStarted?: () => void;
}) {
  const cubit = useRootThemeCubit();
  // The prerendered page shows the default palette too, so the server's snapshot is the cubit's first state.
  const palette = useSyncExternalStore(cubit.subscribe, cubit.getState, cubit.getState);

  useLayoutEffect(() => {
    applyAppTheme(buildAppTheme());
  }, [palette]);

  useLayoutEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);

  useLayoutEffect(() => followKeyboardInput(), []);

  // The app has started once its first page is on screen as React's: the page stack says when (its pages may be
  // taken over after the root itself); other content counts as there with the root.
  const started = useRef(onStarted);
  const reportStarted = useCallback(() => {
    const report = started.current;
    started.current = undefined;
    report?.();
  }, []);
  const ownContent = children !== undefined;
  useEffect(() => {
    if (ownContent) reportStarted();
  }, [ownContent, reportStarted]);

  return (
    <ThemeCubitContext.Provider value={cubit}>
      <Router>
        <AndroidBackButton />
        <IncomingAppLinks />
        <AppLockGate>
          <MarketHoursPopupHost>
            <AppErrorBoundary>{children ?? <AppRoutes onShown={reportStarted} />}</AppErrorBoundary>
          </MarketHoursPopupHost>
        </AppLockGate>
        <MessageBarHost />
      </Router>
    </ThemeCubitContext.Provider>
  );
}
