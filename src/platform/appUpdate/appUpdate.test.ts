/*
 * Tests when the app's worker gets registered and how a new release is reported and applied. Fakes
 * stand in for the worker, its registration and the container, each an event target that changes
 * its fields first and then fires the event, as the watcher reads those fields inside its
 * handlers. A test moves a release by hand from installing to waiting to activated, then looks at
 * the last value reported, the messages posted and the reloads counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registersWorker, startAppUpdates, type WorkerEnvironment } from './index';
import { takeOverMessage } from '../../worker/protocol';
import { watchAppWorker, type WorkerPage } from './web';

class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state changes before the event because the reload handler compares it with "activated"
    // while the event is being dispatched.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = new FakeWorker('activated');
  updates = 0;
  update(): Promise<void> {
    this.updates += 1;
    return Promise.resolve();
  }
  /** The browser found a new worker script: it installs beside the active one, then waits. */
  findRelease(): FakeWorker {
    const worker = new FakeWorker('installing');
    // The watcher reads `installing` inside its "updatefound" handler, so the worker has to be in
    // place first or its state changes would go unfollowed.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  installed(worker: FakeWorker): void {
    this.installing = null;
    // `waiting` is filled before the state event: the report made in that event checks `waiting`,
    // and would otherwise still say false.
    this.waiting = worker;
    worker.become('installed');
  }
  activated(worker: FakeWorker): void {
    // The waiting slot is emptied before the state event, so the report made during activation
    // already says false.
    this.waiting = null;
    this.active = worker;
    worker.become('activated');
  }
}

class FakeContainer extends EventTarget {
  readonly registered: [string, RegistrationOptions | undefined][] = [];
  readonly registration = new FakeRegistration();
  /** The worker serving the page: the active one (a page of the running release) unless a test says none. */
  controller: FakeWorker | null = this.registration.active;
  register(url: string, options?: RegistrationOptions): Promise<FakeRegistration> {
    this.registered.push([url, options]);
    return Promise.resolve(this.registration);
  }
}

/**
 * The fake implements just the members used here, hence the cast through unknown.
 */
const asContainer = (container: FakeContainer) => container as unknown as ServiceWorkerContainer;

/**
 * Collects the checks the watcher hands over, so a test can trigger them with `checkNow` instead
 * of waiting for a timer or a visibility change.
 */
function fakePage(container: FakeContainer) {
  const checks: (() => void)[] = [];
  const page: WorkerPage & { reloads: number } = {
    container: asContainer(container),
    scriptUrl: '/sw.js',
    reloads: 0,
    reload() {
      page.reloads += 1;
    },
    everyNowAndThen: (check) => checks.push(check),
  };
  return { page, checkNow: () => checks.forEach((check) => check()) };
}

describe('the rule for registering the worker', () => {
  const container = asContainer(new FakeContainer());
  it.each<[string, boolean, WorkerEnvironment]>([
    ['a production build in a browser', true, { native: false, production: true, container }],
    ['inside the Android app', false, { native: true, production: true, container }],
    ['on the development server', false, { native: false, production: false, container }],
    ['in a browser without service workers', false, { native: false, production: true, container: undefined }],
  ])('%s registers it: %s', (_case, registers, environment) => {
    expect(registersWorker(environment)).toBe(registers);
  });

  it.each<[string, Omit<WorkerEnvironment, 'container'>]>([
    ['the Android app', { native: true, production: true }],
    ['the development server', { native: false, production: false }],
  ])('registers nothing in %s, even where the web view offers workers', async (_case, environment) => {
    // A container is present in both cases, so the refusal has to come from the environment flags
    // and not from missing worker support.
    const fake = new FakeContainer();
    const register = vi.spyOn(fake, 'register');
    await startAppUpdates({ ...environment, container: asContainer(fake) });
    expect(register).not.toHaveBeenCalled();
  });
});

