/*
 * Exercises registration, login and the bearer-token check from outside, by sending requests to a
 * test service and comparing status, message and data. The tests share one variable that holds
 * this service; it is replaced before each test and closed afterwards. The usual path is to
 * register or create a user, log in, and present the access token to an authorized route. Expiry
 * is tested by moving the service's clock, not by waiting. The token tests take a valid token
 * apart and rebuild it with a chosen part changed, so that a refusal can be put down to that
 * change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { signAccessToken } from '../core/security';
import { nextPhone, startTestService, type TestService } from '../testing/testSupport';

let service: TestService;

// Some tests register fixed e-mail addresses and others advance the clock. Starting a service for
// each test keeps one test from running into the duplicates or expired sessions of another.
beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

/**
 * Reads `service` at the moment of the call, so it reaches the service of the running test. The
 * answer is returned unchecked because many callers expect a refusal.
 */
const register = (body: Record<string, unknown>) => service.request('POST', '/api/v1/auth/register', { body });

describe('registration', () => {
  it('creates an account with its own uid and referral code, and tells nothing about the password', async () => {
    const phone = nextPhone();
    const answer = await register({ name: '  Meera Iyer ', phone, password: 'long-enough', email: 'Meera@Example.com' });
    expect(answer.status).toBe(201);
    expect(answer.body.message).toBe('Registration successful');
    // toEqual accepts no further member with a value, so a password hash added to the answer would
    // fail here. The uid is eight digits without a leading zero; the referral code is seven
    // characters without 0 or 1.
    expect(answer.body.data).toEqual({ userId: expect.any(Number), uid: expect.stringMatching(/^[1-9][0-9]{7}$/), referral_code: expect.stringMatching(/^[A-Z2-9]{7}$/) });
    // Searches the raw answer text, which covers the message and nested members whatever they are
    // called.
    expect(answer.text).not.toContain('long-enough');

    // The address was registered with capitals and is sent here in lower case, so this login also
    // shows that letter case does not separate accounts. The name comes back without its outer
    // spaces.
    const login = await service.request('POST', '/api/v1/auth/login', { body: { email: 'meera@example.com', password: 'long-enough' } });
    expect(login.body.data.user).toMatchObject({ name: 'Meera Iyer', email: 'meera@example.com', phone, wallet_balance: 0 });
  });

  // Each row holds only the member that differs from a valid body, so the expected message can
  // come only from that member. The lengths sit right at the limit: "seven77" is refused with
  // seven characters, while a later test accepts "eight888" with eight.
  it.each([
    ['an empty name', { name: '   ' }, 400, 'Enter your full name.'],
    ['a name of a zero-width space', { name: '\u200b' }, 400, 'Enter your name using letters.'],
    ['a name of digits and marks', { name: '12345 -.' }, 400, 'Enter your name using letters.'],
    ['a lone high surrogate as name', { name: '\ud800' }, 400, 'The name contains characters that cannot be stored.'],
    ['a name with a lone low surrogate', { name: 'Meera\udc00' }, 400, 'The name contains characters that cannot be stored.'],
    ['a name with a replacement character', { name: 'Meera \ufffd' }, 400, 'The name contains characters that cannot be stored.'],
    ['a short phone number', { phone: '12345' }, 400, 'Enter a valid phone number.'],
    ['letters in the phone number', { phone: '98765abcde' }, 400, 'Enter a valid phone number.'],
    ['a letter after the phone number', { phone: '9876543210x' }, 400, 'Enter a valid phone number.'],
    ['a letter before the phone number', { phone: 'x9876543210' }, 400, 'Enter a valid phone number.'],
    ['an e-mail with a space inside', { email: 'meera iyer@example.com' }, 400, 'Enter a valid email address.'],
    ['an e-mail with a word after it', { email: 'meera@example.com now' }, 400, 'Enter a valid email address.'],
    ['a 7-character password', { password: 'seven77' }, 400, 'Password must be at least 8 characters.'],
    ['an e-mail without "@"', { email: 'meera.example.com' }, 400, 'Enter a valid email address.'],
    ['an unknown referral code', { referral_code: 'NOSUCH1' }, 400, 'Invalid referral code.'],
    ['no password member', { password: undefined }, 400, 'password is required.'],
    ['no name member', { name: undefined }, 400, 'name is required.'],
    ['a number as name', { name: 42 }, 400, 'name must be a string.'],
  ])('refuses %s with a readable message', async (_case, change, status, message) => {
    // `change` is spread last so that it overrides the valid values. A member set to undefined
    // disappears when the body is written as JSON, which is how the "no password member" and "no
    // name member" rows leave it out.
    const body = { name: 'Meera', phone: nextPhone(), password: 'long-enough', ...change };
    const answer = await register(body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ data: null, message });
    // Uses body.phone rather than a new number, so the rows that replace the phone try the very
    // number they sent.
    const login = await service.request('POST', '/api/v1/auth/login', { body: { phone: body.phone, password: 'long-enough' } });
    expect(login.status).toBe(401);
  });

  // The name is sent with a space on each side and must come back without them but otherwise
  // unchanged. toBe compares code units, so Unicode normalization would fail the combining row:
  // NFC would merge "e" and U+0308 into one character.
  it.each([
    ['Devanagari with vowel signs', 'मीरा अय्यर'],
    ['Chinese', '李娜'],
    ['accents, apostrophe and hyphen', "Seán O'Brien-Smith"],
    ['a combining diaeresis', 'Zoe\u0308 Ödön'],
    ['a letter beside an emoji', '😀 Asha'],
  ])('keeps a name in %s exactly as sent', async (_case, name) => {
    const phone = nextPhone();
    expect((await register({ name: ` ${name} `, phone, password: 'long-enough' })).status).toBe(201);
    const login = await service.request('POST', '/api/v1/auth/login', { body: { phone, password: 'long-enough' } });
    expect(login.body.data.user.name).toBe(name);
  });

  it('accepts a password of exactly 8 characters', async () => {
    const phone = nextPhone();
    expect((await register({ name: 'Meera', phone, password: 'eight888' })).status).toBe(201);
    expect((await service.request('POST', '/api/v1/auth/login', { body: { phone, password: 'eight888' } })).status).toBe(200);
  });

  it('refuses a name whose bytes are not UTF-8', async () => {
    const phone = nextPhone();
    const before = Buffer.from(`{"name": "Meera `);
    const after = Buffer.from(`", "phone": "${phone}", "password": "long-enough"}`);
    // Calls inject directly because the payload has to be raw bytes. ED A0 80 follows the UTF-8
    // pattern of a surrogate, which UTF-8 forbids, and no JavaScript string would produce it:
    // Buffer.from writes a lone surrogate as EF BF BD.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([before, Buffer.from([0xed, 0xa0, 0x80]), after]),
    });
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ data: null, message: 'The name contains characters that cannot be stored.' });
  });

  it('refuses a phone number that is already registered and keeps the first account', async () => {
    const phone = nextPhone();
    expect((await register({ name: 'First', phone, password: 'first-pass' })).status).toBe(201);
    // The spaces around the number must be trimmed before the duplicate check, or this would not
    // be recognised as the same phone.
    const again = await register({ name: 'Second', phone: ` ${phone} `, password: 'second-pass' });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This phone number is already registered.');
    // The first password still opens the account under the first name, so the refused attempt
    // overwrote neither.
    const login = await service.request('POST', '/api/v1/auth/login', { body: { phone, password: 'first-pass' } });
    expect(login.body.data.user.name).toBe('First');
  });

  it('refuses an e-mail address already used, whatever its letter case', async () => {
    await register({ name: 'First', phone: nextPhone(), password: 'first-pass', email: 'same@example.com' });
    const again = await register({ name: 'Second', phone: nextPhone(), password: 'second-pass', email: 'SAME@example.com' });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This email address is already registered.');
  });

  it('links the inviter when a referral code is given in any letter case', async () => {
    const inviter = await service.newUser({ name: 'Inviter' });
    const code = (await service.request('GET', '/api/v1/referral/my-code', { token: inviter.accessToken })).body.data.referral_code as string;
    // Codes are issued in capitals, so the lower-case copy finds the inviter only if the service
    // raises it to upper case before the lookup.
    const invitee = await service.newUser({ name: 'Invitee', referralCode: code.toLowerCase() });
    const mine = await service.request('GET', '/api/v1/referral/my-code', { token: invitee.accessToken });
    expect(mine.body.data.referrer_code).toBe(code);
    // The link is read from both ends: the invitee sees the inviter's code, and the inviter's team
    // counts the invitee. Someone who has just registered counts as pending, not active.
    const team = await service.request('GET', '/api/v1/referral/team/stats', { token: inviter.accessToken });
    expect(team.body.data).toEqual({ totalDirect: 1, activeMembers: 0, pendingMembers: 1 });
  });
});

