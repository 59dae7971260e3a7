import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAppLifecycle } from './native';
import { resetPageVisibility, setPageVisibility } from './testing';

afterEach(resetPageVisibility);

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeAppLifecycle listeners', () => {
  // Screens unsubscribe on unmount, which can come before the plugin has finished attaching.
  it('detaches a listener that unsubscribed before the plugin had attached it', async () => {
    const resumed = vi.fn();
    const paused = vi.fn();
    const lifecycle = new NativeAppLifecycle();
    lifecycle.onResume(resumed)();
    lifecycle.onPause(paused)();

    await settled();
    setPageVisibility('hidden');
    setPageVisibility('visible');

    expect(resumed).not.toHaveBeenCalled();
    expect(paused).not.toHaveBeenCalled();
  });
});
