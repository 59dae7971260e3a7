import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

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
 */
export function useLoad<T>(loader: () => Promise<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const loaderRef = useRef(loader);
  const generation = useRef(0);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    loaderRef.current = loader;
  });

  const run = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    try {
      const value = await loaderRef.current();
      if (mounted.current && mine === generation.current) setState({ status: 'done', value });
    } catch (error) {
      if (mounted.current && mine === generation.current) setState({ status: 'failed', error });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [run]);

  const reload = useCallback((): Promise<void> => {
    setState({ status: 'pending' });
    return run();
  }, [run]);

  return { state, reload };
}
