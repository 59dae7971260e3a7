import type { BiometricUser, Biometrics } from './types';

/**
 * A device whose user check a test decides: `present` says whether it has one, `accepts` whether the user passes
 * (the right finger, or a cancelled prompt when false). `asked` lists every prompt the app opened.
 */
export class FakeBiometrics implements Biometrics {
  present = true;
  accepts = true;
  readonly asked: Array<'enrol' | 'verify'> = [];
  private readonly enrolled = new Set<string>();
  private next = 1;

  async available(): Promise<boolean> {
    return this.present;
  }

  async enrol(user: BiometricUser): Promise<string | null> {
    this.asked.push('enrol');
    if (!this.present || !this.accepts) return null;
    const key = `fake-${user.id}-${this.next++}`;
    this.enrolled.add(key);
    return key;
  }

  async verify(key: string): Promise<boolean> {
    this.asked.push('verify');
    return this.present && this.accepts && this.enrolled.has(key);
  }
}
