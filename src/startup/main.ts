import '../theme/fonts.css';
import '../theme/global.css';
import { appConfig } from '../config';
import { registerPlatformServices } from '../platform/register';
import { locationOf, locationStarts } from './locations';
import { takeTapBeforeStart } from './tapRecorder';

/*
 * The page's start-up code, kept small and free of React: the page paints its first view by itself (the splash,
 * or the location's prerendered screen), and only once that paint is on screen does the app's code load. Then
 * the first location's code, its first backend request and React all leave at once, and the app takes over the
 * painted view in place.
 */

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');

try {
  appConfig();
} catch (error) {
  // An unusable build setting stops the app here, with the setting's name on screen.
  root.textContent = error instanceof Error ? error.message : String(error);
  throw error;
}

/** The longest wait for the page's own paint, for a browser that does not report it. */
const firstPaintWaitMs = 1000;

/**
 * Resolves once the page's own first paint is on screen: at once for a page with nothing to paint or one in the
 * background (which paints no frame until it is shown), otherwise when the browser reports the paint.
 */
function firstPaintOnScreen(): Promise<void> {
  if (root === null || root.childElementCount === 0 || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    const timer = setTimeout(done, firstPaintWaitMs);
    document.addEventListener('visibilitychange', done);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the wait ends with the timer.
    }
  });
}

/**
 * The last button tapped on the page's own first view before the app has taken it over: the app presses it once
 * it is there, so that tap is not lost. The page's inline recorder has noted it since the first paint (see
 * src/startup/tapRecorder.ts); taking it ends the recording.
 */
const takeTap = (): HTMLElement | null => {
  const take = (window as unknown as Partial<Record<typeof takeTapBeforeStart, () => HTMLElement | null>>)[takeTapBeforeStart];
  return take?.() ?? null;
};

/**
 * A new task: each batch of fetches below starts in a task of its own (starting a fetch costs the page's main
 * thread a little, and a batch of them a lot), so none holds the page for long.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void (async () => {
  await firstPaintOnScreen();
  // The device services are chosen before anything can use one (the first request reads the stored login).
  registerPlatformServices();
  const path = window.location.pathname;
  // The app lock decides before anything of the account is painted (`lockAtStart.ts`); its code comes with the
  // stored login's, which the first request needs too. Should it not load, the app starts open and no painter
  // paints: the app's own screens still ask for the login.
  const locked = import('./lockAtStart').then(
    ({ decideLockAtStart }) => decideLockAtStart(locationOf(path)?.shell === true),
    () => false,
  );
  // The first request (or the screen's code) leaves first, then React with the app's start, the largest download.
  const [first, ...rest] = locationStarts(path);
  first?.();
  await nextTask();
  const app = import('../app/start');
  for (const start of rest) {
    await nextTask();
    start();
  }
  const { startApp } = await app;
  await startApp(root, path, takeTap, await locked);
  // The app's worker (the web build only) precaches the whole release: it starts once the page has loaded, so its
  // downloads (its own code included) come after the page's own.
  afterPageLoad(() => void import('../platform/appUpdate').then(({ startAppUpdates }) => startAppUpdates()).catch(() => undefined));
})();

/** Runs `then` once the page's load event has passed (at once when it already has). */
function afterPageLoad(then: () => void): void {
  if (document.readyState === 'complete') then();
  else window.addEventListener('load', then, { once: true });
}
