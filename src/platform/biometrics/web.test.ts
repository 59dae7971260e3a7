/*
 * Drives WebBiometrics against a fake authenticator that records each request and can spoil one
 * part of its answer. The cases cover the options sent, the refusal of each spoiled answer, and
 * the inputs turned away before a prompt opens.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatformAuthenticator, type AnswerFault } from './testing';
import { WebBiometrics } from './web';

const origin = 'https://app.example';
const user = { id: '7', name: 'Meera Iyer' };

/**
 * The authenticator keeps the fixed origin whatever `location` is passed; only the adapter sees
 * the override.
 */
function subject(location = { hostname: 'app.example', origin }) {
  const authenticator = new FakePlatformAuthenticator(origin);
  const biometrics = new WebBiometrics({ credentials: authenticator as unknown as CredentialsContainer, platformAuthenticator: async () => true, location });
  return { authenticator, biometrics };
}

describe('WebBiometrics', () => {
  it('makes a platform credential that requires user verification, and asks for it by its id with a fresh challenge', async () => {
    const { authenticator, biometrics } = subject();
    const key = await biometrics.enrol(user);
    expect(await biometrics.verify(key!)).toBe(true);
    expect(await biometrics.verify(key!)).toBe(true);
    // Requests are recorded in call order: the enrolment's `create`, then one `get` per `verify`.
    const [created, first, second] = authenticator.requests as [CredentialCreationOptions, CredentialRequestOptions, CredentialRequestOptions];
    expect(created.publicKey?.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    expect(new TextDecoder().decode(created.publicKey?.user.id as ArrayBuffer)).toBe('7');
    expect(first.publicKey?.userVerification).toBe('required');
    // Joining the bytes into text makes the comparison below one of contents; two separate arrays
    // would differ by identity even with equal bytes.
    const challenges = [first, second].map((request) => [...new Uint8Array(request.publicKey!.challenge as ArrayBuffer)].join());
    expect(challenges[0]).not.toBe(challenges[1]);
    expect(new Uint8Array(first.publicKey!.challenge as ArrayBuffer)).toHaveLength(32);
  });

  it.each<[AnswerFault]>([['not verified'], ['other challenge'], ['other origin'], ['other relying party'], ['other credential'], ['registration type']])(
    'refuses an answer with %s',
    async (fault) => {
      const { authenticator, biometrics } = subject();
      const key = await biometrics.enrol(user);
      // Set after enrolment, so the key is valid and the refusal comes from checking the answer.
      authenticator.fault = fault;
      expect(await biometrics.verify(key!)).toBe(false);
    },
  );

  // The platform authenticator answers true here, so only the hostname test can make this false;
  // the second address covers the bracketed IPv6 form.
  it.each([['127.0.0.1'], ['[::1]']])('is unavailable on the address %s, which WebAuthn refuses as a relying party', async (hostname) => {
    const { biometrics } = subject({ hostname, origin: `http://${hostname}:8080` });
    expect(await biometrics.available()).toBe(false);
  });

  it('refuses a stored key that is no base64url text without asking the authenticator', async () => {
    const { authenticator, biometrics } = subject();
    // The space and "!" lie outside the base64url alphabet, so decoding gives null and `verify`
    // returns before `get`.
    expect(await biometrics.verify('not base64!')).toBe(false);
    expect(authenticator.requests).toEqual([]);
  });
});
