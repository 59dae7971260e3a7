/*
 * Exercises login throttling at two levels: whole login requests against a started service, and
 * the throttle class and its answer builder called directly. The request tests put their service
 * in one shared variable that the login helper reads, so each starts a service before its first
 * login. They tell a checked and failed password (401) from a refused attempt (429), and move the
 * service's clock forward instead of waiting. The direct tests pass times in as plain numbers and
 * cover queueing per key and the clearing of old keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { nextPhone, startTestService, type TestService, type TestUser } from '../testing/testSupport';
import { LoginThrottle, throttledAnswer } from './loginThrottle';

let service: TestService;
const started: TestService[] = [];

async function start(options: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const next = await startTestService(options);
  started.push(next);
  return next;
}

afterEach(async () => {
  // Taking everything out of the list while closing means a later test's cleanup does not close
  // the same service twice.
  for (const done of started.splice(0)) await done.close();
});

const minute = 60_000;
/**
 * Fifteen minutes is the whole default window, so this answer fits only while the oldest counted
 * failure is practically brand new.
 */
const throttledIn15 = { data: null, message: 'Too many failed login attempts. Try again in 15 minutes.' };

function login(body: Record<string, unknown>, remoteAddress = '127.0.0.1') {
  return service.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: body, remoteAddress });
}

/**
 * Needs nothing but a phone, so it also serves numbers that have no account.
 */
const wrong = (user: Pick<TestUser, 'phone'>) => ({ phone: user.phone, password: 'not-the-password' });
const right = (user: Pick<TestUser, 'phone' | 'password'>) => ({ phone: user.phone, password: user.password });

async function fail(times: number, body: Record<string, unknown>, remoteAddress?: string): Promise<number[]> {
  const statuses: number[] = [];
  // Sent strictly one after another, so the position of the first 429 shows how many failures were
  // let through.
  for (let i = 0; i < times; i += 1) statuses.push((await login(body, remoteAddress)).statusCode);
  return statuses;
}

