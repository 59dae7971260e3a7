/*
 * Checks how a request sent with a bearer token behaves when the service answers 401: the token
 * pair is refreshed once, stored, and the request repeated once with the new token. The tests
 * mostly store a login, install handlers for the probe and the refresh route, send through a small
 * probe client, then compare the requests that arrived, the call counts and the stored values.
 * Later groups control timing: a promise the test resolves holds an answer back, a fake lock plays
 * another tab, and fast-check's scheduler releases answers and storage steps in many orders.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import type { SecureStorage } from '../../platform/secureStorage';
import { installSecureStorage } from '../../platform/secureStorage';
import type { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { AuthApi, refreshThrough } from '../auth/AuthApi';
import { AuthSessionStore, authStorageKeys } from '../auth/AuthSessionStore';
import { rawJson, startStubService, storeLogin } from '../../test/stubService';
import { endpoint, testClientOptions, testOrigin } from '../testSupport';
import { ApiHttpClient } from './ApiHttpClient';
import { bearerOptions, type ParseBody } from './apiCall';
import { AuthorizedRequester, refreshLockName } from './AuthorizedRequester';
import { installCrossTabLock } from '../../platform/crossTabLock';
import { FakeCrossTabLock } from '../../platform/crossTabLock/fake';
import { TransportError } from './TransportError';
import { member } from './json';
import { objectOf, text } from './readers';

/**
 * seen() gives the requests in the order they arrived, refresh calls included, so tests can
 * compare whole sequences as well as counts.
 */
const { server, seen } = startStubService();

/**
 * A class of its own lets a test tell a failure the requester converted through fail from an error
 * it passed on untouched.
 */
class ProbeApiException extends Error {}

/** A minimal area client on the shared rule: GET "/probe", by default answering the body's message. */
function probeApi() {
  const client = new ApiHttpClient(testOrigin);
  // Every probeApi() call builds a new requester and a new token store. Parallel probeApi().get()
  // calls therefore share no instance, and a test that sees one refresh for all of them shows that
  // the merging reaches across requesters.
  const requester = new AuthorizedRequester({
    fail: (message) => new ProbeApiException(message),
    tokens: new AuthSessionStore(),
    refresh: refreshThrough(new AuthApi(testClientOptions)),
  });
  return {
    requester,
    // The cast fits only the default T of string, so a caller wanting another type must pass its
    // own parse. The token comes in as a parameter because send runs the request function again
    // for the repeat, with the new token.
    get: <T = string>(parse: ParseBody<T> = (body) => text(member(body, 'message'), '') as T) =>
      requester.send((token) => client.get('/probe', bearerOptions(token)), parse),
  };
}

/** A service whose probe accepts only `validToken` and whose refresh turns "r1" into a2/r2. */
function service({ validToken = 'Bearer a2', refresh = () => rawJson('{"data": {"accessToken": "a2", "refreshToken": "r2"}}') } = {}) {
  // The handlers keep counting on this same object after it is returned, so read the counts only
  // once the requests under test have settled.
  const calls = { refresh: 0, probe: 0 };
  server.use(
    http.get(endpoint('/probe'), ({ request }) => {
      calls.probe += 1;
      // With the default, the stored "a1" is refused and only the refreshed "a2" passes. A
      // validToken that no header ever equals turns every probe into a 401.
      return request.headers.get('Authorization') === validToken
        ? rawJson('{"message": "ok"}')
        : rawJson('{"message": "Token expired"}', 401);
    }),
    http.post(endpoint('/auth/refresh-token'), () => {
      calls.refresh += 1;
      // Called anew for each request because a response body can be read only once, and so that a
      // test can vary the answer from call to call.
      return refresh();
    }),
  );
  return calls;
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to a single then, so the error thrown on an unexpected success is not caught
  // by the second handler and fails the test instead of being returned as the failure.
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
}

