import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { connectivity } from '../../platform/connectivity';
import type { FirstRequest } from '../../startup/firstRequest';

/** The state of one screen load. */
export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

/** A load and its restart. `reload` resolves when the new load has ended (in any way); it never rejects. */
export interface Load<T> {
  readonly state: LoadState<T>;
  reload(): Promise<void>;
}

/**
 * Runs `loader` once when the component mounts and again on every `reload()`. Only the newest load may change
 * the state. The newest `loader` passed in is the one a load calls.
 *
 * The load at mount is sent once per mounted screen: React's development checks set the mount effect up twice,
 * and a page kept below a pushed one has its effects torn down and set up again when it shows again; neither
 * sends a second request, and an answer that arrives meanwhile still lands (React drops it after a real unmount).
 *
 * With `first`, the load at mount takes the request the route table started alongside the screen's chunk, when
 * there is one in flight, instead of calling `loader`; reloads always call `loader`. When that request's answer
 * is already painted into the page's first view, the screen starts from it, done, as the page shows it; so does
 * a screen the started app renders afresh when the answer is already here (no render of its progress first).
 *
 * A load that failed while the device was offline is sent again by itself once the device reports it is online
 * (or, for a screen that was covered meanwhile, as soon as it shows again on a device that is online by then).
 */
export function useLoad<T>(loader: () => Promise<T>, first?: FirstRequest<T>): Load<T> {
  // Read as the screen first renders: the first view the screen takes over shows this answer; a screen rendered
  // afresh starts from the answer of its first request when that has already come (the tap sent it).
  const [shownAtMount] = useState(() => first?.shown() ?? first?.answered());
  const [state, setState] = useState<LoadState<T>>(shownAtMount === undefined ? { status: 'pending' } : { status: 'done', value: shownAtMount.value });
  const loaderRef = useRef(loader);
  const generation = useRef(0);
  // Whether the load at mount has been sent (or taken from the route table) by this mounted screen.
  const loadedAtMount = useRef(false);
  const firstRef = useRef(first);
  // The failure that came while the device was offline, and the one already sent again once it was back.
  const failedOffline = useRef<LoadState<T> | undefined>(undefined);
  const retriedOffline = useRef<LoadState<T> | undefined>(undefined);

  useLayoutEffect(() => {
    loaderRef.current = loader;
  });

  const run = useCallback(async (initial?: Promise<T>): Promise<void> => {
    const mine = ++generation.current;
    try {
      const value = await (initial ?? loaderRef.current());
      if (mine === generation.current) setState({ status: 'done', value });
    } catch (error) {
      if (mine !== generation.current) return;
      const failed: LoadState<T> = { status: 'failed', error };
      failedOffline.current = connectivity.isOnline() ? undefined : failed;
      setState(failed);
    }
  }, []);

  useEffect(() => {
    if (loadedAtMount.current) return;
    loadedAtMount.current = true;
    const handed = firstRef.current?.take();
    // A screen that started from the answer on screen has nothing to load (taking the request used it up).
    if (shownAtMount === undefined) void run(handed);
  }, [run, shownAtMount]);

  const reload = useCallback((): Promise<void> => {
    setState({ status: 'pending' });
    return run();
  }, [run]);

  useEffect(() => {
    if (state !== failedOffline.current) return;
    const retry = () => {
      // Once per failure: React's development checks set this effect up twice.
      if (retriedOffline.current === state) return;
      retriedOffline.current = state;
      void reload();
    };
    if (connectivity.isOnline()) {
      retry();
      return;
    }
    return connectivity.onChange((online) => {
      if (online) retry();
    });
  }, [state, reload]);

  return { state, reload };
}

/**
 * The value of the newest load that succeeded, kept while a reload waits, so a screen can keep showing what the
 * user was working on (a form) beside the reload's progress. After a failed load it is kept too (the form stays
 * in sight beside the failure), unless `afterFailure` is `forget` (what depends on fresh figures goes).
 */
export function useLastLoadedValue<T>(state: LoadState<T>, { afterFailure = 'keep' }: { readonly afterFailure?: 'keep' | 'forget' } = {}): T | undefined {
  const [last, setLast] = useState<T | undefined>(state.status === 'done' ? state.value : undefined);
  if (state.status === 'done' && state.value !== last) setLast(state.value);
  if (state.status === 'failed' && afterFailure === 'forget' && last !== undefined) setLast(undefined);
  if (state.status === 'done') return state.value;
  return state.status === 'failed' && afterFailure === 'forget' ? undefined : last;
}
