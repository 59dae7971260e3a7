import { base64Url, fromBase64Url } from '../base64Url';
import { assertionMatches } from './assertion';
import type { BiometricUser, Biometrics } from './types';

/** What the WebAuthn adapter runs on; every member defaults to the browser's own. */
export interface WebBiometricsOptions {
  readonly credentials?: CredentialsContainer;
  readonly platformAuthenticator?: () => Promise<boolean>;
  readonly location?: Pick<Location, 'hostname' | 'origin'>;
  readonly crypto?: Crypto;
}

/** How long the browser's prompt may stay open. */
const promptTimeoutMs = 60_000;

/** An IPv4 or IPv6 address: WebAuthn refuses those as a relying party (the browser answers "invalid domain"). */
const ipAddress = /^(\d{1,3}(\.\d{1,3}){3}|\[?[0-9a-f:]+\]?)$/i;

/**
 * WebAuthn with the device's platform authenticator (Windows Hello, Touch ID, an Android phone's fingerprint),
 * user verification required. Enrolment makes a credential for this origin and keeps its id; an unlock asks the
 * authenticator to sign a fresh random challenge with it and checks the answer on the device (`assertion.ts`).
 * No server is involved: the credential only proves that the device's user is present, never who they are at
 * the service, so the PIN stays the lock's real key and its fallback.
 */
export class WebBiometrics implements Biometrics {
  constructor(private readonly options: WebBiometricsOptions = {}) {}

  async available(): Promise<boolean> {
    const credentials = this.credentials();
    if (credentials === undefined || ipAddress.test(this.location().hostname)) return false;
    try {
      return await this.platformAuthenticator();
    } catch {
      return false;
    }
  }

  async enrol(user: BiometricUser): Promise<string | null> {
    const credentials = this.credentials();
    if (credentials === undefined) return null;
    try {
      const created = await credentials.create({
        publicKey: {
          rp: { name: 'Zentavo' },
          user: { id: new TextEncoder().encode(user.id), name: user.name, displayName: user.name },
          challenge: this.random(32),
          // ES256 (phones, Apple, most security chips) and RS256 (Windows Hello).
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: promptTimeoutMs,
        },
      });
      return isPublicKeyCredential(created) ? base64Url(new Uint8Array(created.rawId)) : null;
    } catch {
      // Cancelled, timed out, no authenticator: the switch stays off.
      return null;
    }
  }

  async verify(key: string): Promise<boolean> {
    const credentials = this.credentials();
    const credentialId = fromBase64Url(key);
    if (credentials === undefined || credentialId === null || credentialId.length === 0) return false;
    const challenge = this.random(32);
    const { hostname, origin } = this.location();
    try {
      const answer = await credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: credentialId as Uint8Array<ArrayBuffer>, transports: ['internal'] }],
          userVerification: 'required',
          timeout: promptTimeoutMs,
        },
      });
      if (!isPublicKeyCredential(answer) || !isAssertion(answer.response)) return false;
      const rpIdHash = new Uint8Array(await this.crypto().subtle.digest('SHA-256', new TextEncoder().encode(hostname)));
      return assertionMatches(
        { rawId: answer.rawId, clientDataJSON: answer.response.clientDataJSON, authenticatorData: answer.response.authenticatorData },
        { credentialId, challenge, origin, rpIdHash },
      );
    } catch {
      return false;
    }
  }

  private credentials(): CredentialsContainer | undefined {
    return this.options.credentials ?? globalThis.navigator?.credentials;
  }

  private platformAuthenticator(): Promise<boolean> {
    if (this.options.platformAuthenticator !== undefined) return this.options.platformAuthenticator();
    const check = globalThis.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
    return typeof check === 'function' ? check.call(globalThis.PublicKeyCredential) : Promise.resolve(false);
  }

  private location(): Pick<Location, 'hostname' | 'origin'> {
    return this.options.location ?? globalThis.location;
  }

  private crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private random(length: number): Uint8Array<ArrayBuffer> {
    return this.crypto().getRandomValues(new Uint8Array(length));
  }
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === 'public-key' && 'rawId' in value && 'response' in value;
}

function isAssertion(response: AuthenticatorResponse): response is AuthenticatorAssertionResponse {
  return 'authenticatorData' in response && 'signature' in response;
}
