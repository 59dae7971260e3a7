/*
 * Drives the native adapter through attaching, receiving events and detaching, checking what
 * reaches the listeners. The first test uses the default Capacitor plugin and page visibility; the
 * others hand in a fake whose events are fired by hand. Attaching and detaching finish
 * asynchronously, so tests wait for pending promises between a subscription and the event that
 * must, or must not, arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAppLifecycle } from './native';
import { FakeAppPlugin } from './pluginFake';
import { resetPageVisibility, setPageVisibility } from './testing';

afterEach(resetPageVisibility);

/**
 * A zero-delay timer runs after the queued promise callbacks, so the fake's attach and detach
 * steps are finished when this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeAppLifecycle listeners', () => {
  // Screens unsubscribe on unmount, which can come before the plugin has finished attaching.
  it('detaches a listener that unsubscribed before the plugin had attached it', async () => {
    const resumed = vi.fn();
    const paused = vi.fn();
    const lifecycle = new NativeAppLifecycle();
    // The second pair of parentheses calls the returned unsubscribe at once, while the plugin's
    // handle is still a pending promise.
    lifecycle.onResume(resumed)();
    lifecycle.onPause(paused)();

    await settled();
    // Hiding and then showing the page would give one pause and one resume if either listener were
    // still attached.
    setPageVisibility('hidden');
    setPageVisibility('visible');

    expect(resumed).not.toHaveBeenCalled();
    expect(paused).not.toHaveBeenCalled();
  });
});

describe('NativeAppLifecycle back button', () => {
  it('hands every press to the listener, also one made while the listener was still attaching', async () => {
    const plugin = new FakeAppPlugin();
    const pressed = vi.fn();
    new NativeAppLifecycle(plugin).onBackButton(pressed);
    // The fake adds its listener only after a microtask, so this press finds nobody and is kept.
    // Attaching replays it, and the press after the wait arrives directly: 1 + 1 = 2 calls.
    plugin.emit('backButton', { canGoBack: false });
    await settled();
    plugin.emit('backButton', { canGoBack: true });
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it('leaves the app through the plugin', async () => {
    const plugin = new FakeAppPlugin();
    await new NativeAppLifecycle(plugin).exitApp();
    expect(plugin.exited).toBe(true);
  });
});

describe('NativeAppLifecycle links that open the app', () => {
  const invite = 'https://invite.example.com/register?ref=AB12';
  const later = 'https://invite.example.com/register?ref=CD34';

  it('delivers the link that started the app to the first listener, then every link that reopens it', async () => {
    const plugin = new FakeAppPlugin();
    plugin.emit('appUrlOpen', { url: invite });
    const lifecycle = new NativeAppLifecycle(plugin);
    const first = vi.fn();
    lifecycle.onOpenUrl(first);
    // The first listener must have attached and emptied the kept events before the second
    // subscribes; this order is what gives the start link to the first alone.
    await settled();
    const second = vi.fn();
    lifecycle.onOpenUrl(second);
    await settled();
    plugin.emit('appUrlOpen', { url: later });

    expect(first.mock.calls).toEqual([[invite], [later]]);
    expect(second.mock.calls).toEqual([[later]]);
  });

  it('delivers nothing to a listener that unsubscribed', async () => {
    const plugin = new FakeAppPlugin();
    const listener = vi.fn();
    const unsubscribe = new NativeAppLifecycle(plugin).onOpenUrl(listener);
    await settled();
    unsubscribe();
    // Removal takes promise steps too; without this wait the listener would still be in the fake's
    // set when the link is emitted.
    await settled();
    plugin.emit('appUrlOpen', { url: invite });
    expect(listener).not.toHaveBeenCalled();
  });
});