describe('the page start, as the browser and the Android web view present themselves', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  // The native run comes first and returns before a watched worker is stored. The browser run does
  // store one in the module, and a later start in the same module would then return early.
  it('registers nothing inside the Android app, then the root script in a browser', async () => {
    vi.stubEnv('PROD', true);
    const fake = new FakeContainer();
    // The environment is read when the start is called, so stubbing the globals after the import
    // still takes effect.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: fake });
    // Capacitor's bridge, as the Android app injects it before any script runs.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    await startAppUpdates();
    expect(fake.registered).toEqual([]);

    vi.stubGlobal('Capacitor', undefined);
    await startAppUpdates();
    expect(fake.registered.map(([url]) => url)).toEqual(['/sw.js']);
  });
});

describe('watching the worker for a new release', () => {
  it('registers the root script for the whole app, fetched past the HTTP cache, with no release waiting', async () => {
    const container = new FakeContainer();
    const ready = vi.fn();
    await watchAppWorker(fakePage(container).page, ready);
    expect(container.registered).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
    expect(ready).toHaveBeenLastCalledWith(false);
  });

  it('reports a release once it is installed and waits, lets it take over on apply, and reloads once it has', async () => {
    const container = new FakeContainer();
    const { page } = fakePage(container);
    const ready = vi.fn();
    const watched = await watchAppWorker(page, ready);
    const release = container.registration.findRelease();
    // Finding a release fires no state change, so the last report is still the initial false.
    expect(ready).toHaveBeenLastCalledWith(false);
    container.registration.installed(release);
    expect(ready).toHaveBeenLastCalledWith(true);

    await watched.apply();
    expect(release.posted).toEqual([{ type: takeOverMessage }]);
    // Posting the message does not reload by itself; the reload waits for the worker's state to
    // become "activated".
    expect(page.reloads).toBe(0);
    container.registration.activated(release);
    // This event only triggers another report. The reload already happened on activation, so the
    // count stays at 1.
    container.dispatchEvent(new Event('controllerchange'));
    expect(page.reloads).toBe(1);
    expect(ready).toHaveBeenLastCalledWith(false);
  });

  it('says nothing of a first install, which passes through waiting on its way to taking over a page no worker serves', async () => {
    const container = new FakeContainer();
    container.registration.active = null;
    // The controller is a field of its own, set when the container is built, so clearing the
    // active worker alone would leave the page served.
    container.controller = null;
    const ready = vi.fn();
    await watchAppWorker(fakePage(container).page, ready);
    const first = container.registration.findRelease();
    // The worker now waits, but the controller is null, so the report is false although `waiting`
    // is filled.
    container.registration.installed(first);
    container.registration.activated(first);
    expect(ready).not.toHaveBeenCalledWith(true);
  });

  it('leaves the page alone when another tab let the release take over (no reload of a page nobody asked)', async () => {
    const container = new FakeContainer();
    const { page } = fakePage(container);
    const ready = vi.fn();
    await watchAppWorker(page, ready);
    const release = container.registration.findRelease();
    container.registration.installed(release);
    // `apply` was not called, so no reload handler sits on this worker and its activation only
    // changes the report from true to false.
    container.registration.activated(release);
    container.dispatchEvent(new Event('controllerchange'));
    expect(ready).toHaveBeenLastCalledWith(false);
    expect(page.reloads).toBe(0);
  });

  it('finds a release waiting from before (another tab of the old one is still open)', async () => {
    const container = new FakeContainer();
    // No event will announce this worker; it is found by the report made at the end of the
    // watcher's setup.
    container.registration.waiting = new FakeWorker('installed');
    const ready = vi.fn();
    await watchAppWorker(fakePage(container).page, ready);
    expect(ready).toHaveBeenLastCalledWith(true);
  });

  it('asks for a new release whenever the page says so, and does nothing on apply while none waits', async () => {
    const container = new FakeContainer();
    const { page, checkNow } = fakePage(container);
    const watched = await watchAppWorker(page, () => undefined);
    checkNow();
    checkNow();
    expect(container.registration.updates).toBe(2);
    // With `waiting` null, `apply` returns before it adds a handler or posts a message.
    await watched.apply();
    expect(page.reloads).toBe(0);
  });
});