describe('login throttling per account', () => {
  it('refuses the sixth failure within 15 minutes with 429, Retry-After and the wait in minutes, the right password too', async () => {
    service = await start();
    const user = await service.newUser();
    expect(await fail(5, wrong(user))).toEqual([401, 401, 401, 401, 401]);
    const sixth = await login(wrong(user));
    expect(sixth.statusCode).toBe(429);
    // The clock was not advanced since the first failure, so the wait is the full window: 15 × 60
    // = 900 seconds.
    expect(sixth.headers['retry-after']).toBe('900');
    expect(JSON.parse(sixth.body)).toEqual(throttledIn15);
    const rightOne = await login(right(user));
    expect(rightOne.statusCode).toBe(429);
    expect(JSON.parse(rightOne.body)).toEqual(throttledIn15);
  });

  it('counts the wait from the oldest failure still in the window, and lets the account in once it has left', async () => {
    service = await start();
    const user = await service.newUser();
    for (let i = 0; i < 5; i += 1) {
      await login(wrong(user));
      service.advance(minute);
    }
    // Failures at 0, 1, 2, 3 and 4 minutes; now is 5 minutes: the first leaves the window in 10.
    const refused = await login(right(user));
    expect(refused.headers['retry-after']).toBe('600');
    expect(JSON.parse(refused.body).message).toBe('Too many failed login attempts. Try again in 10 minutes.');
    // One second short of the 10 minutes left. The refused logins must not count as failures, or
    // the wait would grow and the login after the next second would still get 429.
    service.advance(10 * minute - 1_000);
    expect((await login(right(user))).statusCode).toBe(429);
    service.advance(1_000);
    expect((await login(right(user))).statusCode).toBe(200);
  });

  it('starts counting afresh after a successful login', async () => {
    service = await start();
    const user = await service.newUser();
    expect(await fail(4, wrong(user))).toEqual([401, 401, 401, 401]);
    expect((await login(right(user))).statusCode).toBe(200);
    // Had the success not cleared the four earlier failures, the second attempt here would already
    // be refused: 4 + 1 reaches the limit of five.
    expect(await fail(6, wrong(user))).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('counts an account as one whichever identifier is typed, and leaves other accounts alone', async () => {
    service = await start();
    const user = await service.newUser({ email: 'counted@example.com' });
    const other = await service.newUser();
    // Three failures by e-mail, in another letter case, and two by phone add up to five only if
    // both identifiers lead to the same count.
    await fail(3, { email: 'Counted@Example.com', password: 'nope-nope' });
    await fail(2, wrong(user));
    expect((await login({ email: 'counted@example.com', password: user.password })).statusCode).toBe(429);
    expect((await login(wrong(other))).statusCode).toBe(401);
    expect((await login(right(other))).statusCode).toBe(200);
  });

  it('throttles guessing on an identifier nobody registered, by the identifier tried', async () => {
    service = await start();
    const nobody = { phone: nextPhone() };
    expect(await fail(6, wrong(nobody))).toEqual([401, 401, 401, 401, 401, 429]);
    // A second unregistered number still gets 401, so unknown identifiers do not share one common
    // count.
    expect((await login(wrong({ phone: nextPhone() }))).statusCode).toBe(401);
  });

  it('counts an e-mail address nobody registered by itself, whatever its letter case', async () => {
    service = await start();
    await fail(5, { email: 'Nobody@Example.com', password: 'nope-nope' });
    expect((await login({ email: 'nobody@example.com', password: 'nope-nope' })).statusCode).toBe(429);
    expect((await login({ email: 'somebody-else@example.com', password: 'nope-nope' })).statusCode).toBe(401);
    expect((await login(wrong({ phone: nextPhone() }))).statusCode).toBe(401);
  });

  it('lets parallel guesses on one account through one after another, so only the allowed number is checked', async () => {
    service = await start();
    const user = await service.newUser();
    // If these ran side by side, all ten could pass the check before any failure was recorded,
    // giving ten 401s.
    const answers = await Promise.all(Array.from({ length: 10 }, () => login(wrong(user))));
    // Sorted because the test does not care which of the ten requests got its turn first.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('follows the limits and the window of the settings', async () => {
    service = await start({ loginFailuresPerAccount: 2, loginFailureWindowSeconds: 60 });
    const user = await service.newUser();
    expect(await fail(3, wrong(user))).toEqual([401, 401, 429]);
    const refused = await login(wrong(user));
    expect(refused.headers['retry-after']).toBe('60');
    expect(JSON.parse(refused.body).message).toBe('Too many failed login attempts. Try again in 1 minute.');
    service.advance(minute);
    expect((await login(right(user))).statusCode).toBe(200);
  });
});

describe('login throttling per address', () => {
  it('refuses an address that failed too often on any accounts, and no other address', async () => {
    service = await start({ loginFailuresPerAddress: 3 });
    // Failures are spread over different accounts so that none comes near its own limit, and only
    // the address count can cause the refusal.
    const [a, b, c] = [await service.newUser(), await service.newUser(), await service.newUser()];
    await login(wrong(a), '10.0.0.7');
    // A success from the address counts for nothing, neither way.
    expect((await login(right(b), '10.0.0.7')).statusCode).toBe(200);
    expect((await login(wrong(b), '10.0.0.7')).statusCode).toBe(401);
    expect((await login(wrong({ phone: nextPhone() }), '10.0.0.7')).statusCode).toBe(401);
    // This account has no failure and the password is right; the three failures on a, b and an
    // unknown number block the address.
    const refused = await login(right(c), '10.0.0.7');
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body)).toEqual(throttledIn15);
    expect((await login(right(c), '10.0.0.8')).statusCode).toBe(200);
    service.advance(15 * minute);
    expect((await login(right(c), '10.0.0.7')).statusCode).toBe(200);
  });

  it('lets the browser suite\'s many logins from one address through by default', async () => {
    service = await start();
    const users = await Promise.all(Array.from({ length: 12 }, () => service.newUser()));
    // Leaves each account one failure below its limit, while the shared address collects 12 × 4 =
    // 48 failures.
    for (const user of users) await fail(4, wrong(user));
    const answers = await Promise.all(users.map((user) => login(right(user))));
    expect(answers.map((answer) => answer.statusCode)).toEqual(users.map(() => 200));
    // Seventy-two password hashes: on a loaded machine they alone may take longer than the usual limit.
  }, 60_000);
});

