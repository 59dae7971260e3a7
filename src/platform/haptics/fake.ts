/*
 * Keeps the requested feedback in one list, in call order, for tests to compare.
 */
import type { Haptics } from './types';

/** Records the feedback asked for. */
export class FakeHaptics implements Haptics {
  readonly events: Array<'light' | 'selection'> = [];

  async lightImpact(): Promise<void> {
    this.events.push('light');
  }

  async selectionClick(): Promise<void> {
    this.events.push('selection');
  }
}
