import { isNativePlatform } from '../serviceSlot';
import type { AppUpdate } from './types';
import type { WatchedWorker } from './web';

export type { AppUpdate } from './types';

/** Where the page runs, as far as the app's worker is concerned. */
export interface WorkerEnvironment {
  /** Inside the Android app (Capacitor), which serves the app's files from the app itself. */
  readonly native: boolean;
  /** A production build (the development server has no worker to register). */
  readonly production: boolean;
  /** The browser's worker container; none where the browser has no service workers (or not here: plain http). */
  readonly container: ServiceWorkerContainer | undefined;
}

/** The rule: the worker is registered by a production build on the web, in a browser that has workers; never on Android. */
export function registersWorker({ native, production, container }: WorkerEnvironment): boolean {
  return production && !native && container !== undefined;
}

function currentEnvironment(): WorkerEnvironment {
  const container = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).serviceWorker;
  return { native: isNativePlatform(), production: import.meta.env.PROD, container };
}

/** The releases as the worker reports them: whether one waits, and the worker to tell. */
class WorkerReleases implements AppUpdate {
  private ready = false;
  private readonly listeners = new Set<() => void>();
  watched: WatchedWorker | undefined;

  isReady(): boolean {
    return this.ready;
  }

  onReadyChange(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async apply(): Promise<void> {
    await this.watched?.apply();
  }

  set(ready: boolean): void {
    if (this.ready === ready) return;
    this.ready = ready;
    for (const listener of [...this.listeners]) listener();
  }
}

const releases = new WorkerReleases();
let active: AppUpdate = releases;

/** The app's releases: whether a new one waits, and letting it take over. */
export const appUpdate: AppUpdate = {
  isReady: () => active.isReady(),
  onReadyChange: (listener) => active.onReadyChange(listener),
  apply: () => active.apply(),
};

/** Replaces the implementation (tests inject the fake). */
export function installAppUpdate(impl: AppUpdate): void {
  active = impl;
}

/**
 * Registers the app's worker where `registersWorker` says so and watches for new releases; elsewhere (Android,
 * the development server, a browser without workers) it does nothing, and no release ever waits. Called once the
 * page has loaded, so the worker's precaching does not compete with the page's own downloads.
 */
export async function startAppUpdates(environment: WorkerEnvironment = currentEnvironment()): Promise<void> {
  if (!registersWorker(environment) || environment.container === undefined || releases.watched !== undefined) return;
  const { browserWorkerPage, watchAppWorker } = await import('./web');
  releases.watched = await watchAppWorker(browserWorkerPage(environment.container, `${import.meta.env.BASE_URL}sw.js`), (ready) => releases.set(ready));
}
