import { describe, expect, it } from 'vitest';
import type { Biometrics } from './types';

/** A device's user check, with the test's hand on whether the device has one and whether the user passes it. */
export interface BiometricsSubject {
  readonly biometrics: Biometrics;
  /** The device has a user check (a fingerprint enrolled, a platform authenticator). */
  setPresent(present: boolean): void;
  /** The next prompts are passed (the right finger) or not (cancelled, not recognised). */
  setPasses(passes: boolean): void;
}

const user = { id: '42', name: 'Priya Nair' };

/** Runs the behaviour every implementation shares. */
export function describeBiometricsContract(name: string, make: () => BiometricsSubject): void {
  describe(`${name}: enrolment and check`, () => {
    it('enrols a user who passes, and then verifies them against that enrolment only', async () => {
      const subject = make();
      expect(await subject.biometrics.available()).toBe(true);
      const key = await subject.biometrics.enrol(user);
      expect(key).toEqual(expect.any(String));
      expect(await subject.biometrics.verify(key!)).toBe(true);
      expect(await subject.biometrics.verify(`${key!}x`)).toBe(false);
      expect(await subject.biometrics.verify('')).toBe(false);
    });

    it('answers no, without throwing, to a user who does not pass', async () => {
      const subject = make();
      const key = await subject.biometrics.enrol(user);
      subject.setPasses(false);
      expect(await subject.biometrics.verify(key!)).toBe(false);
      expect(await subject.biometrics.enrol(user)).toBeNull();
    });

    it('is unavailable on a device without a user check, which neither enrols nor verifies', async () => {
      const subject = make();
      const key = await subject.biometrics.enrol(user);
      subject.setPresent(false);
      expect(await subject.biometrics.available()).toBe(false);
      expect(await subject.biometrics.enrol(user)).toBeNull();
      expect(await subject.biometrics.verify(key!)).toBe(false);
    });
  });
}
