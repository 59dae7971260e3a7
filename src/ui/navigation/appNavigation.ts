import { createContext, useCallback, useContext, useMemo } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';

/**
 * The app's navigation verbs on top of browser history.
 *
 * Every history entry the app creates carries its depth in the page stack: `push` stacks a page one deeper,
 * `go` replaces the current entry with a page at depth 0 (the stack is rebuilt, nothing lies below).
 * A page can pop exactly when its depth is above 0; popping is the browser's own "back".
 */
export interface AppNavigation {
  /** Makes `path` the current location; no page is kept below it. `extra` reaches the new page's state. */
  go(path: string, extra?: unknown): void;
  /** Puts `path` on top of the stack; `pop` returns to the current page. */
  push(path: string, extra?: unknown): void;
  /** Removes the top page. */
  pop(): void;
  /** True when a page lies below the current one. */
  canPop(): boolean;
}

/**
 * Starts what the location at a path shows (its code and its first backend request) ahead of a navigation there,
 * so that the answer travels while the screen renders. The app provides it; without it nothing is started early.
 */
export const LocationPreparation = createContext<(path: string) => void>(() => undefined);

/**
 * What starts the location at a path ahead of time, for a control to call when the finger comes down on it (the
 * tap that follows navigates there; a touch that becomes no tap leaves the started request to expire unused).
 */
export function usePrepareLocation(): (path: string) => void {
  return useContext(LocationPreparation);
}

/** What the app keeps in each history entry's state. */
export interface AppHistoryState {
  readonly depth: number;
  readonly extra?: unknown;
}

function stateOf(location: Location): AppHistoryState {
  const state = location.state as Partial<AppHistoryState> | null | undefined;
  return { depth: typeof state?.depth === 'number' ? state.depth : 0, extra: state?.extra };
}

/** Depth of the current page in the stack (0: nothing below). */
export function stackDepth(location: Location): number {
  return stateOf(location).depth;
}

/** The extra value the navigation to the current page carried, if any. */
export function useNavigationExtra(): unknown {
  return stateOf(useLocation()).extra;
}

/** The navigation verbs for the calling screen. */
export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  const prepare = usePrepareLocation();
  const depth = stackDepth(location);
  // The new location is prepared before the router renders it: its request leaves with the tap.
  const go = useCallback(
    (path: string, extra?: unknown) => {
      prepare(path);
      void navigate(path, { replace: true, state: { depth: 0, extra } satisfies AppHistoryState });
    },
    [navigate, prepare],
  );
  const push = useCallback(
    (path: string, extra?: unknown) => {
      prepare(path);
      void navigate(path, { state: { depth: depth + 1, extra } satisfies AppHistoryState });
    },
    [navigate, depth, prepare],
  );
  const pop = useCallback(() => {
    void navigate(-1);
  }, [navigate]);
  const canPop = useCallback(() => depth > 0, [depth]);
  return useMemo(() => ({ go, push, pop, canPop }), [go, push, pop, canPop]);
}

/** The back action of a page: pop when a page lies below, otherwise go to `fallback`. */
export function useBackAction(fallback: string): () => void {
  const navigation = useAppNavigation();
  return useCallback(() => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go(fallback);
  }, [navigation, fallback]);
}
