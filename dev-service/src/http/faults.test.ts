/*
 * Pins down how fault settings change the answers of a running service: refusals with 500 or 401,
 * broken JSON, dropped connections and delays, before or after a route's work. Tests start a
 * service, set faults at the start or through the operator route, and compare what later requests
 * receive. Where a connection is to be destroyed, the service listens on a real port. Delays are
 * observed through an injected sleep function, so long ones cost no real time. Rates between 0 and
 * 1 draw from a seeded generator, so those tests compare whole status sequences, some of them
 * against a model drawing from the same generator.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { noFaults, type FaultSettings } from '../core/settings';
import { perTest, testOperatorKey, type TestService } from '../testing/testSupport';
import { brokenJson, generator } from './faults';

const services = perTest();

/** The service on a real socket, for the faults that destroy the connection. */
async function listening(service: TestService): Promise<number> {
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return (service.app.server.address() as AddressInfo).port;
}

/** One request over HTTP: "answered <status>" or the socket error's code. */
function outcomeOf(port: number, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<string> {
  // Resolves on a socket error too, because for a dropped connection the error code is the result
  // the test wants to compare.
  return new Promise<string>((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      // The body must be consumed even though it is not looked at: without this the response would
      // not reach its 'end' event and the promise would stay open.
      response.resume();
      response.on('end', () => resolve(`answered ${response.statusCode}`));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    request.end(body);
  });
}

/**
 * A valid body for the route that adds a bank account. Tests count the stored accounts afterwards
 * to tell whether the route's work was done, whatever the client was answered.
 */
const hdfc = { account_holder: 'Test User', account_number: '123456789012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' };

/**
 * Lays the given faults over `noFaults`, so a test names only what it changes. Without a `sleep`
 * argument the key is left out altogether instead of being passed as undefined.
 */
async function start(faults: Partial<FaultSettings>, sleep?: (ms: number) => Promise<void>): Promise<TestService> {
  return services.start({ faults: { ...noFaults, ...faults }, ...(sleep === undefined ? {} : { sleep }) });
}

describe('fault injection', () => {
  it('answers every API request with a 500 envelope at rate 1, but never the health check or operator routes', async () => {
    const service = await start({ status500Rate: 1 });
    const plans = await service.request('GET', '/api/v1/plans');
    expect(plans.status).toBe(500);
    expect(plans.body).toEqual({ data: null, message: 'Internal server error. Please try again.' });
    // The 500 stands in for whatever the login route would have said about these credentials.
    expect((await service.request('POST', '/api/v1/auth/login', { body: { phone: '9000000000', password: 'x' } })).status).toBe(500);
    expect((await service.request('GET', '/api/v1/health')).status).toBe(200);
    expect((await service.operator('/codes/today')).status).toBe(200);
  });

  it('never touch a CORS preflight', async () => {
    // The preflight below sends the one origin configured here, so with the 500 rate at 1 a 204
    // shows that it was answered outside fault injection.
    const service = await services.start({ faults: { ...noFaults, status500Rate: 1 }, corsOrigins: ['http://127.0.0.1:14173'] });
    const preflight = await service.request('OPTIONS', '/api/v1/wallet/withdraw', {
      headers: { origin: 'http://127.0.0.1:14173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
    });
    expect(preflight.status).toBe(204);
  });

  it('refuses authorized routes with 401 at rate 1 and leaves public ones alone', async () => {
    const service = await start({});
    // The user and both tokens exist before the rate goes to 1, so the 401 further down comes from
    // the fault and not from a bad token.
    const user = await service.newUser();
    await service.operator('/faults', { status401Rate: 1 });
    const me = await service.request('GET', '/api/v1/auth/me', { token: user.accessToken });
    expect(me.status).toBe(401);
    expect(me.body.message).toBe('Session expired. Please log in again.');
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    // Refreshing is a public route here, so a client that was told its session expired can still
    // renew it while the fault is on.
    expect((await service.request('POST', '/api/v1/auth/refresh-token', { body: { refresh_token: user.refreshToken } })).status).toBe(200);
  });

  it('sends broken JSON under a JSON content type at the malformed rate', async () => {
    const service = await start({ malformedRate: 1 });
    const answer = await service.request('GET', '/api/v1/plans');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.text).toBe(brokenJson);
    expect(() => JSON.parse(answer.text)).toThrow(SyntaxError);
    // The length has to be that of the replacement text. If the header still described the
    // original answer, a client would wait for missing bytes or cut the text short.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(brokenJson));
  });

  it('holds every API answer back for the configured delay, but not the health check', async () => {
    const waits: number[] = [];
    // A placeholder until the service calls the injected sleep, which stores the resolver of its
    // pending promise here. The test then decides when the 20 seconds are over.
    let release: () => void = () => undefined;
    const service = await start({ delayMs: 20_000 }, (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    // This sleep does not resolve by itself, so a health check that went through it would hang;
    // the empty list confirms that it was not called.
    expect((await service.request('GET', '/api/v1/health')).status).toBe(200);
    expect(waits).toEqual([]);

    let answered = false;
    const pending = service.request('GET', '/api/v1/plans').then((answer) => {
      answered = true;
      return answer;
    });
    // A short real pause lets the request get as far as the sleep. Only then do a recorded wait
    // and a missing answer show that the answer is being held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(waits).toEqual([20_000]);
    expect(answered).toBe(false);
    release();
    expect((await pending).status).toBe(200);
  });

  it('destroys the connection without an answer at the drop rate', async () => {
    const service = await start({ dropRate: 1 });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const outcome = await new Promise<string>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/api/v1/plans' }, (response) => resolve(`answered ${response.statusCode}`))
        .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    // The client sees a reset connection instead of a status, which is why this test needs a real
    // socket.
    expect(outcome).toBe('ECONNRESET');
    // Same port, same service: dropping one connection leaves the server running, and the health
    // check is exempt from the drop rate.
    const health = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    expect(health.status).toBe(200);
  });

  it('repeats the same faults for the same seed and request sequence', async () => {
    // Each run starts a new service, so its generator begins at the seed, and the requests go one
    // after another so that their draws keep the same order.
    const run = async (seed: number) => {
      const service = await start({ status500Rate: 0.5, seed });
      const statuses: number[] = [];
      for (let i = 0; i < 24; i += 1) statuses.push((await service.request('GET', '/api/v1/plans')).status);
      return statuses;
    };
    const first = await run(42);
    expect(await run(42)).toEqual(first);
    // Both statuses must occur, or two runs that were constantly 200 or constantly 500 would pass
    // as a repeated sequence.
    expect(first).toContain(200);
    expect(first).toContain(500);
    expect(await run(43)).not.toEqual(first);
  });
});

describe('fault settings at run time', () => {
  it('switch faults on and off through the operator route', async () => {
    const service = await start({});
    // The operator route answers with the full settings after the change, so members that were not
    // sent, such as `malformedRate`, show the value they already had.
    const on = await service.operator('/faults', { status500Rate: 1, delayMs: 0 });
    expect(on.body.data).toMatchObject({ status500Rate: 1, malformedRate: 0 });
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(500);
    await service.operator('/faults', { status500Rate: 0 });
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    const current = await service.request('GET', '/operator/v1/faults', { headers: { 'x-operator-key': testOperatorKey } });
    expect(current.body.data.status500Rate).toBe(0);
  });

  // The out-of-range cases sit right beside the limits: 600001 is one above the longest delay and
  // 2 ** 32 is one above the largest seed. A fraction and a negative delay get different messages,
  // and names are case-sensitive, so `status500rate` counts as unknown.
  it.each([
    [{ dropRate: 1.5 }, 'dropRate must lie between 0 and 1.'],
    [{ status401Rate: -0.1 }, 'status401Rate must lie between 0 and 1.'],
    [{ delayMs: 1.5 }, 'delayMs must be a whole number.'],
    [{ delayMs: -1 }, 'delayMs must be a whole number of milliseconds from 0 to 600000.'],
    [{ delayMs: 600_001 }, 'delayMs must be a whole number of milliseconds from 0 to 600000.'],
    [{ seed: -1 }, 'seed must be a whole number from 0 to 4294967295.'],
    [{ seed: 2 ** 32 }, 'seed must be a whole number from 0 to 4294967295.'],
    [{ status500rate: 1 }, 'The request body has an unknown member: status500rate.'],
  ])('refuse %o', async (change, message) => {
    const service = await start({});
    const answer = await service.operator('/faults', change);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    // A refused change must leave the running settings as they were, so an ordinary request still
    // succeeds.
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
  });
});

describe('faults for one user', () => {
  it("fault only that user's requests, public routes and other users untouched, until reset", async () => {
    const service = await start({});
    const [faulted, other] = [await service.newUser(), await service.newUser()];
    const set = await service.operator('/faults', { userId: faulted.userId, status500Rate: 1 });
    expect(set.body.data).toMatchObject({ status500Rate: 1, dropRate: 0 });

    expect((await service.request('GET', '/api/v1/wallet/balance', { token: faulted.accessToken })).status).toBe(500);
    expect((await service.request('GET', '/api/v1/wallet/balance', { token: other.accessToken })).status).toBe(200);
    // Sent without a token, this request cannot be tied to the faulted user and so falls under the
    // shared settings.
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    // Read without a user, the settings still show rate 0: those of one user are kept beside the
    // shared ones and do not overwrite them.
    expect((await service.request('GET', '/operator/v1/faults', { headers: { 'x-operator-key': testOperatorKey } })).body.data.status500Rate).toBe(0);

    await service.operator('/faults', { userId: faulted.userId, reset: true });
    expect((await service.request('GET', '/api/v1/wallet/balance', { token: faulted.accessToken })).status).toBe(200);
  });

  it("draw from the user's own seeded generator, so a run repeats whatever other users do", async () => {
    const run = async (noise: boolean) => {
      const service = await start({});
      const [user, other] = [await service.newUser(), await service.newUser()];
      await service.operator('/faults', { status500Rate: 0.5, seed: 7 });
      // The user gets a rate and seed different from the shared ones, so the noise requests of the
      // other user draw from the shared generator and cannot shift this user's sequence.
      await service.operator('/faults', { userId: user.userId, status500Rate: 0.2, seed: 99 });
      const statuses: number[] = [];
      for (let i = 0; i < 30; i += 1) {
        if (noise) await service.request('GET', '/api/v1/auth/me', { token: other.accessToken });
        statuses.push((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status);
      }
      return statuses;
    };
    const quiet = await run(false);
    expect(await run(true)).toEqual(quiet);
    expect(quiet).toContain(500);
    // At the user's rate of 0.2 about 6 of 30 requests fail, at the shared 0.5 it would be about
    // 15. Staying below 15 therefore points to the user's own rate.
    expect(quiet.filter((status) => status === 500).length).toBeLessThan(15);
  });

  it.each([
    [{ reset: true }, 'reset needs a userId or a tag.'],
    [{ userId: 999_999, status500Rate: 1 }, 'User not found.'],
  ])('refuse %o', async (change, message) => {
    const service = await start({});
    const answer = await service.operator('/faults', change);
    expect(answer.body.message).toBe(message);
  });
});

describe('faults after the work is done', () => {
  const accountsOf = async (service: TestService, token: string) =>
    (await service.request('GET', '/api/v1/wallet/bank-accounts', { token })).body.data as unknown[];

  it('a 500 replaces the answer of work that was done', async () => {
    const service = await start({});
    const user = await service.newUser();
    // The limit of 1 is spent on the POST, so the later read of the accounts by the same user is
    // not faulted and can serve as evidence.
    await service.operator('/faults', { userId: user.userId, afterCommit500Rate: 1, limit: 1 });
    const answer = await service.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ data: null, message: 'Internal server error. Please try again.' });
    // The 500 envelope replaces an answer that was already prepared, so its length header has to
    // be that of the new text.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.text));
    expect(await accountsOf(service, user.accessToken)).toHaveLength(1);
  });

  it('a dropped connection loses the answer of work that was done', async () => {
    const service = await start({});
    const user = await service.newUser();
    const port = await listening(service);
    await service.operator('/faults', { userId: user.userId, afterCommitDropRate: 1, limit: 1 });
    const outcome = await outcomeOf(
      port,
      'POST',
      '/api/v1/wallet/bank-accounts',
      { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
      JSON.stringify(hdfc),
    );
    // To the client this looks the same as a drop before the work; only the account list below
    // tells the two apart.
    expect(outcome).toBe('ECONNRESET');
    expect(await accountsOf(service, user.accessToken)).toHaveLength(1);
  });

  it('an answer held back arrives only after its work is visible to everyone', async () => {
    const waits: number[] = [];
    const releases: (() => void)[] = [];
    const service = await start({}, (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => releases.push(resolve));
    });
    const user = await service.newUser();
    await service.operator('/faults', { userId: user.userId, afterCommitDelayMs: 16_000, limit: 1 });
    let answered = false;
    const pending = service.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc }).then((answer) => {
      answered = true;
      return answer;
    });
    // The POST is still running, so the wait is polled for instead of being expected at once.
    await expect.poll(() => waits).toEqual([16_000]);
    expect(answered).toBe(false);
    // The account can be read while its POST is still unanswered, so the work is complete before
    // the hold begins. The read itself is not held, because the POST has used up the limit of 1.
    expect(await accountsOf(service, user.accessToken)).toHaveLength(1);
    releases[0]?.();
    expect((await pending).status).toBe(201);
  });
  it('holds back no answer of a request refused before the work', async () => {
    const waits: number[] = [];
    // This sleep only records the time and returns at once, so the list shows which requests were
    // held without slowing the test.
    const service = await start({ status500Rate: 1, afterCommitDelayMs: 9_000 }, async (ms) => {
      waits.push(ms);
    });
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(500);
    expect(waits).toEqual([]);
    await service.operator('/faults', { status500Rate: 0 });
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    // The second request passes the first stage and is held once. The single entry also shows that
    // the refused one added no wait.
    expect(waits).toEqual([9_000]);
  });
});

