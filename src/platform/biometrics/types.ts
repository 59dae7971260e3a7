/** Whom an enrolment belongs to: the signed-in user, as the service knows them. */
export interface BiometricUser {
  readonly id: string;
  readonly name: string;
}

/**
 * The device's own check of its user (a fingerprint, a face, the screen lock): a platform authenticator through
 * WebAuthn on the web, the system's biometric prompt in the Android app. It only ever answers yes or no; what the
 * user presented never reaches the app.
 */
export interface Biometrics {
  /** Whether this device can check its user here (a platform authenticator that verifies the user). */
  available(): Promise<boolean>;
  /**
   * Asks the user to verify once and answers what a later `verify` needs (an opaque text to keep with the login),
   * or null when the user declined or the device could not do it. Never throws.
   */
  enrol(user: BiometricUser): Promise<string | null>;
  /** Asks the user to verify against the enrolment `key`; true only for a user the device verified. Never throws. */
  verify(key: string): Promise<boolean>;
}
