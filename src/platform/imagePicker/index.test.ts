/*
 * Runs registerImagePicker with the plugin mocked and the platform set through the global
 * Capacitor object, checking that leftover photos are cleared on the native side only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const clear = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./photoCapturePlugin', () => ({ PhotoCapture: { capture: vi.fn(), discard: vi.fn(), clear } }));

const { registerImagePicker } = await import('./index');

const global = globalThis as { Capacitor?: unknown };
const before = global.Capacitor;

afterEach(() => {
  global.Capacitor = before;
});

describe('registerImagePicker', () => {
  it('on Android clears at once whatever an earlier run of the app left of its photos', async () => {
    global.Capacitor = { isNativePlatform: () => true };
    await registerImagePicker();
    await vi.waitFor(() => expect(clear).toHaveBeenCalledTimes(1));
  });

  it('on the web has nothing to clear', async () => {
    global.Capacitor = undefined;
    // Both tests share this mock, so the call counted in the Android test has to be wiped first.
    clear.mockClear();
    await registerImagePicker();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clear).not.toHaveBeenCalled();
  });
});