describe('faults for some routes, some requests, some tags', () => {
  const addAccount = 'POST /api/v1/wallet/bank-accounts';

  it('fault only the routes named, however the others are interleaved', async () => {
    const run = async (noise: boolean) => {
      const service = await start({});
      const user = await service.newUser();
      // A route is named by its method, one blank and its path. The noise requests go to a route
      // outside this list.
      await service.operator('/faults', { userId: user.userId, status500Rate: 0.5, seed: 5, routes: ['GET /api/v1/wallet/balance'] });
      const statuses: number[] = [];
      for (let i = 0; i < 16; i += 1) {
        if (noise) expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(200);
        statuses.push((await service.request('GET', '/api/v1/wallet/balance', { token: user.accessToken })).status);
      }
      return statuses;
    };
    const quiet = await run(false);
    expect(quiet).toContain(500);
    expect(quiet).toContain(200);
    // Equal sequences mean that requests outside the list take no values from the user's
    // generator; if they did, the balance requests would meet different draws.
    expect(await run(true)).toEqual(quiet);
  });

  it('name a route by its pattern, so every id of it is faulted', async () => {
    const service = await start({});
    const user = await service.newUser();
    // The name holds the parameter as it is declared, not a concrete id. The test creates neither
    // withdrawal 7 nor 8, yet both get 500, since the fault answers instead of the route.
    await service.operator('/faults', { userId: user.userId, status500Rate: 1, routes: ['DELETE /api/v1/wallet/withdrawals/:withdrawalId'] });
    expect((await service.request('DELETE', '/api/v1/wallet/withdrawals/7', { token: user.accessToken })).status).toBe(500);
    expect((await service.request('DELETE', '/api/v1/wallet/withdrawals/8', { token: user.accessToken })).status).toBe(500);
    expect((await service.request('GET', '/api/v1/wallet/withdrawals', { token: user.accessToken })).status).toBe(200);
  });

  // The accepted ends of the ranges that the refusal tests overstep by one. A limit of 0 and a
  // limit of null are both valid and differ: 0 leaves no faults to give, null sets no bound.
  it.each([[{ delayMs: 600_000, afterCommitDelayMs: 0 }], [{ seed: 0 }], [{ seed: 2 ** 32 - 1 }], [{ limit: 0 }], [{ limit: null, routes: null }]])(
    'accept the bounds %o',
    async (change) => {
      const service = await start({});
      const answer = await service.operator('/faults', change);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject(change);
    },
  );

  it('count down the limit by faulted requests only, with the generator running on', async () => {
    const service = await start({});
    const user = await service.newUser();
    await service.operator('/faults', { userId: user.userId, status500Rate: 0.5, seed: 7, limit: 2 });
    // A second generator with the same seed predicts the service's decisions, which works only
    // while the model draws exactly as often as the service does.
    const random = generator(7);
    let left = 2;
    const expected = Array.from({ length: 16 }, () => {
      // Each request takes four values and the third decides the 500. They are drawn before the
      // limit is looked at, so the stream also moves on for requests that pass. With third values
      // of 0.7, 0.3, 0.1 and 0.2, the statuses would be 200, 500, 500 and, the limit being used
      // up, 200.
      const failed = [random(), random(), random(), random()][2] ?? 1;
      if (left === 0 || failed >= 0.5) return 200;
      left -= 1;
      return 500;
    });
    const statuses: number[] = [];
    for (let i = 0; i < 16; i += 1) statuses.push((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status);
    expect(statuses).toEqual(expected);
    // The seed puts an unfaulted request before the second fault, which the limit must not count.
    const second = expected.indexOf(500, expected.indexOf(500) + 1);
    // `indexOf` gives -1 when there is no second 500, and the slice below would then cover the
    // wrong part of the list.
    expect(second).toBeGreaterThan(0);
    expect(expected.slice(0, second)).toContain(200);
  });

  it('count a delayed request as a faulted one', async () => {
    const waits: number[] = [];
    const service = await start({}, async (ms) => {
      waits.push(ms);
    });
    await service.operator('/faults', { delayMs: 5, limit: 1 });
    for (let i = 0; i < 3; i += 1) expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    // Three requests, one wait: the first delay uses up the limit although that request was still
    // answered 200.
    expect(waits).toEqual([5]);
  });

  it('keep no limit when none is set', async () => {
    const service = await start({});
    const user = await service.newUser();
    await service.operator('/faults', { userId: user.userId, status500Rate: 1 });
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(500);
    // A body with nothing but the user changes no setting, so it serves to read the user's current
    // ones.
    expect((await service.operator('/faults', { userId: user.userId })).body.data.limit).toBeNull();
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(500);
  });

  it('fault no more requests than the limit, which counts down', async () => {
    const service = await start({});
    const user = await service.newUser();
    await service.operator('/faults', { userId: user.userId, status500Rate: 1, limit: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
    // Giving a new limit keeps the rate already set, so exactly one more request can fail.
    // Afterwards the limit reads 0 while the rate is still 1.
    const later = await service.operator('/faults', { userId: user.userId, limit: 1 });
    expect(later.body.data).toMatchObject({ status500Rate: 1, limit: 1 });
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(500);
    expect((await service.operator('/faults', { userId: user.userId })).body.data.limit).toBe(0);
  });

  it('count only faulted requests against the limit', async () => {
    const service = await start({});
    const user = await service.newUser();
    await service.operator('/faults', { userId: user.userId, status500Rate: 1, limit: 1, routes: [addAccount] });
    // This route is not in the list, so it passes and leaves the limit at 1 for the POST that
    // follows.
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(200);
    expect((await service.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc })).status).toBe(500);
    // The only fault is spent, so the same body now reaches the route and the account is created.
    expect((await service.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc })).status).toBe(201);
  });

  it("fault the requests of a tag, public ones too, with the tag's stream before the user's", async () => {
    const service = await start({});
    const user = await service.newUser();
    await service.operator('/faults', { userId: user.userId, status500Rate: 1 });
    // Both the 401 and the malformed rate are 1, so the kind of route decides what shows: a public
    // route cannot get the 401 and sends broken JSON, an authorized one is refused first.
    const set = await service.operator('/faults', { tag: 'signup-page-1', status401Rate: 1, dropRate: 0, status500Rate: 0, malformedRate: 1 });
    expect(set.body.data).toMatchObject({ malformedRate: 1, status500Rate: 0 });
    const tagged = { 'x-fault-tag': 'signup-page-1' };
    const plans = await service.request('GET', '/api/v1/plans', { headers: tagged });
    expect(plans.text).toBe(brokenJson);
    // A tag without settings of its own has no effect, and the request falls back to the shared
    // settings.
    expect((await service.request('GET', '/api/v1/plans', { headers: { 'x-fault-tag': 'another-page' } })).status).toBe(200);
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    // The user's own settings say 500; the tag's stream decides for a tagged request.
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken, headers: tagged })).status).toBe(401);
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken })).status).toBe(500);

    await service.operator('/faults', { tag: 'signup-page-1', reset: true });
    expect((await service.request('GET', '/api/v1/plans', { headers: tagged })).status).toBe(200);
    // With the tag's settings gone, the same tagged request falls back to the user's settings,
    // which stayed in place all the while.
    expect((await service.request('GET', '/api/v1/auth/me', { token: user.accessToken, headers: tagged })).status).toBe(500);
  });

  // Route names are matched exactly: a misspelling, a lower-case method, a second blank, an
  // operator route and a concrete id in place of the parameter are all refused.
  it.each([
    [{ routes: ['POST /api/v1/wallet/withdrw'] }, 'there is no route "POST /api/v1/wallet/withdrw".'],
    [{ routes: ['post /api/v1/wallet/withdraw'] }, 'there is no route "post /api/v1/wallet/withdraw".'],
    [{ routes: ['POST  /api/v1/wallet/withdraw'] }, 'there is no route "POST  /api/v1/wallet/withdraw".'],
    [{ routes: ['POST /operator/v1/clock'] }, 'there is no route "POST /operator/v1/clock".'],
    [{ routes: ['POST /api/v1/wallet/withdrawals/7'] }, 'there is no route "POST /api/v1/wallet/withdrawals/7".'],
    [{ routes: 'POST /api/v1/wallet/withdraw' }, 'routes must be a list.'],
    [{ limit: -1 }, 'limit must be a whole number from 0, or null.'],
    [{ limit: 1.5 }, 'limit must be a whole number.'],
    [{ afterCommitDelayMs: 600_001 }, 'afterCommitDelayMs must be a whole number of milliseconds from 0 to 600000.'],
    [{ afterCommit500Rate: 2 }, 'afterCommit500Rate must lie between 0 and 1.'],
    [{ afterCommitDropRate: -1 }, 'afterCommitDropRate must lie between 0 and 1.'],
    [{ tag: 'a tag with blanks', status500Rate: 1 }, 'tag is not in the expected format.'],
    [{ tag: 'page', userId: 1, status500Rate: 1 }, 'Give userId or tag, not both.'],
  ])('refuse %o', async (change, message) => {
    const service = await start({});
    await service.newUser();
    const answer = await service.operator('/faults', change);
    expect(answer.status).toBe(400);
    // Compared by part, so a message may carry more text around these words.
    expect(answer.body.message).toContain(message);
    // The shared settings must still equal `noFaults` in full, so a refused change leaves nothing
    // half applied.
    expect((await service.request('GET', '/operator/v1/faults', { headers: { 'x-operator-key': testOperatorKey } })).body.data).toEqual(noFaults);
  });
});

