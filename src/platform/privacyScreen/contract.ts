import { describe, expect, it } from 'vitest';
import type { PrivacyReason, PrivacyScreen } from './types';

/** A privacy screen with a way to see whether the window is protected now. */
export interface PrivacyScreenSubject {
  readonly screen: PrivacyScreen;
  shielded(): boolean;
}

type Step = readonly ['protect' | 'release', PrivacyReason, boolean];

/** Sequences of calls, each with whether the window is protected after it on a device that can protect it. */
const sequences: ReadonlyArray<readonly [string, readonly Step[]]> = [
  ['one reason, held and let go', [['protect', 'signed-in', true], ['release', 'signed-in', false]]],
  [
    'two reasons, free only when both let go',
    [['protect', 'signed-in', true], ['protect', 'app-lock', true], ['release', 'signed-in', true], ['release', 'app-lock', false]],
  ],
  [
    'one reason held twice, free only after two releases',
    [['protect', 'signed-in', true], ['protect', 'signed-in', true], ['release', 'signed-in', true], ['release', 'signed-in', false]],
  ],
  ['a release without a hold, which holds nothing back', [['release', 'app-lock', false], ['protect', 'app-lock', true], ['release', 'app-lock', false]]],
];

/** Runs the behaviour every privacy screen shares; `protects` says whether the platform can protect at all. */
export function describePrivacyScreenContract(name: string, make: () => PrivacyScreenSubject, { protects }: { readonly protects: boolean }): void {
  describe(`${name}: protection by reason`, () => {
    it.each(sequences)('%s', async (_label, steps) => {
      const subject = make();
      const seen: boolean[] = [];
      for (const [call, reason] of steps) {
        await subject.screen[call](reason);
        seen.push(subject.shielded());
      }
      expect(seen).toEqual(steps.map(([, , shielded]) => protects && shielded));
    });
  });
}