describe('login', () => {
  // The bodies are functions because the phone number is drawn inside the test. Both carry stray
  // spaces, and the e-mail also differs in letter case from the registered one.
  it.each([
    ['e-mail', () => ({ email: ' Login@Example.com ', password: 'pass-word-1' })],
    ['phone', (phone: string) => ({ phone: ` ${phone}`, password: 'pass-word-1' })],
  ])('by %s answers tokens and the user', async (_by, body) => {
    const phone = nextPhone();
    await register({ name: 'Login User', phone, password: 'pass-word-1', email: 'login@example.com' });
    const answer = await service.request('POST', '/api/v1/auth/login', { body: body(phone) });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Login successful');
    expect(answer.body.data).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String), user: { id: expect.any(Number), name: 'Login User' } });
    const me = await service.request('GET', '/api/v1/auth/me', { token: answer.body.data.accessToken });
    // joined_at is compared to the millisecond, so the service clock must start at a fixed instant
    // and stand still until a test moves it.
    expect(me.body.data).toMatchObject({ name: 'Login User', role: 'user', status: 'active', wallet_balance: 0, joined_at: '2025-03-05T04:30:00.000Z' });
  });

  // A wrong password and an unknown phone must give the same status and message, so the answer
  // does not tell which numbers are registered. The numeric phone must be refused as it is,
  // although Fastify's validation would by default turn it into a string.
  it.each([
    ['a wrong password', (phone: string) => ({ phone, password: 'pass-word-2' }), 401, 'Invalid credentials.'],
    ['an unknown phone', () => ({ phone: '9999999999', password: 'pass-word-1' }), 401, 'Invalid credentials.'],
    ['no identifier', () => ({ password: 'pass-word-1' }), 400, 'Enter email/phone and password.'],
    ['a number as phone', () => ({ phone: 9876543210, password: 'pass-word-1' }), 400, 'phone must be a string.'],
    ['an empty password', (phone: string) => ({ phone, password: '' }), 400, 'Enter email/phone and password.'],
  ])('refuses %s', async (_case, body, status, message) => {
    const phone = nextPhone();
    await register({ name: 'Login User', phone, password: 'pass-word-1' });
    const answer = await service.request('POST', '/api/v1/auth/login', { body: body(phone) });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ data: null, message });
  });
});

