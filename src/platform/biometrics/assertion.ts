/*
 * The local check of a WebAuthn assertion, made without a server: the app made the challenge a moment ago and
 * kept the credential's id when the credential was made, so it can see that the answer is to this very question,
 * from that credential, for this origin, with the user verified by the authenticator.
 */

import { base64Url } from '../base64Url';

/** The parts of an assertion (`navigator.credentials.get`) the check reads. */
export interface AssertionParts {
  readonly rawId: ArrayBuffer;
  readonly clientDataJSON: ArrayBuffer;
  readonly authenticatorData: ArrayBuffer;
}

/** What the answer must match. */
export interface ExpectedAssertion {
  /** The id of the credential made at enrolment. */
  readonly credentialId: Uint8Array;
  /** The challenge sent with this request. */
  readonly challenge: Uint8Array;
  /** The page's origin ("https://app.example"). */
  readonly origin: string;
  /** SHA-256 of the relying party's id (the page's host). */
  readonly rpIdHash: Uint8Array;
}

/** The authenticator data's flag bits: the user was present (UP) and verified (UV). */
const userPresent = 0x01;
const userVerified = 0x04;

/** Whether `a` and `b` hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** Whether the assertion answers the request described by `expected` (see the header). */
export function assertionMatches(parts: AssertionParts, expected: ExpectedAssertion): boolean {
  if (!sameBytes(new Uint8Array(parts.rawId), expected.credentialId)) return false;
  let client: unknown;
  try {
    client = JSON.parse(new TextDecoder().decode(parts.clientDataJSON));
  } catch {
    return false;
  }
  if (typeof client !== 'object' || client === null) return false;
  const { type, challenge, origin } = client as Record<string, unknown>;
  if (type !== 'webauthn.get' || challenge !== base64Url(expected.challenge) || origin !== expected.origin) return false;
  // The authenticator data: 32 bytes of the relying party's id hash, one byte of flags, four of the counter.
  const data = new Uint8Array(parts.authenticatorData);
  if (data.length < 37 || !sameBytes(data.subarray(0, 32), expected.rpIdHash)) return false;
  const flags = data[32]!;
  return (flags & userPresent) !== 0 && (flags & userVerified) !== 0;
}
