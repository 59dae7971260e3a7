import { BiometryError, BiometryErrorType, BiometryType, type AuthenticateOptions, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import type { BiometricPluginCalls } from './native';

/**
 * The biometric prompt plugin as it behaves on Android: `checkBiometry` reports whether a fingerprint is enrolled,
 * and `authenticate` resolves for a recognised finger and rejects with a `BiometryError` otherwise (cancelled,
 * not recognised, nothing enrolled).
 */
export class FakeBiometricPlugin implements BiometricPluginCalls {
  enrolled = true;
  /** What the next prompts answer: the user's finger is recognised, or the user cancels. */
  outcome: 'recognised' | 'cancelled' = 'recognised';
  readonly prompts: AuthenticateOptions[] = [];

  async checkBiometry(): Promise<CheckBiometryResult> {
    return {
      isAvailable: this.enrolled,
      strongBiometryIsAvailable: this.enrolled,
      biometryType: BiometryType.fingerprintAuthentication,
      biometryTypes: [BiometryType.fingerprintAuthentication],
      deviceIsSecure: true,
      reason: this.enrolled ? '' : 'No fingerprint enrolled',
      code: this.enrolled ? BiometryErrorType.none : BiometryErrorType.biometryNotEnrolled,
    };
  }

  async authenticate(options?: AuthenticateOptions): Promise<void> {
    this.prompts.push(options ?? {});
    if (!this.enrolled) throw new BiometryError('No fingerprint enrolled', BiometryErrorType.biometryNotEnrolled);
    if (this.outcome === 'cancelled') throw new BiometryError('Cancelled', BiometryErrorType.userCancel);
  }
}
