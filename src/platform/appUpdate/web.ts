import { takeOverMessage } from '../../worker/protocol';

/*
 * The app's worker in the browser: registered once the page has loaded, it precaches the release it came with and
 * serves the app's pages and files from there (see src/worker/). A new release is fetched in the background (the
 * browser looks for a new worker at every start; the page asks again when it comes back to the foreground and
 * every hour) and waits until no page of the old one is open, or until the user lets it take over now.
 */

/** How often a page that stays open asks for a new release. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

/** What watching the worker needs of the page; tests hand in stand-ins. */
export interface WorkerPage {
  readonly container: ServiceWorkerContainer;
  /** The worker's script, at the root of the app so that it serves every location. */
  readonly scriptUrl: string;
  /** Reloads the page at its location. */
  reload(): void;
  /** Calls `check` whenever the page comes back to the foreground, and every `updateCheckIntervalMs`. */
  everyNowAndThen(check: () => void): void;
}

/** The registered worker: the waiting release can be told to take over. */
export interface WatchedWorker {
  apply(): Promise<void>;
}

/** The browser's own page: its worker container, its reload, its visibility and its timers. */
export function browserWorkerPage(container: ServiceWorkerContainer, scriptUrl: string): WorkerPage {
  return {
    container,
    scriptUrl,
    reload: () => window.location.reload(),
    everyNowAndThen(check) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      setInterval(check, updateCheckIntervalMs);
    },
  };
}

/**
 * Registers the app's worker and reports through `onReady` whether a new release waits (true from the moment it
 * has been fetched and installed beside the one serving this page, false once it has taken over).
 */
export async function watchAppWorker(page: WorkerPage, onReady: (ready: boolean) => void): Promise<WatchedWorker> {
  // The worker's script is always fetched afresh, never from the HTTP cache: it is what names a new release.
  const registration = await page.container.register(page.scriptUrl, { scope: '/', updateViaCache: 'none' });
  // A release waits only while this page runs on an older one: a worker installed for a page no worker serves yet
  // (the first install, or one after the site's data was cleared) passes through "waiting" for a moment on its way
  // to taking over, with nothing to say.
  const report = () => onReady(registration.waiting !== null && page.container.controller !== null);
  const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', report);
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  page.container.addEventListener('controllerchange', report);
  page.everyNowAndThen(() => void registration.update().catch(() => undefined));
  report();
  return {
    async apply() {
      const waiting = registration.waiting;
      if (waiting === null) return;
      // Once it is active it serves the reload, whether this page was one of the old release's or not.
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated') page.reload();
      });
      waiting.postMessage({ type: takeOverMessage });
    },
  };
}
