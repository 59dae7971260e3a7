/**
 * A screen's first backend request, started before the screen's code has arrived. The route table starts it
 * alongside the screen's chunk; the screen, once mounted, takes the request in flight instead of sending its
 * own. Nothing is cached: the request is handed over once, to the next screen that asks within
 * `firstRequestTtlMs`, and every later load (Retry, pull-to-refresh, the next visit) sends a new one.
 *
 * A request may also paint its answer into the page's own first view (the screen prerendered into the page,
 * before React is there): when the answer arrives first, the page shows it at once, and the screen, taking that
 * view over, starts from the very answer on screen instead of loading it again (`shown`).
 */
export interface FirstRequest<T> {
  /** Starts the request unless one started earlier is still waiting to be taken. */
  start(): void;
  /** The request `start` began, handed over once; undefined when there is none (or it waited too long). */
  take(): Promise<T> | undefined;
  /** The answer painted into the page's first view, while the screen taking that view over has yet to take it. */
  shown(): { readonly value: T } | undefined;
  /**
   * The answer of the request waiting to be taken, once it has come (a success; a failure is for the load to
   * show), and only once the app has started: a screen the app renders afresh may start from it, where one it
   * hydrates must render what the page holds.
   */
  answered(): { readonly value: T } | undefined;
}

/** How long a started request waits for its screen; a screen that mounts later loads for itself. */
export const firstRequestTtlMs = 10_000;

export interface FirstRequestOptions<T> {
  /** The clock (tests pass their own). */
  readonly now?: () => number;
  /**
   * Paints the answer into the page's first view and says whether it did (it does not when the page holds no
   * view of its screen). Called only until the app takes the first view over (`firstViewTakenOver`).
   */
  readonly paint?: (value: T) => boolean;
}

/** Whether the page's first view is still the page's own (no answer is painted into it after the app took it). */
let firstViewOpen = true;
/** Whether the app's first render is on screen: every screen mounted from then on is rendered afresh. */
let appStarted = false;
/**
 * Whether answers may be painted into the first view, once that is known: a locked app (the app lock) paints
 * nothing of the account, so every painter waits until the lock has decided.
 */
let allowPaint: (open: Promise<boolean>) => void = () => undefined;
let paintAllowed = new Promise<boolean>((resolve) => (allowPaint = resolve));

/**
 * Holds every painter until `open` says whether the app is open (true) or locked (false: nothing is painted; a
 * failure counts as locked). Until the start-up code has called this, painters wait too: an answer that comes
 * before the lock's code is here is not painted before the lock has decided.
 */
export function holdFirstViewPaint(open: Promise<boolean>): void {
  const decided = open.catch(() => false);
  allowPaint(decided);
  paintAllowed = decided;
}
/** The answers painted into the first view, forgotten once the app has taken the view over. */
const forgetShown = new Set<() => void>();

/**
 * The app takes the page's first view over: from now on no answer is painted into it. The screens of that view
 * read what was painted as they render it; `firstViewStarted` forgets it once they have.
 */
export function firstViewTakenOver(): void {
  firstViewOpen = false;
}

/** The app's first render is on screen: an answer painted into the first view is no longer on offer. */
export function firstViewStarted(): void {
  firstViewOpen = false;
  appStarted = true;
  for (const forget of forgetShown) forget();
  forgetShown.clear();
}

/** A first request that `send`s when started. */
export function firstRequest<T>(send: () => Promise<T>, { now = () => Date.now(), paint }: FirstRequestOptions<T> = {}): FirstRequest<T> {
  let pending: { readonly promise: Promise<T>; readonly startedAt: number; answer?: { readonly value: T } } | undefined;
  let painted: { readonly value: T } | undefined;
  const forget = () => {
    painted = undefined;
  };
  const fresh = () => pending !== undefined && now() - pending.startedAt <= firstRequestTtlMs;
  return {
    start() {
      // An answer on screen stays the one handed over, however long the app took to come for it.
      if (painted !== undefined || fresh()) return;
      const promise = Promise.resolve().then(send);
      // Nobody may ever take it (the user went elsewhere): its failure must not surface as an unhandled one.
      promise.then(
        async (value) => {
          const waiting = pending;
          if (waiting?.promise !== promise) return;
          // A painter waits until the app lock has decided; a locked app paints nothing of the account.
          if (paint !== undefined && firstViewOpen && (await paintAllowed) && firstViewOpen && pending?.promise === promise) {
            try {
              if (paint(value)) {
                // An answer painted in is the first view's alone (`shown`), never one a later screen starts from.
                painted = { value };
                forgetShown.add(forget);
                return;
              }
            } catch {
              // A view that cannot be painted stays as it was; the screen loads as usual.
            }
          }
          waiting.answer = { value };
        },
        () => {},
      );
      pending = { promise, startedAt: now() };
    },
    take() {
      // What the page shows is handed over however long it waited: it is on screen.
      const handed = painted !== undefined || fresh() ? pending?.promise : undefined;
      pending = undefined;
      painted = undefined;
      return handed;
    },
    shown: () => painted,
    answered: () => (appStarted && fresh() ? pending?.answer : undefined),
  };
}

/** Tests start every case with the first view still the page's own. */
export function resetFirstViewForTests(): void {
  firstViewOpen = true;
  appStarted = false;
  paintAllowed = Promise.resolve(true);
  allowPaint = () => undefined;
  forgetShown.clear();
}
