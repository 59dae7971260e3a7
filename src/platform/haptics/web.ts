import type { Haptics } from './types';

const lightImpactMs = 10;
const selectionClickMs = 5;

/** Haptics through the Vibration API; browsers without it (Safari, desktops) give no feedback. */
export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    vibrate(lightImpactMs);
  }

  async selectionClick(): Promise<void> {
    vibrate(selectionClickMs);
  }
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Feedback is a nicety: a refusing vibrator (no user gesture yet, policy) must never break the tap.
  }
}
