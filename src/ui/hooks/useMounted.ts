import { createContext, useCallback, useContext, useLayoutEffect, useRef } from 'react';

/**
 * Whether the page a component belongs to is covered by a page pushed over it (the app's page stack sets it).
 * A covered page is hidden and its effects are torn down, yet it is still there and shows again on Back.
 */
export interface PageCover {
  covered: boolean;
}

/** The cover of the page around a component; none outside the page stack. */
export const PageCoverContext = createContext<PageCover | null>(null);

/**
 * A stable function that tells whether the calling component is still there (check it after every await): true
 * while it is shown, and while its page is only covered by another (a write that ends meanwhile still brings its
 * screen up to date); false once it has gone. A layout effect keeps the flag, so it changes within the same
 * commit as the page stack's cover, and no answer arriving in between sees a page that is merely hidden as gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  const cover = useContext(PageCoverContext);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current || cover?.covered === true, [cover]);
}
