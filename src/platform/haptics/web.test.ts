/*
 * Checks the pulse lengths WebHaptics sends to the Vibration API, and that both calls still
 * resolve when the API is absent, returns false or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installVibrator, removeVibrator } from './testing';
import { WebHaptics } from './web';

afterEach(removeVibrator);

describe('WebHaptics pulses', () => {
  it('vibrates about 10 ms for a light impact and 5 ms for a selection click', async () => {
    const vibrate = installVibrator(vi.fn(() => true));
    await new WebHaptics().lightImpact();
    await new WebHaptics().selectionClick();
    // Each inner array is one call's argument list, so this also proves that there was one pulse
    // per method.
    expect(vibrate.mock.calls).toEqual([[10], [5]]);
  });
});

describe('WebHaptics without a usable vibrator', () => {
  it.each([
    ['the browser has no Vibration API', () => undefined],
    ['the vibrator refuses', () => installVibrator(vi.fn(() => false))],
    [
      'the vibrator throws',
      () =>
        installVibrator(
          vi.fn(() => {
            throw new DOMException('Blocked by permissions policy.', 'NotAllowedError');
          }),
        ),
    ],
  ])('resolves quietly when %s', async (_label, arrange) => {
    // Arranging happens inside the test, since a vibrator installed while the table is built would
    // not be tied to its own case.
    arrange();
    await expect(new WebHaptics().lightImpact()).resolves.toBeUndefined();
    await expect(new WebHaptics().selectionClick()).resolves.toBeUndefined();
  });
});