describe('the throttled answer', () => {
  // Seconds and minutes both round up, so nobody is told to return too early: 899,001 ms becomes
  // 900 seconds, and 61 seconds becomes 2 minutes.
  it.each([
    [900_000, 900, '15 minutes'],
    [899_001, 900, '15 minutes'],
    [61_000, 61, '2 minutes'],
    [60_000, 60, '1 minute'],
    [1, 1, '1 minute'],
  ])('after a wait of %i ms says Retry-After %i and "%s"', (waitMs, seconds, minutes) => {
    expect(throttledAnswer(waitMs)).toEqual({ retryAfterSeconds: seconds, message: `Too many failed login attempts. Try again in ${minutes}.` });
  });
});

describe('the throttle itself', () => {
  const limits = { perAccount: 5, perAddress: 100, windowMs: 1_000 };

  it('runs attempts on one key one after another, those that arrive while others wait and after a failure too', async () => {
    const throttle = new LoginThrottle(limits);
    let running = 0;
    let most = 0;
    const attempt = (fails = false) =>
      throttle.oneAtATime('user:1', async () => {
        running += 1;
        most = Math.max(most, running);
        // The pause keeps an attempt open long enough for an overlapping one to raise the peak;
        // without it the test could pass with no queue at all.
        await sleep(5);
        running -= 1;
        if (fails) throw new Error('wrong password');
      });
    const first = [attempt(true), attempt(), attempt()];
    await expect(first[0]).rejects.toThrow('wrong password');
    // Five more join after the first has failed, while earlier ones are still queued. A failure
    // must neither block the queue nor reject those behind it.
    await Promise.all([...first.slice(1), ...Array.from({ length: 5 }, () => attempt())]);
    expect(most).toBe(1);
  });

  it('lets attempts on different keys run side by side', async () => {
    const throttle = new LoginThrottle(limits);
    let running = 0;
    let most = 0;
    const attempt = (key: string) =>
      throttle.oneAtATime(key, async () => {
        running += 1;
        most = Math.max(most, running);
        await sleep(5);
        running -= 1;
      });
    await Promise.all([attempt('user:1'), attempt('user:2'), attempt('address:10.0.0.7')]);
    // A peak of three means all three were open at the same moment.
    expect(most).toBe(3);
  });

  it('forgets keys whose failures have left the window once the table has grown past 10000 keys', () => {
    const throttle = new LoginThrottle(limits);
    for (let i = 0; i < 9_999; i += 1) throttle.fail(`phone:${i}`, 0);
    throttle.fail('phone:late', 5_000);
    expect(throttle.size).toBe(10_000);
    // This is key 10,001, which sets off the sweep. At 5,000 the failures from time 0 are far
    // outside the 1,000 ms window, so just the two late keys remain.
    throttle.fail('phone:later', 5_000);
    expect(throttle.size).toBe(2);
    // A full window of waiting shows that the sweep kept the failure's time along with its key.
    expect(throttle.waitMs('phone:late', 1, 5_000)).toBe(1_000);
  });

  it('keeps failures still in the window when it sweeps, and sweeps again only once the table has doubled', () => {
    const throttle = new LoginThrottle(limits);
    // The loop includes 10,000, so it adds 10,001 keys; the sweep this triggers at time 0 finds
    // nothing expired.
    for (let i = 0; i <= 10_000; i += 1) throttle.fail(`phone:${i}`, 0);
    expect(throttle.size).toBe(10_001);
    // By 2,000 all the phone keys have expired, yet they stay, because 15,001 is not double the
    // 10,001 left by the last sweep.
    for (let i = 0; i < 5_000; i += 1) throttle.fail(`email:${i}`, 2_000);
    expect(throttle.size).toBe(15_001);
    // Unswept, the table would reach 10,001 + 10,002 = 20,003 keys. Passing the doubled size drops
    // the phone keys and leaves the 10,002 e-mail keys.
    for (let i = 5_000; i < 10_002; i += 1) throttle.fail(`email:${i}`, 2_000);
    expect(throttle.size).toBe(10_002);
  });
});
