/*
 * Starts a service per test, injects faults into it and checks what a client then sees. Faults
 * arrive either as settings at start or through the operator route while the service runs, and
 * `start` registers each service so that the hook after the test can close it. Rates of 1 make an
 * outcome certain, because the generator's draws stay below 1; rates in between are tested by
 * comparing whole runs under fixed seeds.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { brokenJson } from './faults';
import { noFaults, type FaultSettings } from './settings';
import { startTestService, testOperatorKey, type TestService } from './testSupport';

const started: TestService[] = [];

// `splice(0)` empties the shared list as it hands the services over, so the next test does not
// close them a second time.
afterEach(async () => {
  await Promise.all(started.splice(0).map((service) => service.close()));
});

/**
 * The given members are laid over `noFaults`, so a test names only the faults it wants. Without a
 * `sleep` the key is left out altogether instead of being passed as undefined.
 */
async function start(faults: Partial<FaultSettings>, sleep?: (ms: number) => Promise<void>): Promise<TestService> {
  const service = await startTestService({ faults: { ...noFaults, ...faults }, ...(sleep === undefined ? {} : { sleep }) });
  started.push(service);
  return service;
}

describe('fault injection', () => {
  it('answers every API request with a 500 envelope at rate 1, but never the health check or operator routes', async () => {
    const service = await start({ status500Rate: 1 });
    const plans = await service.request('GET', '/api/v1/plans');
    expect(plans.status).toBe(500);
    expect(plans.body).toEqual({ data: null, message: 'Internal server error. Please try again.' });
    // The login is answered in the `onRequest` hook, before its body is parsed, so the made-up
    // credentials play no part in the result.
    expect((await service.request('POST', '/api/v1/auth/login', { body: { phone: '9000000000', password: 'x' } })).status).toBe(500);
    expect((await service.request('GET', '/api/v1/health')).status).toBe(200);
    expect((await service.operator('/codes/today')).status).toBe(200);
  });

  it('refuses authorized routes with 401 at rate 1 and leaves public ones alone', async () => {
    // The service starts without faults so that the user can be created first; the 401 rate is
    // raised only afterwards.
    const service = await start({});
    const user = await service.newUser();
    await service.operator('/faults', { status401Rate: 1 });
    const me = await service.request('GET', '/api/v1/auth/me', { token: user.accessToken });
    expect(me.status).toBe(401);
    expect(me.body.message).toBe('Session expired. Please log in again.');
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    // Refreshing must keep working at a 401 rate of 1, or a client could not recover from the
    // forced expiry. `decide` turns the draw into a 401 only on routes whose configuration sets
    // `auth`.
    expect((await service.request('POST', '/api/v1/auth/refresh-token', { body: { refresh_token: user.refreshToken } })).status).toBe(200);
  });

  it('sends broken JSON under a JSON content type at the malformed rate', async () => {
    const service = await start({ malformedRate: 1 });
    const answer = await service.request('GET', '/api/v1/plans');
    // The route still runs and keeps its own status; only the body is swapped in the `onSend`
    // hook.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.text).toBe(brokenJson);
    expect(() => JSON.parse(answer.text)).toThrow(SyntaxError);
    // The hook removes any earlier content-length, so the header has to match the replacement body
    // and not the answer it displaced.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(brokenJson));
  });

  it('holds every API answer back for the configured delay, but not the health check', async () => {
    const waits: number[] = [];
    // Starts as a no-op because the real resolver exists only once the service has called the
    // injected `sleep`. The test thus ends the 20-second wait itself, without spending that time.
    let release: () => void = () => undefined;
    const service = await start({ delayMs: 20_000 }, (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    expect((await service.request('GET', '/api/v1/health')).status).toBe(200);
    expect(waits).toEqual([]);

    let answered = false;
    const pending = service.request('GET', '/api/v1/plans').then((answer) => {
      answered = true;
      return answer;
    });
    // A short real pause lets the request reach the hook; the two checks after it show that the
    // delay was asked for and that the answer is waiting on it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(waits).toEqual([20_000]);
    expect(answered).toBe(false);
    release();
    expect((await pending).status).toBe(200);
  });

  it('destroys the connection without an answer at the drop rate', async () => {
    const service = await start({ dropRate: 1 });
    // The drop destroys a socket, so this test talks to a listening server over TCP. Port 0 lets
    // the system pick a free port, which is read back from the server.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const outcome = await new Promise<string>((resolve) => {
      // Both outcomes resolve to text, so an unexpected answer shows up as "answered 200" in the
      // failed comparison instead of leaving the promise open.
      http
        .get({ host: '127.0.0.1', port, path: '/api/v1/plans' }, (response) => resolve(`answered ${response.statusCode}`))
        .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    expect(outcome).toBe('ECONNRESET');
    // A second connection proves that only the one socket was destroyed and the server still
    // accepts requests.
    const health = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    expect(health.status).toBe(200);
  });

  it('repeats the same faults for the same seed and request sequence', async () => {
    const run = async (seed: number) => {
      // A fresh service restarts the generator at the seed. Each request takes four draws, so 24
      // awaited requests use 96 numbers in a fixed order.
      const service = await start({ status500Rate: 0.5, seed });
      const statuses: number[] = [];
      for (let i = 0; i < 24; i += 1) statuses.push((await service.request('GET', '/api/v1/plans')).status);
      return statuses;
    };
    const first = await run(42);
    expect(await run(42)).toEqual(first);
    // Both statuses must occur, or two equal runs would prove nothing about the generator.
    expect(first).toContain(200);
    expect(first).toContain(500);
    expect(await run(43)).not.toEqual(first);
  });
});

describe('fault settings at run time', () => {
  it('switch faults on and off through the operator route', async () => {
    const service = await start({});
    const on = await service.operator('/faults', { status500Rate: 1, delayMs: 0 });
    expect(on.body.data).toMatchObject({ status500Rate: 1, malformedRate: 0 });
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(500);
    // A change is merged into the current settings, so only the rate that goes back to 0 has to be
    // sent.
    await service.operator('/faults', { status500Rate: 0 });
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    const current = await service.request('GET', '/operator/v1/faults', { headers: { 'x-operator-key': testOperatorKey } });
    expect(current.body.data.status500Rate).toBe(0);
  });

  // A misspelt member such as `status500rate` has to be refused, because merging it would leave
  // the real rate untouched without any sign. In the injector the check throws before the merged
  // settings are assigned, so a refused change leaves the old ones in force.
  it.each([
    [{ dropRate: 1.5 }, 'dropRate must lie between 0 and 1.'],
    [{ status401Rate: -0.1 }, 'status401Rate must lie between 0 and 1.'],
    [{ delayMs: 1.5 }, 'delayMs must be a whole number.'],
    [{ status500rate: 1 }, 'The request body has an unknown member: status500rate.'],
  ])('refuse %o', async (change, message) => {
    const service = await start({});
    const answer = await service.operator('/faults', change);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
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
    // Without a token the request names no user, so it falls under the global settings, which the
    // user's own change must leave at 0.
    expect((await service.request('GET', '/api/v1/plans')).status).toBe(200);
    expect((await service.request('GET', '/operator/v1/faults', { headers: { 'x-operator-key': testOperatorKey } })).body.data.status500Rate).toBe(0);

    await service.operator('/faults', { userId: faulted.userId, reset: true });
    expect((await service.request('GET', '/api/v1/wallet/balance', { token: faulted.accessToken })).status).toBe(200);
  });

  it("draw from the user's own seeded generator, so a run repeats whatever other users do", async () => {
    const run = async (noise: boolean) => {
      const service = await start({});
      const [user, other] = [await service.newUser(), await service.newUser()];
      // Global and user settings differ in both rate and seed, so drawing from the wrong generator
      // would show. If the two users shared one, each noise request would use up four draws and
      // shift the statuses that follow.
      await service.operator('/faults', { status500Rate: 0.5, seed: 7 });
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
    // At the user's rate of 0.2 about 6 of 30 requests fail; the global 0.5 would give about 15,
    // so staying below 15 points to the user's own rate.
    expect(quiet.filter((status) => status === 500).length).toBeLessThan(15);
  });

  // A reset removes one user's own settings, so it means nothing without a user.
  it.each([
    [{ reset: true }, 'reset needs a userId.'],
    [{ userId: 999_999, status500Rate: 1 }, 'User not found.'],
  ])('refuse %o', async (change, message) => {
    const service = await start({});
    const answer = await service.operator('/faults', change);
    expect(answer.body.message).toBe(message);
  });
});
