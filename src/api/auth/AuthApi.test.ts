/*
 * Drives the authentication client against a stubbed HTTP service and pins both sides of a call:
 * the request as it was sent, and the record or exception that comes back. A test registers its
 * answer with `server.use`, makes the call, and may then look at the recorded requests through
 * `seen()`. The last group skips HTTP and hands decoded JSON straight to the readers, which then
 * run in their lenient mode, whereas the client's calls read strictly.
 */
import { http, HttpResponse } from 'msw';
import { decodeJsonText } from '../http/json';
import { envelope, rawJson, startStubService } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { AuthApi, AuthApiException, LoginResult, UserProfile } from './AuthApi';

const { server, seen } = startStubService();
const api = () => new AuthApi(testClientOptions);

describe('login request', () => {
  // The e-mail address wins when both are given, and an empty one counts as absent, so the phone
  // number is sent instead. The bodies are compared as text, which also fixes the member order and
  // the space inside the password.
  it.each([
    ['both e-mail and phone', { email: 'a@b.in', phone: '9876543210' }, '{"email":"a@b.in","password":"pw 1"}'],
    ['only an e-mail address', { email: 'a@b.in' }, '{"email":"a@b.in","password":"pw 1"}'],
    ['an empty e-mail address', { email: '', phone: '9876543210' }, '{"phone":"9876543210","password":"pw 1"}'],
    ['no e-mail address', { phone: '9876543210' }, '{"phone":"9876543210","password":"pw 1"}'],
  ])('with %s sends exactly one identifier', async (_name, identifier, body) => {
    server.use(http.post(endpoint('/auth/login'), () => envelope({ accessToken: 'a', refreshToken: 'r', user: { id: 7 } })));
    await api().login({ ...identifier, password: 'pw 1' });
    const [request] = await seen();
    expect(request).toMatchObject({ method: 'POST', authorization: null, body });
  });

  it('reads the tokens, the user id and the message', async () => {
    server.use(
      http.post(endpoint('/auth/login'), () =>
        envelope({ accessToken: 'a', refreshToken: 'r', user: { id: 7 } }, 'Welcome back'),
      ),
    );
    // The numeric id 7 comes back as the text '7', because the reader turns the members it reads
    // into text.
    await expect(api().login({ phone: '1', password: 'p' })).resolves.toEqual({
      message: 'Welcome back',
      accessToken: 'a',
      refreshToken: 'r',
      userId: '7',
    });
  });
});

describe('register request', () => {
  // Name, phone and password come first and the optional members are appended after them, so the
  // expected text depends on that order. The spaces around " pw " must survive: the password is
  // not trimmed.
  it.each([
    [
      'everything',
      { email: 'a@b.in', referralCode: 'ZEN1' },
      '{"name":"Asha","phone":"98","password":" pw ","email":"a@b.in","referral_code":"ZEN1"}',
    ],
    ['no e-mail or referral code', { email: '', referralCode: '' }, '{"name":"Asha","phone":"98","password":" pw "}'],
    ['only a referral code', { referralCode: 'ZEN1' }, '{"name":"Asha","phone":"98","password":" pw ","referral_code":"ZEN1"}'],
  ])('with %s sends the members in order', async (_name, optional, body) => {
    server.use(http.post(endpoint('/auth/register'), () => envelope({ userId: 'u', referral_code: 'X' })));
    // `toEqual` allows no further members, so the user id and the referral code in the answer must
    // not turn up in the result.
    await expect(api().register({ name: 'Asha', phone: '98', password: ' pw ', ...optional })).resolves.toEqual({
      message: 'Registration successful',
    });
    expect((await seen())[0]?.body).toBe(body);
  });
});

