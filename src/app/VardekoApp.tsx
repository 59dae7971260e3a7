import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BrowserRouter } from 'react-router';
import { ThemeCubit } from '../theme/ThemeCubit';
import { applyAppTheme, buildAppTheme } from '../theme/buildAppTheme';
import { ThemeCubitContext } from '../theme/themeContext';
import { AppErrorBoundary } from '../ui/feedback/AppErrorBoundary';
import { MessageBarHost } from '../ui/feedback/MessageBar';
import { AndroidBackButton } from './AndroidBackButton';
import { MarketHoursPopupHost } from './MarketHoursPopupHost';
import { AppRoutes } from './routes';

/** Title of the app. */
export const appTitle = 'zentavo';

function useThemeCubitOnce(): ThemeCubit {
  // Created once with the root's state and never replaced.
  const [cubit] = useState(() => {
    const created = new ThemeCubit();
    created.loadSavedTheme().catch(() => {
      // A preferences store that cannot be read leaves the default palette in place.
    });
    return created;
  });
  return cubit;
}

/**
 * The root: owns the one `ThemeCubit`, applies the theme built from the current palette on every emission
 * (the stylesheet animates the change over 200 ms) and shows the router. The router lives outside the
 * re-rendered part, so the location and the page stack survive a theme change.
 */
export function VardekoApp({ children }: { readonly children?: React.ReactNode }) {
  const cubit = useThemeCubitOnce();
  const palette = useSyncExternalStore(cubit.subscribe, cubit.getState);

  useLayoutEffect(() => {
    applyAppTheme(buildAppTheme());
  }, [palette]);

  useLayoutEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    return () => cubit.close();
  }, [cubit]);

  return (
    <ThemeCubitContext.Provider value={cubit}>
      <BrowserRouter>
        <AndroidBackButton />
        <MarketHoursPopupHost>
          <AppErrorBoundary>{children ?? <AppRoutes />}</AppErrorBoundary>
        </MarketHoursPopupHost>
        <MessageBarHost />
      </BrowserRouter>
    </ThemeCubitContext.Provider>
  );
}
