/*
 * Runs `endSession` against a stub service and a fake secure store, and looks at both ends: which
 * requests `seen()` recorded, and what is left on the device. The order under test is ask the
 * service, forget unconfirmed writes, clear the login, where a failure of the first step must not
 * stop the other two.
 */
import { http, HttpResponse } from 'msw';
import { rawJson, startStubService, storeLogin } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { WalletApi } from '../wallet/WalletApi';
import { authStorageKeys } from './AuthSessionStore';
import { endSession, logoutTimeoutMs } from './endSession';

const { server, seen } = startStubService();

describe('logging out', () => {
  it.each([
    ['ends the session at the service', () => rawJson('{"data": null, "message": "Logged out."}')],
    ['clears the device when the service is unreachable', () => HttpResponse.error()],
    ['clears the device when the session had already ended', () => rawJson('{"message": "Session expired. Please log in again."}', 401)],
    ['clears the device when the service fails', () => rawJson('{"message": "Internal server error."}', 500)],
  ])('%s', async (_name, reply) => {
    const secure = storeLogin();
    server.use(http.post(endpoint('/auth/logout'), reply));
    await endSession(testClientOptions);
    const sent = await seen();
    // The whole list is compared, so a second request, such as a retry after the 401 or 500, would
    // fail the test.
    expect(sent.map((request) => [request.method, request.url.pathname, request.authorization, request.body])).toEqual([
      ['POST', '/api/v1/auth/logout', 'Bearer a1', '{"refresh_token":"r1"}'],
    ]);
    expect(secure.values.size).toBe(0);
  });

  // A missing token is left out, not sent empty: no authorization header without an access token,
  // and `{}` as the body without a refresh token.
  it.each([
    ['only a refresh token', { accessToken: null }, [null, '{"refresh_token":"r1"}']],
    ['only an access token', { refreshToken: null }, ['Bearer a1', '{}']],
  ])('sends what it has when the device holds %s', async (_name, login, request) => {
    storeLogin(login);
    server.use(http.post(endpoint('/auth/logout'), () => rawJson('{"message": "Logged out."}')));
    await endSession(testClientOptions);
    expect((await seen()).map((r) => [r.authorization, r.body])).toEqual([request]);
  });

  it('sends nothing without a login', async () => {
    const secure = storeLogin({ accessToken: null, refreshToken: null, userId: null });
    await endSession(testClientOptions);
    expect(await seen()).toEqual([]);
    expect(secure.values.size).toBe(0);
  });

  it(`waits at most ${logoutTimeoutMs / 1000} s for the service, then clears the device`, async () => {
    const secure = storeLogin();
    let answered = false;
    server.use(
      http.post(endpoint('/auth/logout'), async () => {
        // The reply is due 60 seconds after the timeout, at 63 seconds, so it cannot be what ends
        // the wait.
        await new Promise((resolve) => setTimeout(resolve, logoutTimeoutMs + 60_000));
        answered = true;
        return rawJson('{"message": "Logged out."}');
      }),
    );
    // Only these two timers are faked; the rest of the request's handling keeps running in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ending = endSession(testClientOptions);
      // The request has to be on its way first, so that the timeout cuts off a logout the service
      // has already received.
      await vi.waitFor(async () => expect(await seen()).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(logoutTimeoutMs);
      await ending;
    } finally {
      // Real timers come back even when an expectation fails, or later tests would run on a
      // stopped clock.
      vi.useRealTimers();
    }
    expect(answered).toBe(false);
    expect(secure.values.get(authStorageKeys.refreshToken)).toBeUndefined();
  });

  it('forgets every unconfirmed write, so the next login starts with new keys', async () => {
    storeLogin();
    server.use(
      http.post(endpoint('/wallet/withdraw'), () => rawJson('{"message": "Internal server error."}', 500)),
      http.post(endpoint('/auth/logout'), () => rawJson('{"message": "Logged out."}')),
    );
    // The 500 leaves it open whether the withdrawal went through, so the write stays unconfirmed;
    // the error itself does not matter here.
    await new WalletApi(testClientOptions).withdraw(150).catch(() => undefined);
    await endSession(testClientOptions);
    // The logout cleared the device, so the second withdrawal needs a login again.
    storeLogin();
    // The amount is the same on purpose: the logout in between, not a different request, has to
    // account for the new key.
    await new WalletApi(testClientOptions).withdraw(150).catch(() => undefined);
    const [first, second] = (await seen()).filter((r) => r.url.pathname === '/api/v1/wallet/withdraw');
    expect(second?.idempotencyKey).not.toBe(first?.idempotencyKey);
  });
});