describe('token refresh and current user', () => {
  it('refreshes without authorization and reads only data', async () => {
    server.use(http.post(endpoint('/auth/refresh-token'), () => envelope({ accessToken: 'a2' }, 'ignored')));
    // A refresh answer without a new refresh token gives an empty text, not null or undefined; a
    // caller has to test for that before storing the pair.
    await expect(api().refreshToken('r1')).resolves.toEqual({ accessToken: 'a2', refreshToken: '' });
    expect(await seen()).toMatchObject([{ authorization: null, body: '{"refresh_token":"r1"}' }]);
  });

  it('reads the profile with the bearer token', async () => {
    server.use(http.get(endpoint('/auth/me'), () => rawJson('{"data": {"name": "Asha", "wallet_balance": 1234.5}}')));
    await expect(api().currentUser('a1')).resolves.toMatchObject({ name: 'Asha', walletBalance: '1234.5' });
    expect((await seen())[0]?.authorization).toBe('Bearer a1');
  });
});

describe('authentication failures', () => {
  // The service's own message is preferred; an HTML body has none, so the text names the status
  // code. The malformed case has an array where strict reading expects the `data` object, and it
  // carries no status although an answer arrived.
  it.each([
    ['a 401', () => rawJson('{"message": "Invalid credentials"}', 401), 'Invalid credentials', 401],
    ['a 500 without message', () => HttpResponse.html('<h1>down</h1>', { status: 500 }), /status code 500/, 500],
    ['no network', () => HttpResponse.error(), 'Could not connect to API server. Check that the backend is running.', undefined],
    ['a malformed answer', () => rawJson('{"data": [1]}'), 'The server sent an unexpected response.', undefined],
  ])('%s becomes AuthApiException with the status', async (_name, answer, message, statusCode) => {
    server.use(http.post(endpoint('/auth/login'), answer));
    // Turning the rejection into a value lets one error be checked three ways; a login that
    // wrongly succeeded would fail the `instanceof` check.
    const error = await api()
      .login({ phone: '1', password: 'p' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthApiException);
    // With a string `toMatch` looks for a part of the message, with a regular expression for the
    // pattern.
    expect((error as AuthApiException).message).toMatch(message);
    expect((error as AuthApiException).statusCode).toBe(statusCode);
  });

  it('does not refresh on its own: a 401 of the profile reaches the caller', async () => {
    server.use(http.get(endpoint('/auth/me'), () => rawJson('{"message": "Token expired"}', 401)));
    await expect(api().currentUser('old')).rejects.toMatchObject({ message: 'Token expired', statusCode: 401 });
    // Exactly one request means that neither a refresh nor a retry followed the 401.
    expect(await seen()).toHaveLength(1);
  });
});

describe('authentication records', () => {
  it.each([
    ['without user', '{"data": {"accessToken": "a"}}', { userId: '', message: 'Login successful', refreshToken: '' }],
    ['with a null user', '{"data": {"user": null}}', { userId: '', accessToken: '' }],
    ['without data', '{}', { userId: '', accessToken: '' }],
  ])('a login answer %s falls back', (_name, json, expected) => {
    // No reading mode is passed, so the lenient default applies and a missing or null object reads
    // as one without members. `toMatchObject` checks just the members named in the row.
    expect(LoginResult.fromJson(decodeJsonText(json))).toMatchObject(expected);
  });

  // The number's own spelling has to survive decoding: 10.0 stays '10.0', where plain `JSON.parse`
  // would give 10 and lose the zero. A balance of 0 is a real value and shows as '0'; the fallback
  // '0.00' stands for a missing member.
  it.each([
    ['{"wallet_balance": 1234.5}', '1234.5'],
    ['{"wallet_balance": 0}', '0'],
    ['{"wallet_balance": 10.0}', '10.0'],
    ['{"wallet_balance": "99.90"}', '99.90'],
    ['{}', '0.00'],
  ])('profile %s shows the wallet balance %j', (json, walletBalance) => {
    expect(UserProfile.fromJson(decodeJsonText(json)).walletBalance).toBe(walletBalance);
  });

  it('fills an empty profile with the defaults', () => {
    // The `id` in the input has no place in a profile, and `toEqual` shows that it is not passed
    // along.
    expect(UserProfile.fromJson(decodeJsonText('{"id": 3}'))).toEqual({
      name: 'User',
      role: '--',
      status: '--',
      uid: '--',
      referralCode: '--',
      walletBalance: '0.00',
      joinedAt: '--',
    });
  });
});
