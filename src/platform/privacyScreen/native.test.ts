import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativePrivacyScreen } from './native';
import { FakePrivacyScreenPlugin } from './pluginFake';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NativePrivacyScreen asking the plugin', () => {
  it('enables the dimmed protection for the first hold and disables it after the last release', async () => {
    const plugin = new FakePrivacyScreenPlugin();
    const screen = new NativePrivacyScreen(plugin);
    await screen.protect('signed-in');
    await screen.protect('app-lock');
    await screen.release('app-lock');
    await screen.release('signed-in');
    expect(plugin.calls).toEqual([{ method: 'enable', config: { android: { dimBackground: true } } }, { method: 'disable' }]);
  });

  it('sends nothing for a release and a protect in quick succession, as when one screen takes over from another', async () => {
    const plugin = new FakePrivacyScreenPlugin();
    const screen = new NativePrivacyScreen(plugin);
    await screen.protect('signed-in');
    await Promise.all([screen.release('signed-in'), screen.protect('signed-in')]);
    expect(plugin.calls.map(({ method }) => method)).toEqual(['enable']);
    expect(plugin.secure).toBe(true);
  });

  it('sends the state wanted at the end of a burst of changes, once', async () => {
    const plugin = new FakePrivacyScreenPlugin();
    const screen = new NativePrivacyScreen(plugin);
    await Promise.all([screen.protect('signed-in'), screen.release('signed-in'), screen.protect('app-lock')]);
    expect(plugin.calls.map(({ method }) => method)).toEqual(['enable']);
  });
});

describe('NativePrivacyScreen with a failing plugin', () => {
  it.each(['reject', 'unsuccessful'] as const)('never fails the caller nor logs, and asks again at the next change (%s)', async (failure) => {
    const output = [vi.spyOn(console, 'debug'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    const plugin = new FakePrivacyScreenPlugin();
    const screen = new NativePrivacyScreen(plugin);
    plugin.fails.push(failure);
    await expect(screen.protect('signed-in')).resolves.toBeUndefined();
    expect(plugin.secure).toBe(false);
    await screen.protect('app-lock');
    expect(plugin.secure).toBe(true);

    plugin.fails.push(failure);
    await screen.release('app-lock');
    await expect(screen.release('signed-in')).resolves.toBeUndefined();
    expect(plugin.secure).toBe(true);
    await screen.release('signed-in');
    expect(plugin.secure).toBe(false);
    for (const spy of output) expect(spy).not.toHaveBeenCalled();
  });

  it('asks again when a change went through but its answer was lost', async () => {
    const plugin = new FakePrivacyScreenPlugin();
    const screen = new NativePrivacyScreen(plugin);
    await screen.protect('signed-in');
    plugin.fails.push('answer lost');
    await screen.release('signed-in');
    expect(plugin.secure).toBe(false);
    await screen.protect('signed-in');
    expect(plugin.secure).toBe(true);
  });
});