describe('bearer token and one refresh on 401', () => {
  it('refreshes once, stores the new pair and repeats once', async () => {
    const secure = storeLogin();
    service();
    await expect(probeApi().get()).resolves.toBe('ok');
    const requests = await seen();
    // The refresh presents its token in the body and carries no Authorization header. The two
    // probes differ only in their token, which shows that the repeat used the new pair.
    expect(requests.map((r) => [r.method, r.url.pathname, r.authorization, r.body])).toEqual([
      ['GET', '/api/v1/probe', 'Bearer a1', ''],
      ['POST', '/api/v1/auth/refresh-token', null, '{"refresh_token":"r1"}'],
      ['GET', '/api/v1/probe', 'Bearer a2', ''],
    ]);
    // The refresh answer names no user, so the user id has to survive the replacement of the two
    // tokens.
    expect(Object.fromEntries(secure.values)).toEqual({
      [authStorageKeys.accessToken]: 'a2',
      [authStorageKeys.refreshToken]: 'r2',
      [authStorageKeys.userId]: 'u1',
    });
  });

  it('gives up after a second 401 with that answer\'s message, without a second refresh', async () => {
    storeLogin();
    // No header equals "never": a1 gets 401, the refresh yields a2, and a2 gets 401 as well. That
    // makes two probes and one refresh, after which the requester must stop rather than loop.
    const calls = service({ validToken: 'never' });
    const error = await failure(probeApi().get());
    expect(error).toBeInstanceOf(ProbeApiException);
    expect((error as Error).message).toBe('Token expired');
    expect(calls).toEqual({ refresh: 1, probe: 2 });
  });

  it.each([403, 400, 500])('never refreshes on %d', async (status) => {
    storeLogin();
    // The stored login has a refresh token, so a refresh would be possible here. The single
    // request seen shows that the status alone rules it out.
    server.use(http.get(endpoint('/probe'), () => rawJson('{"message": "Not allowed"}', status)));
    await expect(probeApi().get()).rejects.toEqual(new ProbeApiException('Not allowed'));
    expect(await seen()).toHaveLength(1);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('refreshes before sending anything when the access token is %s', async (_name, accessToken) => {
    storeLogin({ accessToken });
    const calls = service();
    await expect(probeApi().get()).resolves.toBe('ok');
    expect((await seen()).map((r) => r.url.pathname)).toEqual(['/api/v1/auth/refresh-token', '/api/v1/probe']);
    // Only the probe with a2 arrives; no request is wasted on a token that is known to be
    // unusable.
    expect(calls.probe).toBe(1);
  });

  it('stores an empty access token from the refresh and lets the service judge the repeat', async () => {
    const secure = storeLogin();
    // The answer lacks accessToken. The requester does not treat that as a failed refresh: it
    // stores the empty string beside r2 and repeats the request with it.
    service({ refresh: () => rawJson('{"data": {"refreshToken": "r2"}}') });
    await expect(probeApi().get()).rejects.toEqual(new ProbeApiException('Token expired'));
    // Index 0 is the probe with a1, index 1 the refresh, index 2 the repeat.
    const requests = await seen();
    // Fetch trims header values, so "Bearer " reaches the service as "Bearer".
    expect(requests[2]?.authorization?.trim()).toBe('Bearer');
    expect(secure.values.get(authStorageKeys.accessToken)).toBe('');
    expect(secure.values.get(authStorageKeys.refreshToken)).toBe('r2');
  });
});

describe('without a usable login', () => {
  it.each([
    ['no tokens at all', { accessToken: null, refreshToken: null }, 0],
    ['empty tokens', { accessToken: '', refreshToken: '' }, 0],
    ['an expired access token and no refresh token', { accessToken: 'a1', refreshToken: null }, 1],
  ])('with %s it asks the user to log in again', async (_name, login, sent) => {
    storeLogin(login);
    service();
    await expect(probeApi().get()).rejects.toEqual(new ProbeApiException('Please log in again.'));
    // The count differs because an access token that is present gets tried first: a1 costs one
    // request, and the missing refresh token matters only after its 401. With no access token
    // nothing is sent at all.
    expect(await seen()).toHaveLength(sent);
  });
});

describe('a failed refresh', () => {
  it.each([
    ['a refusal', () => rawJson('{"message": "Refresh token revoked"}', 401), 'Refresh token revoked'],
    ['an unreachable service', () => HttpResponse.error(), 'Could not connect to API server. Check that the backend is running.'],
    ['an answer that is not JSON', () => HttpResponse.text('oops'), 'Request failed. Please try again.'],
  ])('after %s reports its message and leaves the login as it was', async (_name, refresh, message) => {
    const secure = storeLogin();
    // A copy is needed because secure.values is the live map; comparing it with itself would pass
    // whatever had been written.
    const before = new Map(secure.values);
    service({ refresh });
    await expect(probeApi().get()).rejects.toEqual(new ProbeApiException(message));
    expect(secure.values).toEqual(before);
    // Even a refusal of the refresh token does not log the user out: a newly built store still
    // finds the session.
    await expect(new AuthSessionStore().hasSession()).resolves.toBe(true);
  });

  it('is tried again by the next request', async () => {
    storeLogin();
    // The handler tests the value before lowering it: the first refresh sees 1 > 0 and gets the
    // 503, the second sees 0 > 0 and gets the new pair.
    let refusals = 1;
    const calls = service({
      refresh: () =>
        refusals-- > 0
          ? rawJson('{"message": "Busy"}', 503)
          : rawJson('{"data": {"accessToken": "a2", "refreshToken": "r2"}}'),
    });
    await expect(probeApi().get()).rejects.toEqual(new ProbeApiException('Busy'));
    // A failed refresh must not stay behind as the shared one. If it did, this request would
    // receive the old "Busy" failure and the refresh count would stay at 1.
    await expect(probeApi().get()).resolves.toBe('ok');
    expect(calls.refresh).toBe(2);
  });
});

describe('failures that are not transport failures', () => {
  it('passes a failure inside parse through unchanged', async () => {
    storeLogin({ accessToken: 'a2' });
    service();
    // Compared by identity below, so wrapping the error, or copying it into another with the same
    // message, would fail the test.
    const bug = new RangeError('parse bug');
    await expect(
      probeApi().get(() => {
        throw bug;
      }),
    ).rejects.toBe(bug);
  });

  it('reports a malformed answer as the area exception', async () => {
    storeLogin({ accessToken: 'a2' });
    server.use(http.get(endpoint('/probe'), () => rawJson('{"data": "text"}')));
    // The strict reader meets text where it wants an object. Unlike the RangeError above, its
    // complaint is converted to the area exception, with a general message in place of the
    // reader's own.
    await expect(probeApi().get((body) => objectOf(member(body, 'data'), 'strict'))).rejects.toEqual(
      new ProbeApiException('The server sent an unexpected response.'),
    );
  });

  it('passes a failure of the request function through and does not refresh', async () => {
    storeLogin();
    const calls = service();
    const unreadable = new Error('file is gone');
    // The request function rejects before anything reaches the service. Such an error is no 401,
    // so it must neither start a refresh nor be converted, and parse is not reached.
    await expect(probeApi().requester.send(() => Promise.reject(unreadable), () => 'never')).rejects.toBe(unreadable);
    expect(calls.refresh).toBe(0);
  });
});

describe('merged refreshes', () => {
  it('lets parallel requests that meet 401 share one refresh', async () => {
    storeLogin();
    const calls = service();
    const results = await Promise.all(Array.from({ length: 5 }, () => probeApi().get()));
    expect(results).toEqual(Array(5).fill('ok'));
    // Each of the five requests sends a1, meets 401 and repeats with a2, which gives 5 + 5 = 10
    // probes around a single refresh.
    expect(calls).toEqual({ refresh: 1, probe: 10 });
  });

  it('hands the failure of a shared refresh to every waiter', async () => {
    const secure = storeLogin();
    const before = new Map(secure.values);
    const calls = service({ refresh: () => rawJson('{"message": "Refresh token revoked"}', 401) });
    // allSettled collects the outcome of each waiter; Promise.all would show only the first
    // rejection and hide a request that succeeded or failed differently.
    const outcomes = await Promise.allSettled(Array.from({ length: 4 }, () => probeApi().get()));
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'fulfilled'))).toEqual(
      Array(4).fill('Refresh token revoked'),
    );
    expect(calls.refresh).toBe(1);
    expect(secure.values).toEqual(before);
  });

  it('repeats a late 401 with the token another request has already refreshed', async () => {
    storeLogin();
    let releaseLate = () => {};
    const lateAnswered = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so releaseLate is already the real resolver on the
      // next line. The empty function only gives the variable an initial value.
      releaseLate = resolve;
    });
    let firstSeen = false;
    let refreshes = 0;
    server.use(
      http.get(endpoint('/probe'), async ({ request }) => {
        if (request.headers.get('Authorization') === 'Bearer a2') return rawJson('{"message": "ok"}');
        // The first probe with a1 is refused immediately; the second waits here until the test
        // releases it, so its 401 comes when a1 has long been replaced.
        if (firstSeen) await lateAnswered;
        firstSeen = true;
        return rawJson('{"message": "Token expired"}', 401);
      }),
      http.post(endpoint('/auth/refresh-token'), () => {
        refreshes += 1;
        // The number follows the count: the first refresh gives r2, a second would give r3.
        return rawJson(`{"data": {"accessToken": "a2", "refreshToken": "r${refreshes + 1}"}}`);
      }),
    );
    const early = probeApi().get();
    const late = probeApi().get();
    await expect(early).resolves.toBe('ok');
    // Released only after the early request has finished, which means a2 is already stored. The
    // late request must notice that its rejected a1 is no longer the stored token and repeat with
    // a2 without refreshing.
    releaseLate();
    await expect(late).resolves.toBe('ok');
    expect(refreshes).toBe(1);
  });

  it('shares one refresh in every interleaving of answers and storage operations', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 5 }), async (s, count) => {
        const secure = storeLogin();
        // The wrapper goes in after the login is stored, so the setup itself does not wait for the
        // scheduler. The inner storage stays at hand for direct checks at the end of the run.
        installSecureStorage(scheduledStorage(secure, s));
        const calls = { refresh: 0, probe: 0 };
        // Handlers added later take precedence in msw, so each run's handlers, with their own
        // counters and scheduler, win over those of the run before.
        server.use(
          http.get(endpoint('/probe'), async ({ request }) => {
            calls.probe += 1;
            const authorization = request.headers.get('Authorization');
            await s.schedule(Promise.resolve(), `answer ${authorization}`);
            return authorization === 'Bearer a2' ? rawJson('{"message": "ok"}') : rawJson('{"message": "Token expired"}', 401);
          }),
          http.post(endpoint('/auth/refresh-token'), async () => {
            calls.refresh += 1;
            await s.schedule(Promise.resolve(), 'answer refresh');
            return rawJson('{"data": {"accessToken": "a2", "refreshToken": "r2"}}');
          }),
        );
        // waitFor keeps releasing scheduled steps until the requests settle. A plain await would
        // hang, because nothing else releases the answers and storage steps.
        const results = await s.waitFor(Promise.all(Array.from({ length: count }, () => probeApi().get())));
        expect(results).toEqual(Array(count).fill('ok'));
        expect(calls.refresh).toBe(1);
        // An upper bound rather than an exact number: a request that reads its tokens after the
        // new pair is stored succeeds at its first attempt and sends one probe instead of two.
        expect(calls.probe).toBeLessThanOrEqual(2 * count);
        expect(secure.values.get(authStorageKeys.refreshToken)).toBe('r2');
      }),
      { numRuns: 60 },
    );
  });
});

