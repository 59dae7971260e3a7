/*
 * Exercises a lazily loaded screen through its whole life: preloaded, prefetched, prepared,
 * suspended, failed and fetched again. The tests hold the module fetch, and where needed the first
 * request, as promises they settle by hand, so each can look at the state in between. A tap
 * counter in the sample screen shows whether React kept it mounted. The last group puts the error
 * boundary around a chunk that cannot load and checks when it asks for a page reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from '../ui/feedback/AppErrorBoundary';
import { ChunkFallback, screenChunk } from './screenChunk';

/**
 * The tap count is local state, so it falls back to 0 if React mounts the component anew.
 */
function Greeting({ name }: { readonly name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <p>
      Hello {name}
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        tapped {taps}
      </button>
    </p>
  );
}

/** A module fetch that the test settles by hand. */
function deferredModule() {
  // Set only when `load` runs, and replaced by each further run: `resolve` and `reject` settle the
  // newest fetch and do nothing before the first one.
  let settle: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: unknown) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, resolve: () => settle?.resolve({ Greeting }), reject: () => settle?.reject(new Error('offline')) };
}

/**
 * The boundary sits outside the fallback provider, so an error thrown by the screen is caught
 * while "loading" stands for a screen still waiting.
 */
const inFrame = (ui: React.ReactNode) => (
  <AppErrorBoundary>
    <ChunkFallback.Provider value={<p>loading</p>}>{ui}</ChunkFallback.Provider>
  </AppErrorBoundary>
);
const renderIn = (ui: React.ReactNode) => render(inFrame(ui));

/** A first request whose start and module fetch the test counts. */
function countedFirstRequest(start: () => Promise<void> = () => Promise.resolve()) {
  // By default the request counts as sent right away; a test that needs it pending passes its own
  // `start`.
  return { start: vi.fn(start), prefetch: vi.fn(() => Promise.resolve()) };
}

/** A chunk whose code was preloaded and has arrived. */
async function preloadedChunk() {
  const module = deferredModule();
  const chunk = screenChunk(module.load, 'Greeting');
  // The preload has to come before `resolve`: until it has called `load` there is no promise to
  // settle, and the await below would never end.
  const preloaded = chunk.preload();
  module.resolve();
  await preloaded;
  return chunk;
}

