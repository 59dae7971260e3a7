/*
 * Exercises the operator routes over HTTP: the key check, the user lookup and the service clock. A
 * new service is started for each test and closed after it, so moved clocks and created users do
 * not carry over. The expected values assume that the service starts at 2025-03-05T04:30:00Z, a
 * Wednesday at 10:00 IST. Checks of a refusal or a clock move read the state back through the user
 * routes as well as looking at the operator's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, testOperatorKey, type TestService, type TestUser } from '../testing/testSupport';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

describe('operator key', () => {
  it.each([
    ['no key', undefined, 'Operator key required (header X-Operator-Key).'],
    ['a wrong key of the same length', 'test-operator-kez', 'Invalid operator key.'],
    ['a prefix of the key', 'test-operator', 'Invalid operator key.'],
    ['the key with extra characters', `${testOperatorKey}x`, 'Invalid operator key.'],
  ])('refuses %s with 401 and changes nothing', async (_case, key, message) => {
    const user = await service.newUser();
    // Leaves a subscription waiting for approval. Without it the final check for no active plan
    // would pass even if the refused call had reached its handler.
    await service.request('POST', `/api/v1/plans/P1/subscribe`, { token: user.accessToken, body: { tenure_months: 18 } });
    const answer = await service.request('POST', '/operator/v1/subscriptions/approve', {
      body: { userId: user.userId },
      headers: key === undefined ? {} : { 'x-operator-key': key },
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ data: null, message });
    const status = await service.request('GET', '/api/v1/me/active-plan', { token: user.accessToken });
    expect(status.body.data.active).toBeNull();
  });
});

describe('user lookup', () => {
  it.each([
    ['phone', (user: TestUser) => ({ phone: user.phone })],
    ['e-mail', () => ({ email: 'LOOKUP@example.com' })],
    ['id', (user: TestUser) => ({ userId: user.userId })],
  ])('finds a user by %s', async (_by, query) => {
    // Stored in lower case while the e-mail case asks in capitals, so that case also proves the
    // lookup ignores letter case.
    const user = await service.newUser({ email: 'lookup@example.com' });
    const answer = await service.operator('/users/lookup', query(user));
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ id: user.userId, phone: user.phone, kyc_status: 'not_started', plans: { active: null, pending: null } });
    // Searches the whole serialised answer, so a password hash nested at any depth would be
    // caught, which toMatchObject would let through.
    expect(JSON.stringify(answer.body)).not.toMatch(/password|scrypt/);
  });

  it('answers 404 for nobody', async () => {
    expect((await service.operator('/users/lookup', { phone: '9000000001' })).status).toBe(404);
  });
});

describe('service clock', () => {
  const statusOf = async (token: string, type = 'regular_am') =>
    ((await service.request('GET', '/api/v1/codes/today', { token })).body.data.slots as { codeType: string; status: string }[]).find(
      (slot) => slot.codeType === type,
    )?.status;

  it('moves one user\'s clock without touching anyone else\'s', async () => {
    const [moved, other] = [await service.newUser(), await service.newUser()];
    const set = await service.operator('/clock', { now: '2025-03-08T04:30:00Z', userId: moved.userId }); // Saturday
    expect(set.body.data).toEqual({ now: '2025-03-08T04:30:00.000Z', istDate: '2025-03-08', istTime: '10:00', scope: 'user' });
    // Signs in while the user's clock stands at Saturday, three days ahead of the time at which
    // the first token was issued.
    const token = await service.signIn(moved);
    expect(await statusOf(token)).toBe('closed');
    expect(await statusOf(other.accessToken)).toBe('open');
    expect((await service.operator('/codes/today', { userId: moved.userId })).body.data.date).toBe('2025-03-08');
    expect((await service.operator('/codes/today')).body.data.date).toBe('2025-03-05');
  });

  it('keeps running from the instant it was given', async () => {
    const user = await service.newUser();
    await service.operator('/clock', { now: '2025-03-05T06:29:00+05:30', userId: user.userId });
    // 06:29:00 at +05:30 is 00:59:00Z; 90 seconds later the user's clock must read 01:00:30Z. A
    // frozen clock would fail here.
    service.advance(90_000);
    const report = await service.operator('/users/lookup', { userId: user.userId });
    expect(report.body.data.clock).toMatchObject({ now: '2025-03-05T01:00:30.000Z', scope: 'user' });
  });

  it('moves everyone without a user, and returns to real time with null', async () => {
    const user = await service.newUser();
    await service.operator('/clock', { now: '2025-03-05T10:30:00Z' }); // 16:00 IST
    const token = await service.signIn(user);
    expect(await statusOf(token, 'regular_pm')).toBe('closed');
    const reset = await service.operator('/clock', { now: null });
    expect(reset.body.data.now).toBe('2025-03-05T04:30:00.000Z');
    expect(await statusOf(user.accessToken)).toBe('open');
  });

  it('lets a user follow the global clock again after null', async () => {
    const user = await service.newUser();
    await service.operator('/clock', { now: '2025-04-01T00:00:00Z', userId: user.userId });
    const back = await service.operator('/clock', { now: null, userId: user.userId });
    // The scope shows that the user's own clock is gone, not merely set to the same instant as the
    // global one.
    expect(back.body.data).toMatchObject({ now: '2025-03-05T04:30:00.000Z', scope: 'global' });
  });

  // The first three fail the pattern: no time, no zone, no date at all. The last has the right
  // shape and is refused only because February 2025 has 28 days.
  it.each([['2025-03-05'], ['2025-03-05T10:00:00'], ['tomorrow'], ['2025-02-30T10:00:00Z']])('refuses the instant %s', async (now) => {
    const answer = await service.operator('/clock', { now });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^now must be an ISO-8601 instant with a zone/);
  });

  it('refuses a clock for an unknown user', async () => {
    // Even a return to the global clock needs an existing user.
    expect((await service.operator('/clock', { now: null, userId: 9999 })).status).toBe(404);
  });
});
