import { base64Url } from '../base64Url';

/** What a fake authenticator does to its next answer, to show that the check refuses it. */
export type AnswerFault = 'none' | 'not verified' | 'other challenge' | 'other origin' | 'other relying party' | 'other credential' | 'registration type';

/**
 * A platform authenticator as a browser exposes it (`navigator.credentials`), answering the way Chrome's virtual
 * authenticator does: `create` makes a credential with a random id, `get` answers with client data naming the
 * challenge and the origin and with authenticator data carrying the relying party's hash and the UP and UV flags.
 * A user who does not pass makes the browser reject with NotAllowedError, as a cancelled prompt does.
 */
export class FakePlatformAuthenticator implements Pick<CredentialsContainer, 'create' | 'get'> {
  passes = true;
  fault: AnswerFault = 'none';
  readonly credentials = new Set<string>();
  /** The options of every request, for the test to read. */
  readonly requests: Array<CredentialCreationOptions | CredentialRequestOptions> = [];

  constructor(private readonly origin = 'https://app.example') {}

  async create(options?: CredentialCreationOptions): Promise<Credential | null> {
    this.requests.push(options ?? {});
    if (!this.passes) throw new DOMException('The user cancelled.', 'NotAllowedError');
    const id = crypto.getRandomValues(new Uint8Array(16));
    this.credentials.add(base64Url(id));
    return { id: base64Url(id), type: 'public-key', rawId: id.buffer, response: { clientDataJSON: new ArrayBuffer(0) } } as unknown as Credential;
  }

  async get(options?: CredentialRequestOptions): Promise<Credential | null> {
    this.requests.push(options ?? {});
    const request = options?.publicKey;
    const allowed = (request?.allowCredentials ?? []).map((credential) => base64Url(new Uint8Array(credential.id as ArrayBuffer)));
    const known = allowed.find((id) => this.credentials.has(id));
    if (!this.passes || request === undefined || known === undefined) throw new DOMException('The user cancelled.', 'NotAllowedError');
    const challenge = new Uint8Array(request.challenge as ArrayBuffer);
    const fault = this.fault;
    const clientData = {
      type: fault === 'registration type' ? 'webauthn.create' : 'webauthn.get',
      challenge: base64Url(fault === 'other challenge' ? challenge.map((byte) => byte ^ 1) : challenge),
      origin: fault === 'other origin' ? 'https://elsewhere.example' : this.origin,
      crossOrigin: false,
    };
    const rpId = fault === 'other relying party' ? 'elsewhere.example' : new URL(this.origin).hostname;
    const rpIdHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
    const flags = fault === 'not verified' ? 0x01 : 0x05;
    const authenticatorData = new Uint8Array([...rpIdHash, flags, 0, 0, 0, 1]);
    const rawId = fault === 'other credential' ? crypto.getRandomValues(new Uint8Array(16)) : Uint8Array.from(atob(known.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    return {
      id: base64Url(rawId),
      type: 'public-key',
      rawId: rawId.buffer,
      response: {
        clientDataJSON: new TextEncoder().encode(JSON.stringify(clientData)).buffer,
        authenticatorData: authenticatorData.buffer,
        signature: new ArrayBuffer(64),
        userHandle: null,
      },
    } as unknown as Credential;
  }
}
