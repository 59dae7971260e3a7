import { startTransition, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { NavigationType, Router, UNSAFE_createBrowserHistory as createBrowserHistory, type Location } from 'react-router';

/** The app's router on the browser's history, and the location it starts at. */
export interface StartRouter {
  readonly router: ComponentType<{ readonly children?: ReactNode }>;
  /** Where the app's first render is: the location when the router was made. */
  readonly location: Location;
}

const sameEntry = (a: Location, b: Location) => a.key === b.key && a.pathname === b.pathname && a.search === b.search && a.hash === b.hash;

/**
 * The browser's history as the app's router, its first render fixed at the location of this very moment: the
 * app decides whether to take over the page's prerendered view by that location, and hydrating must render the
 * same one however late React comes to it. Where the browser has moved by the time the router listens (a back,
 * another script's `pushState`), the router follows at once, as it follows every move after.
 */
export function startRouter({ ready = () => false }: { readonly ready?: (location: Location) => boolean } = {}): StartRouter {
  const history = createBrowserHistory({ v5Compat: true });
  const location = history.location;
  function StartRouter({ children }: { readonly children?: ReactNode }) {
    const [state, setState] = useState<{ readonly action: NavigationType; readonly location: Location }>(() => ({ action: history.action, location }));
    const shown = useRef(state.location);
    useLayoutEffect(() => {
      shown.current = state.location;
    });
    useLayoutEffect(() => {
      // A move to a location `ready` names (its code is here, nothing in it suspends) renders at once, in one
      // piece: the tap is answered in the next frame rather than in slices between frames. Any other move is a
      // transition, so the screen the user left stays until the new one can show.
      const follow = (update: { readonly action: NavigationType; readonly location: Location }) => {
        if (ready(update.location)) setState(update);
        else startTransition(() => setState(update));
      };
      const stop = history.listen(follow);
      if (!sameEntry(history.location, shown.current)) follow({ action: NavigationType.Pop, location: history.location });
      return stop;
    }, []);
    return (
      <Router location={state.location} navigationType={state.action} navigator={history}>
        {children}
      </Router>
    );
  }
  return { router: StartRouter, location };
}
