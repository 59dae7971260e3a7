/*
 * Checks that BrowserConnectivity reads the online flag afresh on each call, turns window events
 * into booleans until unsubscribed, and counts a view that reports nothing as online.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './web';

describe("the browser's report of the connection", () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads navigator.onLine and hears the window go offline and come back, until unsubscribed', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const connectivity = new BrowserConnectivity(window);
    expect(connectivity.isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(connectivity.isOnline()).toBe(true);

    const heard: boolean[] = [];
    const stop = connectivity.onChange((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop(), so a listener left attached would make the list [false, true, false].
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it('counts a place without a browser (Node runs the clients too) as online, with nothing to hear', () => {
    // An empty view has no navigator, and undefined !== false gives true.
    const connectivity = new BrowserConnectivity({});
    expect(connectivity.isOnline()).toBe(true);
    expect(() => connectivity.onChange(() => undefined)()).not.toThrow();
  });
});
