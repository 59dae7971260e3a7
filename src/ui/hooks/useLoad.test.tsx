/*
 * Covers the two hooks of `useLoad`. A table feeds `useLastLoadedValue` sequences of load states
 * and compares what it gives after each one, in both failure modes. The other tests run `useLoad`
 * against a fake device connection and count loader calls and connection listeners, to show when a
 * failed load is sent again by itself and when it is not.
 */
import { Activity } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { deviceConnection } from '../../test/deviceConnection';
import { useLastLoadedValue, useLoad, type LoadState } from './useLoad';

/**
 * Shared constants, because the hook compares values by identity: a new object on every render
 * would look like a newly loaded value each time.
 */
const first = { figures: 1 };
const second = { figures: 2 };
const done = (value: object): LoadState<object> => ({ status: 'done', value });
const pending: LoadState<object> = { status: 'pending' };
const failed: LoadState<object> = { status: 'failed', error: new Error('x') };

describe('the last loaded value', () => {
  // Each row: the loads one after another, and what the hook gives after each, kept or forgotten after a failure.
  it.each<[string, LoadState<object>[], (object | undefined)[], (object | undefined)[]]>([
    ['the first load waiting, then ending', [pending, done(first)], [undefined, first], [undefined, first]],
    ['a reload that waits keeps the last', [done(first), pending], [first, first], [first, first]],
    ['a newer load takes its place', [done(first), pending, done(second)], [first, first, second], [first, first, second]],
    ['a failed reload', [done(first), pending, failed], [first, first, first], [first, first, undefined]],
    ['a reload after a failure', [done(first), failed, pending], [first, first, first], [first, undefined, undefined]],
    ['a load that ends after a failure', [done(first), failed, done(second)], [first, first, second], [first, undefined, second]],
  ])('%s', (_case, states, kept, forgotten) => {
    for (const [afterFailure, expected] of [
      ['keep', kept],
      ['forget', forgotten],
    ] as const) {
      // One mounted hook goes through the whole row, since the kept value lives in its state. For
      // first, failed, pending with `forget`, the failure clears that value, so the pending reload
      // after it still gives undefined.
      const { result, rerender } = renderHook(({ state }) => useLastLoadedValue(state, { afterFailure }), { initialProps: { state: states[0] as LoadState<object> } });
      const seen = [result.current];
      for (const state of states.slice(1)) {
        rerender({ state });
        seen.push(result.current);
      }
      // The mode is passed as the message, so a failing row tells which of the two runs broke.
      expect(seen, afterFailure).toEqual(expected);
    }
  });
});

describe('a load that failed while the device was offline', () => {
  /** A loader that fails while `device` is offline and answers `value` once it is online. */
  function loaderOn(device: FakeConnectivity) {
    // Asks the device on each call, so the same loader fails first and succeeds after `goOnline`.
    // Being async, it turns the throw into a rejection.
    return vi.fn(async () => {
      if (!device.isOnline()) throw new Error('You are offline. Check your connection.');
      return 'loaded';
    });
  }

  it('is sent again by itself once the device is online, once, and then shows the content', async () => {
    // Without options the device starts offline, which is what makes the first load fail.
    const device = deviceConnection();
    const loader = loaderOn(device);
    const { result } = renderHook(() => useLoad(loader));
    await waitFor(() => expect(result.current.state.status).toBe('failed'));
    expect(loader).toHaveBeenCalledTimes(1);

    act(() => device.goOnline());
    await waitFor(() => expect(result.current.state).toEqual({ status: 'done', value: 'loaded' }));
    expect(loader).toHaveBeenCalledTimes(2);
    // The listener belongs to the effect of the failed state; once the state has moved on, the
    // effect's cleanup removes it and no new one is added.
    expect(device.listenerCount).toBe(0);
  });

  it('keeps waiting for the connection after a Retry that failed offline again', async () => {
    const device = deviceConnection();
    const loader = loaderOn(device);
    const { result } = renderHook(() => useLoad(loader));
    await waitFor(() => expect(result.current.state.status).toBe('failed'));
    // `reload` resolves even when the load fails, so awaiting it is enough to reach the second
    // failure. That failure is a new state object, so the guard that allows one automatic retry
    // per failure does not block the next one.
    await act(() => result.current.reload());
    expect(result.current.state.status).toBe('failed');

    act(() => device.goOnline());
    await waitFor(() => expect(result.current.state.status).toBe('done'));
    // The load at mount, the Retry and the automatic one.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('leaves a failure that came while online to the Retry button', async () => {
    // Whether a failure is retried is decided by the connection at the moment it arrives. Here it
    // is online, so nothing is noted and no listener is added.
    const device = deviceConnection({ online: true });
    const loader = vi.fn(async (): Promise<string> => {
      throw new Error('Wallet service is down');
    });
    const { result } = renderHook(() => useLoad(loader));
    await waitFor(() => expect(result.current.state.status).toBe('failed'));
    // Going offline and back would wake a listener if there were one.
    act(() => {
      device.goOffline();
      device.goOnline();
    });
    // A retry that should not happen has no event to wait for, so the test gives it a little time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('stops listening once the screen is gone', async () => {
    const device = deviceConnection();
    const loader = loaderOn(device);
    const { result, unmount } = renderHook(() => useLoad(loader));
    await waitFor(() => expect(result.current.state.status).toBe('failed'));
    expect(device.listenerCount).toBe(1);
    unmount();
    expect(device.listenerCount).toBe(0);
    device.goOnline();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('is sent again at once when its covered screen shows again on a device that came online meanwhile', async () => {
    const device = deviceConnection();
    const loader = loaderOn(device);
    // Read by the wrapper on each render, so changing it takes effect at the next `rerender`.
    let shown = true;
    const { result, rerender } = renderHook(() => useLoad(loader), {
      wrapper: ({ children }) => <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>,
    });
    await waitFor(() => expect(result.current.state.status).toBe('failed'));
    // A page pushed on top: the covered screen's effects are torn down, so it hears nothing meanwhile.
    shown = false;
    rerender();
    expect(device.listenerCount).toBe(0);
    device.goOnline();
    expect(loader).toHaveBeenCalledTimes(1);
    // Showing the screen sets its effects up again while its state and refs have survived. The
    // mount effect sees that it has already loaded and does nothing; the retry effect finds the
    // same offline failure on a device that is now online and reloads without waiting for a
    // change.
    shown = true;
    rerender();
    await waitFor(() => expect(result.current.state.status).toBe('done'));
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