describe('refreshes shared with other tabs', () => {
  // The fake lock stands for the one every tab of the origin shares; the test plays the other tab by holding it.
  let lock: FakeCrossTabLock;
  beforeEach(() => {
    // A new lock for each test, so that its records of requested and taken names start empty.
    lock = new FakeCrossTabLock();
    installCrossTabLock(lock);
  });

  it('waits for the refresh another tab is making and repeats with the tokens it stored', async () => {
    storeLogin();
    const calls = service();
    let otherTabDone = () => {};
    const otherTab = lock.runExclusive(refreshLockName, async () => {
      await new Promise<void>((resolve) => {
        otherTabDone = resolve;
      });
      // The new pair is written before the callback ends, so while the lock is still held. Whoever
      // gets the lock next therefore finds a2 in the store.
      await new AuthSessionStore().updateTokens('a2', 'r2');
    });
    const request = probeApi().get();
    // The first probe must have left with a1 before the other tab finishes. Otherwise the request
    // could read a2 from the start and never meet the 401 this test is about.
    await vi.waitFor(() => expect(calls.probe).toBe(1));
    otherTabDone();
    await otherTab;
    await expect(request).resolves.toBe('ok');
    // Zero refreshes shows that the requester looks at the stored tokens again once it holds the
    // lock, instead of presenting the r1 it knew before waiting.
    expect(calls.refresh).toBe(0);
  });

  it('refreshes under the shared lock when no other tab did', async () => {
    storeLogin();
    const calls = service();
    await expect(probeApi().get()).resolves.toBe('ok');
    expect(calls.refresh).toBe(1);
    // The name every tab of every version of the app takes: changing it would let two versions refresh at once.
    expect(lock.taken).toEqual(['zentavo.auth.refresh']);
  });

  it('does not hold the lock for a request that needs no refresh', async () => {
    storeLogin({ accessToken: 'a2' });
    service();
    await expect(probeApi().get()).resolves.toBe('ok');
    expect(lock.taken).toEqual([]);
  });

  it.each([
    ['another request has already stored a new access token', { accessToken: 'a2' }, 'a2'],
    ['no refresh token is stored', { refreshToken: null }, 'Please log in again.'],
  ])('does not take the lock when %s', async (_name, login, outcome) => {
    storeLogin(login);
    const calls = service();
    // Calls the refresh step directly, with a1 as the rejected token and u1 as its user. In the
    // first row the store holds a2, which differs from a1 and is returned as it is; in the second
    // there is nothing to refresh with. Success and failure are both reduced to a string so that
    // one table covers them.
    const result = await probeApi()
      .requester.refreshTokens('a1', 'u1')
      .then(
        (pair) => pair.accessToken,
        (error: unknown) => (error as Error).message,
      );
    expect(result).toBe(outcome);
    expect(lock.taken).toEqual([]);
    expect(calls.refresh).toBe(0);
  });

  it.each([
    ['logs out', async () => new AuthSessionStore().clear()],
    ['logs in as another user', async () => new AuthSessionStore().saveTokens('b1', 'rb1', 'u2')],
  ])('asks to log in again when another tab %s while this one waits for the lock', async (_name, change) => {
    storeLogin();
    // The service would accept b1. A requester that wrongly repeated the old request with the new
    // user's token would succeed, and the expected rejection would then fail the test.
    const calls = service({ validToken: 'Bearer b1' });
    let otherTabDone = () => {};
    const otherTab = lock.runExclusive(refreshLockName, async () => {
      await new Promise<void>((resolve) => {
        otherTabDone = resolve;
      });
      // Runs while the lock is still held, so the waiting request meets the changed login only
      // when its turn comes.
      await change();
    });
    const request = probeApi().get();
    await vi.waitFor(() => expect(calls.probe).toBe(1));
    otherTabDone();
    await otherTab;
    await expect(request).rejects.toEqual(new ProbeApiException('Please log in again.'));
    expect((await seen()).map((r) => r.authorization)).toEqual(['Bearer a1']);
    expect(calls.refresh).toBe(0);
  });

  it('gives a new login that meets 401 a refresh of its own, not the one the old login still runs', async () => {
    storeLogin();
    let releaseOld = () => {};
    const oldHeld = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    const presented: string[] = [];
    server.use(
      http.get(endpoint('/probe'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer b2' ? rawJson('{"message": "ok"}') : rawJson('{"message": "Token expired"}', 401),
      ),
      http.post(endpoint('/auth/refresh-token'), async ({ request }) => {
        const token = (JSON.parse(await request.text()) as { refresh_token: string }).refresh_token;
        presented.push(token);
        if (token === 'r1') {
          // Keeps the first refresh, and with it the shared lock, open until the new login has
          // queued its own.
          await oldHeld;
          return rawJson('{"data": {"accessToken": "a2", "refreshToken": "r2"}}');
        }
        return rawJson('{"data": {"accessToken": "b2", "refreshToken": "rb2"}}');
      }),
    );
    const old = probeApi().get();
    // Once r1 has reached the service, the old login's refresh is under way, and the login saved
    // next lands in the middle of it.
    await vi.waitFor(() => expect(presented).toEqual(['r1']));
    await new AuthSessionStore().saveTokens('b1', 'rb1', 'u2');
    const fresh = probeApi().get();
    // The new login's refresh waits for the lock the old one holds, then runs with its own token.
    await vi.waitFor(() => expect(lock.requested).toHaveLength(2));
    releaseOld();
    await expect(old).rejects.toEqual(new ProbeApiException('Please log in again.'));
    await expect(fresh).resolves.toBe('ok');
    // The old request fails although its refresh was answered with a2, because the login it
    // belonged to is gone. The new one goes from b1 through 401 and rb1 to b2. Each refresh token
    // is presented once, in that order.
    expect(presented).toEqual(['r1', 'rb1']);
  });
});

describe('a logout or another login while a request is on its way', () => {
  /** A gate the test opens; the probe and the refresh can each be held at it. */
  function gate() {
    // Opening the gate before anyone waits does no harm: the promise stays resolved and a later
    // await goes straight on.
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { opened, open };
  }

  type Moment = 'during the request' | 'during the refresh';
  type Change = 'logout in this tab' | 'logout in another tab' | 'login as another user' | 'login as the same user again';

  // The Record type demands an entry for each Change, so adding a name to the union without its
  // action does not compile. The storage is passed in for the change that bypasses the token
  // store.
  const changes: Record<Change, (secure: FakeSecureStorage) => Promise<void>> = {
    // This tab's logout goes through the store's queue.
    'logout in this tab': () => new AuthSessionStore().clear(),
    // Another tab writes the shared store directly, between any two reads of this tab.
    'logout in another tab': async (secure) => secure.values.clear(),
    'login as another user': () => new AuthSessionStore().saveTokens('b1', 'rb1', 'u2'),
    'login as the same user again': () => new AuthSessionStore().saveTokens('a9', 'r9', 'u1'),
  };

  // Each row: when the change happens, the change, and every request the service saw (authorization or refresh
  // token presented). No request ever carries another login's token, and none is sent after the change.
  it.each<[Moment, Change, readonly string[]]>([
    ['during the request', 'logout in this tab', ['probe Bearer a1']],
    ['during the request', 'logout in another tab', ['probe Bearer a1']],
    ['during the request', 'login as another user', ['probe Bearer a1']],
    ['during the refresh', 'logout in this tab', ['probe Bearer a1', 'refresh r1']],
    ['during the refresh', 'logout in another tab', ['probe Bearer a1', 'refresh r1']],
    ['during the refresh', 'login as another user', ['probe Bearer a1', 'refresh r1']],
    ['during the refresh', 'login as the same user again', ['probe Bearer a1', 'refresh r1']],
  ])('%s, %s: "Please log in again.", the new state kept', async (moment, change, carried) => {
    const secure = storeLogin();
    const held = gate();
    const sent: string[] = [];
    server.use(
      http.get(endpoint('/probe'), async ({ request }) => {
        const authorization = request.headers.get('Authorization') ?? '';
        // Recorded before the wait at the gate, so the test can see that a request has arrived
        // while its answer is still held back.
        sent.push(`probe ${authorization}`);
        if (moment === 'during the request') await held.opened;
        return authorization === 'Bearer a2' ? rawJson('{"message": "ok"}') : rawJson('{"message": "Token expired"}', 401);
      }),
      http.post(endpoint('/auth/refresh-token'), async ({ request }) => {
        sent.push(`refresh ${(JSON.parse(await request.text()) as { refresh_token: string }).refresh_token}`);
        if (moment === 'during the refresh') await held.opened;
        return rawJson('{"data": {"accessToken": "a2", "refreshToken": "r2"}}');
      }),
    );
    const pending = probeApi().get();
    // Held at the probe, one request has arrived; held at the refresh, there are two, the probe
    // with a1 and the refresh with r1. Only then is the change certain to fall in the intended
    // moment.
    await vi.waitFor(() => expect(sent).toHaveLength(moment === 'during the request' ? 1 : 2));
    // The same user logging in again keeps u1 but replaces a1/r1 with a9/r9. That row shows that
    // an equal user id is not enough to treat the login as unchanged.
    await changes[change](secure);
    // Copied after the change and before the gate opens, so that a late answer with a2/r2
    // overwriting the new state would show up as a difference.
    const after = new Map(secure.values);
    held.open();
    await expect(pending).rejects.toEqual(new ProbeApiException('Please log in again.'));
    expect(sent).toEqual(carried);
    expect(secure.values).toEqual(after);
  });

  it('lets the new login\'s own requests go on with its own tokens', async () => {
    const secure = storeLogin();
    const held = gate();
    const sent: string[] = [];
    server.use(
      http.get(endpoint('/probe'), ({ request }) => {
        const authorization = request.headers.get('Authorization') ?? '';
        sent.push(authorization);
        return authorization === 'Bearer b1' ? rawJson('{"message": "ok for b"}') : rawJson('{"message": "Token expired"}', 401);
      }),
      http.post(endpoint('/auth/refresh-token'), async () => {
        await held.opened;
        return rawJson('{"data": {"accessToken": "a2", "refreshToken": "r2"}}');
      }),
    );
    const first = probeApi().get();
    // Waits for the first probe only, not for its refresh. The expectations below hold whether the
    // new login lands before that refresh starts or while it is held.
    await vi.waitFor(() => expect(sent).toEqual(['Bearer a1']));
    await new AuthSessionStore().saveTokens('b1', 'rb1', 'u2');
    await expect(probeApi().get()).resolves.toBe('ok for b');
    held.open();
    await expect(first).rejects.toEqual(new ProbeApiException('Please log in again.'));
    expect(sent).toEqual(['Bearer a1', 'Bearer b1']);
    expect(Object.fromEntries(secure.values)).toEqual({
      [authStorageKeys.accessToken]: 'b1',
      [authStorageKeys.refreshToken]: 'rb1',
      [authStorageKeys.userId]: 'u2',
    });
  });

  it('passes a storage failure while the pair is stored through as it is, and the next request refreshes anew', async () => {
    const secure = storeLogin();
    const calls = service();
    const broken = new Error('the key store is locked');
    let failWrites = true;
    installSecureStorage({
      get: (key) => secure.get(key),
      getMany: (keys) => secure.getMany(keys),
      remove: (key) => secure.remove(key),
      // Only writes fail; reads still reach the stored login, so the refresh itself succeeds and
      // the failure comes when its pair is stored. failWrites is looked up at each call, so
      // flipping it later needs no new installation.
      set: (key, value) => (failWrites ? Promise.reject(broken) : secure.set(key, value)),
    });
    await expect(probeApi().get()).rejects.toBe(broken);
    failWrites = false;
    await expect(probeApi().get()).resolves.toBe('ok');
    // The first pair was fetched but never stored, so the second request starts again from a1,
    // meets another 401 and has to refresh for itself.
    expect(calls.refresh).toBe(2);
  });
});

describe('merged refreshes, every step under the scheduler', () => {
  // Here the tokens, the service and the refresh are all released by the scheduler, which also reaches the
  // narrow windows that network timing hides (a read that finishes just after another request stored a pair).
  it('calls the refresh exactly once and lets every request succeed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 2, max: 6 }), async (s, count) => {
        const stored = new Map([
          ['access', 'a1'],
          ['refresh', 'r1'],
        ]);
        const read = async (key: string) => {
          // Taken before the wait, so it may be outdated on delivery: a read can pick up a1,
          // another request can write a2, and the read still hands over a1.
          const value = stored.get(key) ?? null;
          await s.schedule(Promise.resolve(), `deliver ${key}`);
          return value;
        };
        const write = async (key: string, value: string) => {
          // A write works the other way round: the map changes only after the release, so readers
          // see the old value until then.
          await s.schedule(Promise.resolve(), `write ${key}`);
          stored.set(key, value);
        };
        const presented: string[] = [];
        let sends = 0;
        const requester = () =>
          new AuthorizedRequester({
            fail: (message) => new ProbeApiException(message),
            tokens: {
              // The two reads run one after the other, refresh token first, while replaceTokens
              // writes the access token first. A reader may thus see r1 with a2, but r2 only ever
              // with a2. Reversing either order would allow a1 to be paired with r2.
              login: async () => ({ refreshToken: await read('refresh'), accessToken: await read('access'), userId: 'u1' }),
              replaceTokens: async (presented, accessToken, refreshToken) => {
                // Here presented is the refresh token that was exchanged, hiding the outer array
                // of the same name. The pair is written only if that token is still the stored
                // one; false tells the requester that it was not.
                if (stored.get('refresh') !== presented) return false;
                await write('access', accessToken);
                await write('refresh', refreshToken);
                return true;
              },
            },
            refresh: async (refreshToken) => {
              presented.push(refreshToken);
              await s.schedule(Promise.resolve(), `refresh with ${refreshToken}`);
              return { accessToken: 'a2', refreshToken: 'r2' };
            },
          });
        const answer = async (token: string) => {
          sends += 1;
          await s.schedule(Promise.resolve(), `answer ${token}`);
          // Stands in for the HTTP client: a 401 reaches the requester as a thrown TransportError
          // carrying the status, not as a returned answer.
          if (token !== 'a2') throw new TransportError('rejectedStatus', 'expired', { status: 401, body: {} });
          return { status: 200, body: { message: 'ok' } };
        };
        const results = await s.waitFor(
          Promise.all(Array.from({ length: count }, () => requester().send(answer, (body) => body.message))),
        );
        expect(results).toEqual(Array(count).fill('ok'));
        // A second entry would mean that a request holding an outdated a1 had started another
        // refresh after the first one was already done.
        expect(presented).toEqual(['r1']);
        expect(sends).toBeLessThanOrEqual(2 * count);
        expect(Object.fromEntries(stored)).toEqual({ access: 'a2', refresh: 'r2' });
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * The secure storage with every read and write released by the scheduler, so they interleave freely. A read takes
 * its value at once and delivers it later, as an encrypted store does while it decrypts: other writes may land
 * in between.
 */
function scheduledStorage(inner: SecureStorage, s: fc.Scheduler): SecureStorage {
  return {
    get: async (key) => {
      const value = await inner.get(key);
      await s.schedule(Promise.resolve(), `deliver ${key}`);
      return value;
    },
    getMany: async (keys) => {
      const values = await inner.getMany(keys);
      // One step for all keys: the values come from a single inner read and are delivered
      // together, whereas separate get calls can be released apart.
      await s.schedule(Promise.resolve(), `deliver ${keys.join(', ')}`);
      return values;
    },
    // The inner storage is touched only after the release, so a pending write stays invisible to
    // reads that run before it.
    set: (key, value) => s.schedule(Promise.resolve(), `set ${key}`).then(() => inner.set(key, value)),
    remove: (key) => s.schedule(Promise.resolve(), `remove ${key}`).then(() => inner.remove(key)),
  };
}
