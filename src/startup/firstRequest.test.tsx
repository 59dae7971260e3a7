/*
 * Tests a request that is sent before its screen exists and handed to the screen once it mounts.
 * It is first driven alone, then through a small component built on `useLoad`, so that both the
 * hand-over and what the user sees are checked. The later groups cover answers that arrive early:
 * painted into the page's own view, or waiting when the started app renders a screen. How far the
 * start-up has come is state shared by the whole module, moved on by `firstViewTakenOver` and
 * `firstViewStarted`, so those groups reset it between cases.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRequest, firstRequestTtlMs, firstViewStarted, firstViewTakenOver, holdFirstViewPaint, resetFirstViewForTests } from './firstRequest';
import { useLoad } from '../ui/hooks/useLoad';

/**
 * Numbers its answers, so a test can tell from `answer 2` that the value came from a second
 * sending.
 */
function counter() {
  let sent = 0;
  const send = vi.fn(() => Promise.resolve(`answer ${++sent}`));
  return send;
}

describe('a first request', () => {
  it('is sent once however often it is started, and handed over once', async () => {
    const send = counter();
    const request = firstRequest(send);
    request.start();
    request.start();
    const handed = request.take();
    // Asked before the answer has arrived: it is the taking that uses the request up, not its
    // settling.
    expect(request.take()).toBeUndefined();
    await expect(handed).resolves.toBe('answer 1');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('is not handed over once it has waited too long, and the next start sends anew', async () => {
    let now = 1_000;
    const send = counter();
    const request = firstRequest(send, { now: () => now });
    request.start();
    // One past the limit, so the next start finds the first request expired and sends again.
    now += firstRequestTtlMs + 1;
    // A screen that mounts this late loads for itself; a start after it sends a new request.
    request.start();
    // The second request is now exactly as old as the limit and still counts. Together the two
    // steps pin the boundary: an age equal to the limit is kept, one more is not.
    now += firstRequestTtlMs;
    await expect(request.take()).resolves.toBe('answer 2');
    expect(send).toHaveBeenCalledTimes(2);
  });

  // The test runner fails the run on any unhandled rejection; these two must leave none.
  it('leaves no unhandled rejection behind when nobody takes a failed request', async () => {
    firstRequest(() => Promise.reject(new Error('offline'))).start();
    // This one throws before there is a promise. `start` must not let that through to its caller
    // but keep it as a rejection for whoever takes the request.
    const thrown = firstRequest<string>(() => {
      throw new Error('thrown before any promise');
    });
    thrown.start();
    // Gives the runner time to notice an unhandled rejection while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Keeping the rejection quiet must not hide it: a later `take` still gets the error.
    await expect(thrown.take()).rejects.toThrow('thrown before any promise');
  });
});

/**
 * Puts the load's status on the page as text, so a test can look for `pending` or `failed`, and
 * shows the value in its place once it is there.
 */
function Screen({ load, first }: { readonly load: () => Promise<string>; readonly first?: ReturnType<typeof firstRequest<string>> }) {
  const { state, reload } = useLoad(load, first);
  return (
    <>
      <p>{state.status === 'done' ? state.value : state.status}</p>
      <button type="button" onClick={() => void reload()}>
        Retry
      </button>
    </>
  );
}

describe('a screen load with a first request', () => {
  it('shows the request the route started instead of sending its own, and sends its own on a reload', async () => {
    const first = firstRequest(() => Promise.resolve('from the route'));
    first.start();
    const load = vi.fn(() => Promise.resolve('from the screen'));
    render(<Screen load={load} first={first} />);
    expect(await screen.findByText('from the route')).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
    // A reload has to go past the request handed over earlier, or Retry would only bring the old
    // answer back.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('from the screen')).toBeInTheDocument();
  });

  it('loads for itself when no request was started, and its failure is its own to show', async () => {
    const first = firstRequest(() => Promise.resolve('never started'));
    // The first call is the one made on mounting, the second comes from Retry; the count of two at
    // the end shows that nothing else was sent.
    const load = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('second try');
    render(<Screen load={load} first={first} />);
    expect(await screen.findByText('failed')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('second try')).toBeInTheDocument());
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** Lets the pending answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an answer painted into the first view before the app is there', () => {
  // Each case starts as the app's start-up leaves it: the view still the page's own, the lock decided open.
  beforeEach(() => resetFirstViewForTests());
  // The start-up state outlives a case, so it is put back for the tests after this group too.
  afterEach(() => resetFirstViewForTests());

  it('is where the screen taking the view over starts, with nothing sent again, and on offer only until the app has started', async () => {
    // `paint` reports whether it painted: true puts the answer on offer through `shown`, false
    // keeps it off.
    const paint = vi.fn(() => true);
    const first = firstRequest(() => Promise.resolve('painted'), { paint });
    first.start();
    // A 0 ms timer runs after the promise callbacks already queued, so the answer has arrived and
    // been painted by the next line.
    await settle();
    expect(paint).toHaveBeenCalledWith('painted');
    expect(first.shown()).toEqual({ value: 'painted' });
    firstViewTakenOver();
    const load = vi.fn(() => Promise.resolve('from the screen'));
    render(<Screen load={load} first={first} />);
    // Done in the very first render: that is what the page shows.
    expect(screen.getByText('painted')).toBeInTheDocument();
    // The offer ends here, but the screen already rendered must keep the value it began with.
    firstViewStarted();
    await settle();
    expect(screen.getByText('painted')).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
    expect(first.shown()).toBeUndefined();
  });

  it.each([
    ['paints once the lock has decided the app is open', true, 1],
    ['paints nothing when the app starts locked, and keeps the answer for the screen shown once it is open', false, 0],
  ])('%s', async (_label, open, paints) => {
    // Taken out of the promise so that the test can let the decision come after the answer. The
    // executor runs at once, so `decide` is set before it is used.
    let decide!: (open: boolean) => void;
    holdFirstViewPaint(new Promise((resolve) => (decide = resolve)));
    const paint = vi.fn(() => true);
    const first = firstRequest(() => Promise.resolve('balance'), { paint });
    first.start();
    await settle();
    // The answer is here, the lock has not decided yet: nothing of the account is painted.
    expect(paint).not.toHaveBeenCalled();
    decide(open);
    await settle();
    expect(paint).toHaveBeenCalledTimes(paints);
    expect(first.shown()).toEqual(open ? { value: 'balance' } : undefined);
    // The app renders its screens afresh (behind the lock screen, or once it is open): a painted answer was the
    // first view's alone, one that was not painted is where the screen begins.
    firstViewStarted();
    expect(first.answered()).toEqual(open ? undefined : { value: 'balance' });
  });

  it('paints nothing before the start-up code has handed the lock\'s decision over, then as it says', async () => {
    // The reset before each case leaves the lock decided open. Only a newly loaded module is still
    // waiting for the decision, so this test imports a copy of its own.
    vi.resetModules();
    const fresh = await import('./firstRequest');
    const paint = vi.fn(() => true);
    fresh.firstRequest(() => Promise.resolve('balance'), { paint }).start();
    await settle();
    expect(paint).not.toHaveBeenCalled();
    fresh.holdFirstViewPaint(Promise.resolve(true));
    await settle();
    expect(paint).toHaveBeenCalledTimes(1);
  });

  it('paints nothing when the lock\'s decision fails', async () => {
    // A failed decision has to count as locked, since nobody knows then whether the account may be
    // shown.
    holdFirstViewPaint(Promise.reject(new Error('secure store gone')));
    const paint = vi.fn(() => true);
    firstRequest(() => Promise.resolve('balance'), { paint }).start();
    await settle();
    expect(paint).not.toHaveBeenCalled();
  });

  it('stays the answer handed over however long the app takes to come for it', async () => {
    let now = 1_000;
    const send = counter();
    const first = firstRequest(send, { now: () => now, paint: () => true });
    first.start();
    await settle();
    // Unpainted, a request this old would be sent again by the next start. A painted one is exempt
    // from the limit, because the page is already showing its answer.
    now += firstRequestTtlMs * 3;
    // The route table starts the request again as the app takes the view over; the page still shows the first answer.
    first.start();
    expect(send).toHaveBeenCalledTimes(1);
    expect(first.shown()).toEqual({ value: 'answer 1' });
    await expect(first.take()).resolves.toBe('answer 1');
  });

  it('is forgotten once the app has started, so a later screen loads for itself', async () => {
    const first = firstRequest(() => Promise.resolve('painted'), { paint: () => true });
    first.start();
    await settle();
    firstViewStarted();
    expect(first.shown()).toBeUndefined();
    render(<Screen load={() => Promise.resolve('from the screen')} first={first} />);
    // The value painted earlier belonged to the first view, so this screen has nothing to begin
    // from and starts out pending.
    expect(screen.getByText('pending')).toBeInTheDocument();
  });

  // The rows keep the answer off the page in different ways: by timing, by `paint` returning false
  // and by `paint` throwing. In each the answer itself must survive.
  it.each([
    ['the app took the view over first', () => firstViewTakenOver(), () => true],
    ['the page holds no view to paint into', () => {}, () => false],
    [
      'the painting fails',
      () => {},
      () => {
        throw new Error('no such element');
      },
    ],
  ])('is not on offer when %s, and the screen shows the answer through its load', async (_name, before, paint) => {
    before();
    const first = firstRequest(() => Promise.resolve('answer'), { paint });
    first.start();
    await settle();
    expect(first.shown()).toBeUndefined();
    render(<Screen load={() => Promise.resolve('from the screen')} first={first} />);
    expect(screen.getByText('pending')).toBeInTheDocument();
    // The text is `answer` and not `from the screen`: the request was not painted, but the load
    // still takes it over instead of sending its own.
    expect(await screen.findByText('answer')).toBeInTheDocument();
  });

  it('is never a failed answer', async () => {
    const paint = vi.fn(() => true);
    const first = firstRequest(() => Promise.reject(new Error('offline')), { paint });
    first.start();
    await settle();
    expect(paint).not.toHaveBeenCalled();
    expect(first.shown()).toBeUndefined();
  });
});

describe('an answer that came before its screen mounted', () => {
  afterEach(() => resetFirstViewForTests());

  it('is where a screen the started app renders afresh begins, done in its first render, with the request used up', async () => {
    // `answered` gives a value only once the app has started, so this comes before the render.
    firstViewStarted();
    const send = counter();
    const first = firstRequest(send);
    first.start();
    await settle();
    const load = vi.fn(() => Promise.resolve('from the screen'));
    render(<Screen load={load} first={first} />);
    // Looked up without waiting: the value must be there in the first render, with no pending
    // state before it.
    expect(screen.getByText('answer 1')).toBeInTheDocument();
    await settle();
    expect(load).not.toHaveBeenCalled();
    // Beginning from the answer uses the request up just as `take` does, so a screen mounted later
    // cannot begin from the same value.
    expect(first.take()).toBeUndefined();
    expect(first.answered()).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('from the screen')).toBeInTheDocument();
  });

  it('is not where a screen begins before the app has started: a screen it hydrates renders what the page holds', async () => {
    firstViewTakenOver();
    const first = firstRequest(() => Promise.resolve('arrived'));
    first.start();
    await settle();
    // The answer is there but held back: a first render that showed it would differ from the
    // markup being hydrated, which was made without it.
    expect(first.answered()).toBeUndefined();
    render(<Screen load={() => Promise.resolve('from the screen')} first={first} />);
    expect(screen.getByText('pending')).toBeInTheDocument();
    expect(await screen.findByText('arrived')).toBeInTheDocument();
  });

  // The rows end differently. The failed request, at age 0, is still handed to the load, so the
  // screen shows `failed`; the one past the limit is dropped, and the screen sends its own.
  it.each([
    ['it failed', () => Promise.reject(new Error('offline')), 0, 'failed'],
    ['it waited too long', () => Promise.resolve('stale'), firstRequestTtlMs + 1, 'from the screen'],
  ])('is not where a screen begins when %s', async (_label, send: () => Promise<string>, age, shows) => {
    firstViewStarted();
    let now = 1_000;
    const first = firstRequest(send, { now: () => now });
    first.start();
    await settle();
    now += age;
    expect(first.answered()).toBeUndefined();
    render(<Screen load={() => Promise.resolve('from the screen')} first={first} />);
    expect(screen.getByText('pending')).toBeInTheDocument();
    expect(await screen.findByText(shows)).toBeInTheDocument();
  });
});
