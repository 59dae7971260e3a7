import { Activity, startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigationType, type Location } from 'react-router';
import { PageCoverContext, type PageCover } from '../ui/hooks/useMounted';
import { firstStack, nextStack } from './pageStack';
import styles from './PageStack.module.css';

/**
 * The app's pages as a stack: a page pushed on top covers the page below without replacing it, and going back
 * shows that page exactly as it was left, its state, its scroll offsets and the control that had the focus
 * included. A covered page is kept in a hidden `<Activity>`: it is not displayed (so neither the keyboard nor a
 * screen reader reaches it), and its effects are torn down until it shows again, so it runs no timer and starts
 * no request meanwhile. A tab switch (`go`) replaces the stack, and its screen is built afresh.
 *
 * `page(location)` renders the page of one location. `onShown` runs once, when the first page has been taken
 * over or rendered (its own effects have run).
 */
export function PageStack({ page, onShown }: { readonly page: (location: Location) => ReactNode; readonly onShown?: () => void }) {
  const location = useLocation();
  const action = useNavigationType();
  const [stack, setStack] = useState(() => ({ at: location, pages: firstStack(location) }));
  let { pages } = stack;
  if (stack.at !== location) {
    // A new location: the stack follows it in this very render (React renders again at once with it).
    pages = nextStack(pages, location, action);
    setStack({ at: location, pages });
  }
  useStartedHydration();

  // Each page's cover is set after every change of the stack, in the same commit as the pages' own effects are
  // torn down or set up again (see useMounted).
  useLayoutEffect(() => {
    const slots = new Set(pages.map((entry) => entry.slot));
    for (const [slot, cover] of covers) {
      if (slots.has(slot)) continue;
      cover.covered = false;
      covers.delete(slot);
    }
    pages.forEach((entry, index) => {
      coverOf(entry.slot).covered = index < pages.length - 1;
    });
  });

  const shown = useRef(onShown);
  const reportShown = useCallback(() => {
    const report = shown.current;
    shown.current = undefined;
    report?.();
  }, []);

  return pages.map((entry, index) => {
    const top = index === pages.length - 1;
    return (
      <Activity key={entry.slot} mode={top ? 'visible' : 'hidden'}>
        <PageCoverContext.Provider value={coverOf(entry.slot)}>
          <KeptPage onShown={reportShown}>{page(entry.location)}</KeptPage>
        </PageCoverContext.Provider>
      </Activity>
    );
  });
}

/** The cover of every page in a stack, by slot (a slot is a location's key: unique across stacks). */
const covers = new Map<string, PageCover>();

function coverOf(slot: string): PageCover {
  let cover = covers.get(slot);
  if (cover === undefined) {
    cover = { covered: false };
    covers.set(slot, cover);
  }
  return cover;
}

/**
 * React hydrates what an `<Activity>` holds at its lowest priority, after everything else the page has to do;
 * an update that reaches the boundary has it hydrated at once instead, as a transition (which leaves the page
 * responsive between its slices). The stack renders itself once more right after its first commit for that.
 */
function useStartedHydration(): void {
  const [, renderAgain] = useReducer((count: number) => count + 1, 0);
  useEffect(() => startTransition(renderAgain), []);
}

/** Scroll offsets of the elements a page scrolled, by element. */
type Offsets = Map<Element, { readonly top: number; readonly left: number }>;

/**
 * One page of the stack. While it is shown it notes where its scrollers stand and which of its controls had the
 * focus last; when it shows again (the page above it went), it puts both back, since hiding it let the browser
 * forget them.
 */
function KeptPage({ onShown, children }: { readonly onShown: () => void; readonly children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const offsets = useRef<Offsets>(new Map());
  const focused = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const page = frame.current;
    if (page === null) return;
    for (const [element, { top, left }] of offsets.current) {
      if (page.contains(element)) element.scrollTo({ top, left, behavior: 'instant' });
      else offsets.current.delete(element);
    }
    const focus = focused.current;
    if (focus !== null && page.contains(focus) && !page.contains(document.activeElement)) focus.focus({ preventScroll: true });
    const noteScroll = (event: Event) => {
      const scrolled = event.target;
      if (scrolled instanceof Element) offsets.current.set(scrolled, { top: scrolled.scrollTop, left: scrolled.scrollLeft });
    };
    const noteFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) focused.current = event.target;
    };
    page.addEventListener('scroll', noteScroll, { capture: true, passive: true });
    page.addEventListener('focusin', noteFocus);
    return () => {
      page.removeEventListener('scroll', noteScroll, { capture: true });
      page.removeEventListener('focusin', noteFocus);
    };
  }, []);

  useEffect(() => onShown(), [onShown]);

  return (
    <div ref={frame} className={styles.page}>
      {children}
    </div>
  );
}
