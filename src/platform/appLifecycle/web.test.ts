/*
 * Checks that a back-button listener on the web stays silent through history navigation, a
 * back-button event and the page being hidden. Visibility is restored after each test because the
 * helper overrides properties of the shared document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPageVisibility, setPageVisibility } from './testing';
import { WebAppLifecycle } from './web';

afterEach(resetPageVisibility);

describe('WebAppLifecycle without a system back button', () => {
  it('never calls a back-button listener, not even when the browser goes back in history', () => {
    const back = vi.fn();
    const lifecycle = new WebAppLifecycle();
    lifecycle.onBackButton(back);
    window.dispatchEvent(new PopStateEvent('popstate'));
    document.dispatchEvent(new Event('backbutton'));
    setPageVisibility('hidden');
    expect(back).not.toHaveBeenCalled();
  });
});
