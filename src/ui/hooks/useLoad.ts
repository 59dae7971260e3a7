import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FirstRequest } from './firstRequest';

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
 * Runs `loader` when the component mounts and again on every `reload()`. Only the newest load may change the
 * state, and nothing changes after unmount. The newest `loader` passed in is the one a load calls.
 *
 * With `first`, the load at mount takes the request the route table started alongside the screen's chunk, when
 * there is one in flight, instead of calling `loader`; reloads always call `loader`. When that request's answer
 * is already painted into the page's first view, the screen starts from it, done, as the page shows it.
 */
export function useLoad<T>(loader: () => Promise<T>, first?: FirstRequest<T>): Load<T> {
  // Read as the screen first renders: the first view the screen takes over shows this answer.
  const [shownAtMount] = useState(() => first?.shown());
  const [state, setState] = useState<LoadState<T>>(shownAtMount === undefined ? { status: 'pending' } : { status: 'done', value: shownAtMount.value });
  const loaderRef = useRef(loader);
  const generation = useRef(0);
  const mounted = useRef(false);
  // Taken once per mounted screen; React's development checks run the mount effect twice on the same screen.
  const handed = useRef<{ promise: Promise<T> | undefined } | null>(null);
  const firstRef = useRef(first);

  useLayoutEffect(() => {
    loaderRef.current = loader;
  });

  const run = useCallback(async (initial?: Promise<T>): Promise<void> => {
    const mine = ++generation.current;
    try {
      const value = await (initial ?? loaderRef.current());
      if (mounted.current && mine === generation.current) setState({ status: 'done', value });
    } catch (error) {
      if (mounted.current && mine === generation.current) setState({ status: 'failed', error });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    handed.current ??= { promise: firstRef.current?.take() };
    // A screen that started from the answer on screen has nothing to load (taking the request used it up).
    if (shownAtMount === undefined) void run(handed.current.promise);
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [run, shownAtMount]);

  const reload = useCallback((): Promise<void> => {
    setState({ status: 'pending' });
    return run();
  }, [run]);

  return { state, reload };
}

/**
 * The value of the newest load that succeeded, kept while a reload waits and after one fails, so a screen can
 * keep showing what the user was working on (a form) beside the reload's progress or failure.
 */
export function useLastLoadedValue<T>(state: LoadState<T>): T | undefined {
  const [last, setLast] = useState<T | undefined>(state.status === 'done' ? state.value : undefined);
  if (state.status === 'done' && state.value !== last) setLast(state.value);
  return state.status === 'done' ? state.value : last;
}