describe('the generator', () => {
  // Sends the requests strictly one after another, because each takes the next values of the
  // generator and parallel requests could change the order.
  const statusesOf = async (service: TestService, count: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i += 1) statuses.push((await service.request('GET', '/api/v1/plans')).status);
    return statuses;
  };

  it('runs on when rates change, and starts again with a new seed', async () => {
    const steady = await start({ status500Rate: 0.5, seed: 9 });
    const expected = await statusesOf(steady, 12);
    const changed = await start({ status500Rate: 0.5, seed: 9 });
    const first = await statusesOf(changed, 6);
    // Rates are sent without a seed, so the generator keeps its position: the six statuses before
    // and the six after must join into the same twelve as in the undisturbed service.
    await changed.operator('/faults', { malformedRate: 0, status500Rate: 0.5 });
    expect([...first, ...(await statusesOf(changed, 6))]).toEqual(expected);
    // Sending a seed restarts the generator even when the number is the one already in use.
    await changed.operator('/faults', { seed: 9 });
    expect(await statusesOf(changed, 12)).toEqual(expected);
  });

  it('draws the faults after the work from the seed too', async () => {
    // Here the route does its work and the 500 is chosen afterwards, so the sequence rests on the
    // draws for that later stage.
    const run = async (seed: number) => statusesOf(await start({ afterCommit500Rate: 0.5, seed }), 24);
    const first = await run(42);
    expect(first).toContain(500);
    expect(first).toContain(200);
    expect(await run(42)).toEqual(first);
    expect(await run(43)).not.toEqual(first);
  });


  it('draws four values per request for the faults before the work, as before the faults after it existed', async () => {
    const service = await start({ status500Rate: 0.5, seed: 42 });
    const random = generator(42);
    const expected = Array.from({ length: 24 }, () => {
      const draws = [random(), random(), random(), random()];
      // Only the third value of each four counts for the 500. Draws of 0.9, 0.1, 0.3 and 0.8 give
      // 500 because 0.3 is below 0.5; the 0.1 plays no part. One draw more or less per request
      // would shift every later decision and break runs that rely on a known seed.
      return (draws[2] ?? 1) < 0.5 ? 500 : 200;
    });
    const statuses: number[] = [];
    for (let i = 0; i < 24; i += 1) statuses.push((await service.request('GET', '/api/v1/plans')).status);
    expect(statuses).toEqual(expected);
  });
});
