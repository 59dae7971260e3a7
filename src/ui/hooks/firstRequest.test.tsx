/*
 * Checks that a started request is sent a single time, handed to one taker and dropped once it has
 * waited too long. The first group drives the bare object with a counted sender and a clock moved
 * by hand. The second renders a small screen that passes the object to `useLoad` beside a loader
 * with different texts, so the text on the page tells which source answered.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { firstRequest, firstRequestTtlMs } from './firstRequest';
import { useLoad } from './useLoad';

/**
 * Numbers its answers, so a test can tell which send an answer came from.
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
    // `take` clears the pending request as it returns it, so the next call finds nothing. `send`
    // runs in a microtask after `start`, which is why its calls are counted after the answer has
    // been awaited.
    const handed = request.take();
    expect(request.take()).toBeUndefined();
    await expect(handed).resolves.toBe('answer 1');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('is not handed over once it has waited too long, and the next start sends anew', async () => {
    let now = 1_000;
    const send = counter();
    const request = firstRequest(send, () => now);
    request.start();
    // The age is now 11,001 - 1,000 = 10,001 ms, one past the limit, so the second `start`
    // replaces the first request.
    now += firstRequestTtlMs + 1;
    // A screen that mounts this late loads for itself; a start after it sends a new request.
    request.start();
    // Exactly 10,000 ms after the second start: the limit itself still counts as fresh.
    now += firstRequestTtlMs;
    await expect(request.take()).resolves.toBe('answer 2');
    expect(send).toHaveBeenCalledTimes(2);
  });

  // The test runner fails the run on any unhandled rejection; these two must leave none.
  it('leaves no unhandled rejection behind when nobody takes a failed request', async () => {
    firstRequest(() => Promise.reject(new Error('offline'))).start();
    // `send` is called inside a `then` callback, so even a synchronous throw becomes a rejection
    // and `start` does not throw.
    const thrown = firstRequest<string>(() => {
      throw new Error('thrown before any promise');
    });
    thrown.start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The empty `catch` in `start` marks the rejection as handled without swallowing it: the
    // promise handed over still rejects for its taker.
    await expect(thrown.take()).rejects.toThrow('thrown before any promise');
  });
});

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
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('from the screen')).toBeInTheDocument();
  });

  it('loads for itself when no request was started, and its failure is its own to show', async () => {
    const first = firstRequest(() => Promise.resolve('never started'));
    const load = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('second try');
    render(<Screen load={load} first={first} />);
    expect(await screen.findByText('failed')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('second try')).toBeInTheDocument());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
