import { createContext, createElement, lazy, Suspense, useContext, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A lazily loaded screen (or the tab shell): its code is fetched at most once, and `preload()` starts that
 * fetch, together with the screen's first backend request, before anything renders it. `Component` renders
 * the screen straight away once its code has arrived (no Suspense round, so no fallback and no reveal delay);
 * otherwise it shows `ChunkFallback` in its place until the code is here. A failed fetch is forgotten, so the
 * next render tries again.
 *
 * A screen carries its own Suspense boundary, and only while its code is missing: the app has no boundary
 * around its screens. React hydrates what a boundary holds at its lowest priority, after everything else
 * (a page's prerendered screen would take over only when the page is idle, with its first request's answer
 * waiting for it), so no boundary may stand around a view the build prerenders.
 */
export interface ScreenChunk<P extends object> extends ChunkLoader {
  readonly Component: ComponentType<P>;
}

/** What a screen shows in its place while its code is on its way (nothing, unless a frame provides its own). */
export const ChunkFallback = createContext<ReactNode>(null);

/** The loading side of a `ScreenChunk`, whatever its props. */
export interface ChunkLoader {
  /** Starts the code and the first request; resolves when the code has arrived and the request has left (never rejects). */
  preload(): Promise<void>;
  /**
   * Fetches the code alone (and the first request's small module), for a location the user may open next;
   * resolves when it is here (never rejects).
   */
  prefetch(): Promise<void>;
  /**
   * A visit is about to begin (the user's finger is on the way there): sends the first request now, even when the
   * code is already here, so the answer travels while the screen renders; fetches the code if it is missing. The
   * screen, mounting next, takes that request instead of sending its own.
   */
  prepare(): void;
  /** Whether the code has arrived. */
  readonly loaded: boolean;
}

/** What a route may start together with its code: the screen's first request (see `firstRequest`). */
export interface StartFirstRequest {
  /** Sends it (in the same task when its module is here); resolves once it has left. Never rejects. */
  start(): Promise<unknown>;
  /** Fetches its module alone. Never rejects. */
  prefetch(): Promise<unknown>;
}

/**
 * `screenChunk(() => import('../screens/trade/TradePage'), 'TradePage', firstRequests.TradePage)`: the screen
 * exported as `name` from the module `load` imports, and optionally what starts its first request (itself a small
 * module of its own, so it can start before the screen's larger chunk has arrived).
 */
export function screenChunk<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  startFirstRequest?: StartFirstRequest,
): ScreenChunk<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // While the first request's own small module is on its way: the screen must not mount before the request has
  // started, or it would find none to take and send a second one of its own.
  let firstStarting: Promise<void> | undefined;
  // Until the code is here, React's own lazy component suspends on the same fetch; a lazy component keeps a
  // failure for good, so a failed fetch gets a fresh one for the next try.
  const suspending = () =>
    lazy(async () => {
      const loaded = await fetchCode();
      await firstStarting;
      return { default: loaded };
    });
  let Pending: ComponentType<P>;

  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => {
        component = module[name];
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        Pending = suspending();
        throw error;
      },
    );
    return pending;
  };

  const prefetch = (): Promise<void> =>
    Promise.all([
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
      startFirstRequest?.prefetch(),
    ]).then(() => undefined);

  const startFirst = () => {
    if (startFirstRequest === undefined || firstStarting !== undefined) return;
    const starting: Promise<void> = startFirstRequest.start().then(
      () => undefined,
      () => undefined,
    );
    firstStarting = starting;
    void starting.then(() => {
      if (firstStarting === starting) firstStarting = undefined;
    });
  };

  const preload = (): Promise<void> => {
    // With the code here the screen mounts at once and loads for itself; only `prepare` knows a mount comes later.
    if (component === undefined) startFirst();
    return Promise.all([prefetch(), firstStarting]).then(() => undefined);
  };

  const prepare = (): void => {
    startFirst();
    void prefetch();
  };

  Pending = suspending();

  function Screen(props: P) {
    // Chosen once per mounted screen: going from one form to the other would mount the screen anew.
    const [ready] = useState(() => component !== undefined && firstStarting === undefined);
    const fallback = useContext(ChunkFallback);
    if (ready && component !== undefined) return createElement(component, props);
    // Not here yet (a location that was not preloaded): its first request goes out alongside the code.
    void preload();
    return createElement(Suspense, { fallback }, createElement(Pending, props));
  }
  Screen.displayName = `Screen(${name})`;

  return {
    Component: Screen,
    preload,
    prefetch,
    prepare,
    get loaded() {
      return component !== undefined;
    },
  };
}