describe('a screen chunk', () => {
  it('renders at once, without a fallback, when its code was preloaded', async () => {
    const chunk = await preloadedChunk();
    renderIn(<chunk.Component name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('starts the first request alongside its code, once, and not for code already here', async () => {
    const module = deferredModule();
    const firstRequest = countedFirstRequest();
    const chunk = screenChunk(module.load, 'Greeting', firstRequest);
    void chunk.preload();
    // The second call comes while the first is still in flight, so it must join that fetch and
    // request instead of starting others.
    void chunk.preload();
    expect(firstRequest.start).toHaveBeenCalledTimes(1);
    expect(module.load).toHaveBeenCalledTimes(1);
    module.resolve();
    await chunk.prefetch();
    // By now the code has arrived, so a preload has nothing left to fetch and leaves the request
    // count at 1.
    void chunk.preload();
    expect(firstRequest.start).toHaveBeenCalledTimes(1);
  });

  it('prefetches the first request\'s module with its code, and sends nothing', async () => {
    const module = deferredModule();
    const firstRequest = countedFirstRequest();
    const chunk = screenChunk(module.load, 'Greeting', firstRequest);
    const prefetched = chunk.prefetch();
    module.resolve();
    await prefetched;
    // Fetching the request's module is separate from sending it: `prefetch` is counted here, while
    // `start` must stay untouched.
    expect(firstRequest.prefetch).toHaveBeenCalledTimes(1);
    expect(firstRequest.start).not.toHaveBeenCalled();
  });

  it('sends the first request when a visit is prepared, even with the code here, in the same task', async () => {
    const firstRequest = countedFirstRequest();
    const prepared = screenChunk(() => Promise.resolve({ Greeting }), 'Greeting', firstRequest);
    await prepared.prefetch();
    prepared.prepare();
    // There is no await between `prepare` and this check, so a request sent even one microtask
    // later would fail it.
    expect(firstRequest.start).toHaveBeenCalledTimes(1);
    // The screen mounted next renders at once (no fallback) and takes that request.
    renderIn(<prepared.Component name="Meera" />);
    // An empty async act lets React finish any pending work before the screen is looked up.
    await act(async () => undefined);
    expect(screen.getByText('Hello Meera')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('prepares a visit whose code fails to arrive without a rejection anyone must catch, and fetches again next time', async () => {
    const failing = deferredModule();
    const chunk = screenChunk(failing.load, 'Greeting', countedFirstRequest());
    const unhandled = vi.fn();
    // `prepare` returns nothing to await, so a rejection it let slip would surface only as this
    // process-wide event.
    process.on('unhandledRejection', unhandled);
    try {
      chunk.prepare();
      failing.reject();
      // Node reports an unhandled rejection after the microtasks have run, so the test waits for a
      // timer; checking sooner could miss it.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(unhandled).not.toHaveBeenCalled();
      expect(chunk.loaded).toBe(false);
      // This calls `load` again and so replaces the settled promise; `resolve` below then acts on
      // the second fetch, and the `prefetch` after it joins that one, which keeps the count at 2.
      chunk.prepare();
      failing.resolve();
      await chunk.prefetch();
      expect(failing.load).toHaveBeenCalledTimes(2);
      expect(chunk.loaded).toBe(true);
    } finally {
      // The listener is on the shared process, so it is removed even when an assertion fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('waits for its first request to have left before the screen mounts, so the screen takes it instead of sending its own', async () => {
    const module = deferredModule();
    // A placeholder until `start` runs; the promise then hands over its own resolver, and calling
    // `started` marks the request as sent.
    let started: () => void = () => undefined;
    const firstRequest = countedFirstRequest(() => new Promise<void>((resolve) => (started = resolve)));
    const chunk = screenChunk(module.load, 'Greeting', firstRequest);
    let preloaded = false;
    void chunk.preload().then(() => (preloaded = true));
    // The code is here after this, but the request has not left, so the preload must still be
    // pending.
    await act(async () => module.resolve());
    expect(preloaded).toBe(false);
    renderIn(<chunk.Component name="Kavya" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Releasing the request is the last thing awaited: the suspended screen can now mount and the
    // preload resolves.
    await act(async () => started());
    expect(await screen.findByText('Hello Kavya')).toBeInTheDocument();
    expect(preloaded).toBe(true);
  });

  it('suspends until its code arrives when it was not preloaded, sending its first request meanwhile', async () => {
    const module = deferredModule();
    const firstRequest = countedFirstRequest();
    const chunk = screenChunk(module.load, 'Greeting', firstRequest);
    renderIn(<chunk.Component name="Rohan" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Checked while the code is still on its way, which shows that the request does not wait for
    // the module.
    expect(firstRequest.start).toHaveBeenCalled();
    await act(async () => module.resolve());
    expect(await screen.findByText('Hello Rohan')).toBeInTheDocument();
  });

  it('renders a preloaded screen without a Suspense boundary, so a prerendered page of it hydrates with the page', async () => {
    const chunk = await preloadedChunk();
    const markup = renderToString(inFrame(<chunk.Component name="Asha" />));
    // React separates adjacent pieces of text in server markup with an empty comment, so "Hello "
    // and the name do not form one string.
    expect(markup).toContain('Hello <!-- -->Asha');
    // React marks a Suspense boundary in server markup with <!--$--> … <!--/$-->.
    expect(markup).not.toContain('<!--$');
  });

  it('keeps the screen mounted, with its state, when it renders again after its code arrived', async () => {
    const module = deferredModule();
    const chunk = screenChunk(module.load, 'Greeting');
    const view = renderIn(<chunk.Component name="Rohan" />);
    await act(async () => module.resolve());
    fireEvent.click(await screen.findByRole('button', { name: 'tapped 0' }));
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeInTheDocument();
    // The same tree with only a new name. If the chunk switched to another component or wrapper
    // once its code was here, React would remount the screen and the count would return to 0.
    view.rerender(inFrame(<chunk.Component name="Rohan Das" />));
    expect(screen.getByText(/Hello Rohan Das/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeInTheDocument();
  });

  it('fetches again after a failed fetch', async () => {
    const failing = deferredModule();
    const chunk = screenChunk(failing.load, 'Greeting');
    const first = chunk.prefetch();
    failing.reject();
    // A failed prefetch still resolves; if it rejected, this await would end the test.
    await first;
    expect(chunk.loaded).toBe(false);
    // The failure must not be remembered: reusing the first promise would leave `load` at one call
    // and the chunk unloaded.
    const second = chunk.prefetch();
    failing.resolve();
    await second;
    expect(failing.load).toHaveBeenCalledTimes(2);
    expect(chunk.loaded).toBe(true);
  });
});

describe('a screen whose code is gone (a page left open over a release)', () => {
  // React reports every error a boundary caught; these are the cases under test.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Uses the message Chromium browsers give when an imported module cannot be fetched, since the
  // boundary has to tell this failure from an ordinary error.
  const missing = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/Greeting-0ld.js');

  function missingChunk() {
    // Every call rejects, so fetching again cannot bring the screen back.
    const load = vi.fn(() => Promise.reject<{ Greeting: typeof Greeting }>(missing()));
    return screenChunk(load, 'Greeting');
  }

  it('reloads the page once instead of showing the error screen', async () => {
    // Returning true stands for a reload that is under way; the boundary then shows its loading
    // state until the page goes.
    const reload = vi.fn(() => true);
    const chunk = missingChunk();
    render(
      <AppErrorBoundary reloadForMissingCode={reload}>
        <chunk.Component name="Asha" />
      </AppErrorBoundary>,
    );
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('shows the error screen when the page has just reloaded for it (the file is missing from the new release too)', async () => {
    // Returning false means that no reload will follow, so the boundary has to show the error and
    // offer another try instead of loading forever.
    const reload = vi.fn(() => false);
    const chunk = missingChunk();
    render(
      <AppErrorBoundary reloadForMissingCode={reload}>
        <chunk.Component name="Asha" />
      </AppErrorBoundary>,
    );
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('leaves any other failure of a screen to the error screen, without a reload', async () => {
    // A reload would be granted here, so the error screen can only appear because the boundary did
    // not ask for one.
    const reload = vi.fn(() => true);
    function Broken(): React.ReactNode {
      // Thrown while rendering, with a message that has nothing to do with fetching a module.
      throw new Error('Cannot read properties of undefined');
    }
    render(
      <AppErrorBoundary reloadForMissingCode={reload}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });
});