describe('authorized routes', () => {
  it('accept the scheme followed by more than one space', async () => {
    const user = await service.newUser();
    expect((await service.request('GET', '/api/v1/auth/me', { headers: { authorization: `Bearer   ${user.accessToken}` } })).status).toBe(200);
  });

  it('accept a fresh access token and refuse it once expired on the service clock', async () => {
    const user = await service.newUser();
    // The two steps enclose the end of the token's life: it is accepted 899 seconds after login
    // and refused at exactly 900, so the moment of expiry already counts as expired.
    service.advance(899_000);
    expect((await service.request('GET', '/api/v1/wallet/balance', { token: user.accessToken })).status).toBe(200);
    service.advance(1_000);
    const expired = await service.request('GET', '/api/v1/wallet/balance', { token: user.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ data: null, message: 'Session expired. Please log in again.' });
  });

  it('count expiry on the user\'s own clock when the operator moved it', async () => {
    const user = await service.newUser();
    // Sets the clock of this user alone to half an hour after the service's starting time, well
    // past the 900 seconds. The service clock is not advanced, so the 401 can come only from the
    // user's own clock.
    await service.operator('/clock', { now: '2025-03-05T05:00:00Z', userId: user.userId });
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(401);
  });

  // The second column is a key into the `tokens` or `headers` table built in the test; undefined
  // sends no authorization header at all. A wrong session is reported as expired, whereas a
  // malformed or wrongly signed token is reported as invalid.
  it.each([
    ['no header', undefined, 'Authorization required. Please log in.'],
    ['a token signed with another key', 'forged', 'Invalid session. Please log in again.'],
    ['a token with a changed user id', 'altered', 'Invalid session. Please log in again.'],
    ['a token without signature', 'unsigned', 'Invalid session. Please log in again.'],
    ['garbage', 'garbage', 'Invalid session. Please log in again.'],
    ['a blank header', 'blank', 'Authorization required. Please log in.'],
    ['two tokens', 'two', 'Invalid session. Please log in again.'],
    ['text before the scheme', 'prefixed', 'Invalid session. Please log in again.'],
    ['a session that does not exist', 'no session', 'Session expired. Please log in again.'],
    ["another user's session", 'foreign session', 'Session expired. Please log in again.'],
    ['a signed token without expiry', 'no expiry', 'Invalid session. Please log in again.'],
    ['a signed token whose payload is not JSON', 'not JSON', 'Invalid session. Please log in again.'],
    ['a signed token naming a user who does not exist', 'no user', 'Invalid session. Please log in again.'],
    ['a signed token whose user is no number', 'user no number', 'Invalid session. Please log in again.'],
  ])('refuse %s with 401', async (_case, kind, message) => {
    const user = await service.newUser();
    const [header, payload] = user.accessToken.split('.') as [string, string, string];
    // The payload is readable without the key, so the real claims can be reused and each variant
    // differs from a valid token in one respect only.
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Moves `sub` to the next user id. The `altered` token pairs this payload with the signature
    // made for the original one, so the two no longer match.
    const otherPayload = Buffer.from(JSON.stringify({ ...claims, sub: String(user.userId + 1) })).toString('base64url');
    const other = await service.newUser();
    // Tokens the service's key signed, naming a session that is not the user's: a key kept across a new database.
    const signed = (sid: string) => signAccessToken(service.app.devService.tokenSecret, { ...claims, sid } as never);
    // This JSON breaks off after its first member. The token around it is signed by hand with
    // createHmac, because signAccessToken takes claims and not payload text; with a valid
    // signature, the refusal has to come from reading the payload.
    const notJson = Buffer.from('{"sub": "1", ').toString('base64url');
    const otherSession = JSON.parse(Buffer.from(other.accessToken.split('.')[1] as string, 'base64url').toString()).sid as string;
    // The forged signature is 32 bytes long, the length of a real HMAC-SHA256, so its length alone
    // does not give it away. Setting `exp` to undefined drops it from the JSON, and the signature
    // is then made over claims without an expiry.
    const tokens: Record<string, string> = {
      forged: `${header}.${payload}.${Buffer.alloc(32, 7).toString('base64url')}`,
      altered: `${header}.${otherPayload}.${user.accessToken.split('.')[2] ?? ''}`,
      unsigned: `${header}.${payload}.`,
      garbage: 'abc',
      'no session': signed('999999'),
      'foreign session': signed(otherSession),
      'no user': signAccessToken(service.app.devService.tokenSecret, { ...claims, sub: '999999' } as never),
      'user no number': signAccessToken(service.app.devService.tokenSecret, { ...claims, sub: 'user-1' } as never),
      'no expiry': signAccessToken(service.app.devService.tokenSecret, { ...claims, exp: undefined } as never),
      'not JSON': `${header}.${notJson}.${createHmac('sha256', service.app.devService.tokenSecret).update(`${header}.${notJson}`).digest('base64url')}`,
    };
    // These cases are about the header's own form, so they give the whole header text instead of a
    // token.
    const headers: Record<string, Record<string, string>> = {
      blank: { authorization: '   ' },
      two: { authorization: `Bearer ${user.accessToken} ${user.accessToken}` },
      prefixed: { authorization: `xBearer ${user.accessToken}` },
    };
    // `headers` is looked up before `tokens`, so a new case needs its kind as a key in one of the
    // two tables.
    const answer = await service.request(
      'GET',
      '/api/v1/auth/me',
      kind === undefined ? {} : kind in headers ? { headers: headers[kind] } : { token: tokens[kind] },
    );
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ data: null, message });
  });
});

