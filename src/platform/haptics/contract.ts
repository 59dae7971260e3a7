import { describe, expect, it } from 'vitest';
import type { Haptics } from './types';

/** A haptics implementation with a way to see the feedback it produced. */
export interface HapticsSubject {
  readonly haptics: Haptics;
  /** The feedback felt so far, in order: "light", "selection", or what else the device played. */
  felt(): readonly string[];
}

/** Runs the behaviour every haptics implementation shares. */
export function describeHapticsContract(name: string, make: () => HapticsSubject): void {
  describe(`${name}: feedback`, () => {
    it('gives one feedback of the asked kind per call, in order', async () => {
      const subject = make();
      await subject.haptics.lightImpact();
      await subject.haptics.selectionClick();
      await subject.haptics.lightImpact();
      expect(subject.felt()).toEqual(['light', 'selection', 'light']);
    });
  });
}
