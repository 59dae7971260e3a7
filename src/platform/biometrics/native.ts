import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { BiometricUser, Biometrics } from './types';

/** The calls of the biometric prompt plugin this adapter makes; tests hand in a fake. */
export type BiometricPluginCalls = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

/** What the app keeps for an enrolment on Android: the system holds the fingerprints, so there is nothing else. */
export const deviceEnrolment = 'android-biometric-prompt';

/** The prompt's texts (the system draws the dialog; its cancel button leads back to the PIN). */
const prompt = { reason: 'Unlock Zentavo', androidTitle: 'Unlock Zentavo', cancelTitle: 'Use PIN' } as const;

/**
 * The system's biometric prompt through `@aparajita/capacitor-biometric-auth` (Android's BiometricPrompt). Only
 * biometrics count: the device's own screen lock is not offered in the prompt, since the app's PIN is the way back.
 */
export class NativeBiometrics implements Biometrics {
  constructor(private readonly plugin: BiometricPluginCalls = BiometricAuth) {}

  async available(): Promise<boolean> {
    try {
      return (await this.plugin.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async enrol(_user: BiometricUser): Promise<string | null> {
    return (await this.prompt()) ? deviceEnrolment : null;
  }

  async verify(key: string): Promise<boolean> {
    return key === deviceEnrolment && (await this.prompt());
  }

  private async prompt(): Promise<boolean> {
    try {
      if (!(await this.available())) return false;
      await this.plugin.authenticate({ ...prompt, allowDeviceCredential: false });
      return true;
    } catch {
      // Cancelled, not recognised, locked out: the PIN remains.
      return false;
    }
  }
}