describe('altered access tokens', () => {
  // In base64url order, so a letter's index is the six-bit value it stands for; lastLetter relies
  // on this.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const b64 = (text: string) => Buffer.from(text).toString('base64url');

  // Swaps the two characters in which the alphabets differ. The six-bit values stay the same, and
  // Node's decoder reads both forms to the same bytes.
  const standard = (text: string) => text.replaceAll('-', '+').replaceAll('_', '/');

  interface Genuine {
    token: string;
    header: string;
    payload: string;
    sig: string;
    /**
     * The claims of a second user with the same counter, encoded but not signed.
     */
    otherPayload: string;
    /** Any header and payload text signed with the service's own key, as only the service could. */
    signed(header: string, payload: string): string;
  }

  /**
   * A genuine token of a logged-in user whose signature and payload hold a "-" or "_", so that they read
   * differently in standard base64: the claims of the login plus a counter, signed with the service's own key.
   */
  async function genuineToken(): Promise<Genuine> {
    const user = await service.newUser();
    const other = await service.newUser();
    const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString()) as Record<string, unknown>;
    // Keeps the claims of a real login, so that the re-signed token still names an existing user
    // and session and is accepted before it is altered.
    const claims = claimsOf(user.accessToken);
    const secret = service.app.devService.tokenSecret;
    const signed = (header: string, payload: string) => `${header}.${payload}.${createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url')}`;
    // Each round changes `n` and `x`, and with them the payload and its signature. For n = 1 the
    // offsets are 7919 % 1280 = 239 and 104729 % 1280 = 1049, giving U+018F and U+04B9. The code
    // points stay between U+00A0 and U+059F, below the surrogates.
    for (let n = 0; ; n += 1) {
      // Letters beyond ASCII spread over all 64 base64 letters; the counter's digits alone never reach "-" or "_".
      const token = signAccessToken(secret, { ...claims, n, x: String.fromCodePoint(0xa0 + ((n * 7919) % 0x500), 0xa0 + ((n * 104_729) % 0x500)) } as never);
      const [header, payload, sig] = token.split('.') as [string, string, string];
      // Without a "-" or "_" the standard form would equal the original text, and the "standard
      // base64" alterations would send an unchanged token that the service rightly accepts.
      if (/[-_]/.test(sig) && /[-_]/.test(payload)) {
        return { token, header, payload, sig, otherPayload: b64(JSON.stringify({ ...claimsOf(other.accessToken), n })), signed };
      }
    }
  }

  // A 32-byte signature takes 43 letters, and the last one carries four bits of data and two
  // unused zero bits. Flipping 1 touches an unused bit, as from "A" to "B", and the bytes stay the
  // same; flipping 4 changes the lowest data bit, as from "A" to "E".
  const lastLetter = (sig: string, flip: number) => sig.slice(0, -1) + alphabet[alphabet.indexOf(sig.at(-1) as string) ^ flip];

  // Each takes the genuine token's parts and answers the altered text.
  const alterations: [string, (t: Genuine) => string][] = [
    ['"=" padding after the signature', (t) => `${t.token}=`],
    ['"==" padding after the signature', (t) => `${t.token}==`],
    ['the unused bits of the last letter set (the same bytes)', (t) => `${t.header}.${t.payload}.${lastLetter(t.sig, 1)}`],
    ['the last letter changed', (t) => `${t.header}.${t.payload}.${lastLetter(t.sig, 4)}`],
    ['the signature in standard base64', (t) => `${t.header}.${t.payload}.${standard(t.sig)}`],
    ['a character outside the alphabet after the signature', (t) => `${t.token}!`],
    ['a character outside the alphabet inside the signature', (t) => `${t.header}.${t.payload}.${t.sig.slice(0, 20)}*${t.sig.slice(20)}`],
    ['one letter too many in the signature', (t) => `${t.token}A`],
    ['an empty signature', (t) => `${t.header}.${t.payload}.`],
    ['an empty header', (t) => `.${t.payload}.${t.sig}`],
    ['an empty payload', (t) => `${t.header}..${t.sig}`],
    ['an empty fourth segment', (t) => `${t.token}.`],
    ['a fourth segment', (t) => `${t.token}.${t.sig}`],
    ['a header naming no algorithm, signed with the key', (t) => t.signed(b64('{"alg":"none","typ":"JWT"}'), t.payload)],
    ["another user's claims under the signature", (t) => `${t.header}.${t.otherPayload}.${t.sig}`],
    ['the payload in standard base64, signed with the key', (t) => t.signed(t.header, standard(t.payload))],
  ];

  // Checks the premises of the refusals that follow: if the starting token were itself refused,
  // they would pass without showing anything.
  it('start from a token the service accepts, whose forgiving readings decode to its very signature', async () => {
    const genuine = await genuineToken();
    expect((await service.request('GET', '/api/v1/auth/me', { token: genuine.token })).status).toBe(200);
    const signature = Buffer.from(genuine.sig, 'base64url');
    // Positions in `alterations`: "=" padding, unused bits, standard base64, and a foreign
    // character after or inside the signature. Node decodes all five to the genuine bytes, so a
    // check that compared only decoded signatures would accept them. Reordering the list means
    // changing these numbers.
    for (const index of [0, 2, 4, 5, 6]) {
      const altered = (alterations[index] as (typeof alterations)[number])[1](genuine).split('.')[2] as string;
      expect(Buffer.from(altered, 'base64url')).toEqual(signature);
    }
    expect(Buffer.from(standard(genuine.payload), 'base64url')).toEqual(Buffer.from(genuine.payload, 'base64url'));
    // Shows that signing by hand gives exactly the service's signature, so the altered tokens
    // "signed with the key" are not refused merely for a wrong HMAC.
    expect(genuine.signed(genuine.header, genuine.payload)).toBe(genuine.token);
  });

  // The rows are listed before any service is running, so each holds a function, applied here to a
  // token made for this test.
  it.each(alterations)('refuses a token with %s', async (_case, alter) => {
    const altered = alter(await genuineToken());
    const answer = await service.request('GET', '/api/v1/auth/me', { token: altered });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ data: null, message: 'Invalid session. Please log in again.' });
  });
});
