/*
 * Exercises the plan routes over HTTP against a running service: the catalogue and its
 * projections, then subscribing, approval and the money that approval credits. A new service is
 * started before each test and closed after it, and tests that need an account create their own.
 * Subscription tests act with a user's token, while approval goes through a separate operator
 * call. Effects are read back through the plan status, wallet and team routes, not from the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testSupport';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

describe('plan catalogue', () => {
  it('lists the plans with two-decimal amounts, without a token', async () => {
    const answer = await service.request('GET', '/api/v1/plans');
    expect(answer.status).toBe(200);
    expect(answer.body.data.map((plan: { id: string; principal: string }) => [plan.id, plan.principal])).toEqual([
      ['P1', '5000.00'],
      ['P2', '10000.00'],
      ['P3', '25000.00'],
      ['P4', '50000.00'],
    ]);
    expect(answer.body.data[0]).toEqual({ id: 'P1', name: 'Starter Plan', principal: '5000.00', welcome_bonus: '250.00' });
  });

  // The third id is URL-encoded so that its quotes and spaces arrive as one path segment. At 13
  // characters it passes the 40-character limit, so the lookup, which binds the id as a parameter,
  // gives the 404.
  it.each([
    ['/api/v1/plans/P9', 'Plan not found.'],
    ['/api/v1/plans/P9/projection?days=5', 'Plan not found.'],
    [`/api/v1/plans/${encodeURIComponent("P1' OR '1'='1")}`, 'Plan not found.'],
  ])('answers 404 for %s', async (url, message) => {
    const answer = await service.request('GET', url);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ data: null, message });
  });

  it('projects five trading days whose totals are the sum of the two sessions', async () => {
    const answer = await service.request('GET', '/api/v1/plans/P1/projection?days=5');
    const rows = answer.body.data as Record<string, string>[];
    expect(rows).toHaveLength(5);
    // Day 1 earns 40 and 50 basis points of the 500,000 paise principal: 2,000 and 2,500 paise, so
    // 20.00 and 25.00. Odd days open with BUY.
    expect(rows[0]).toEqual({ day_number: '1', am_position: 'BUY', am_profit: '20.00', pm_position: 'SELL', pm_profit: '25.00', total_day_profit: '45.00' });
    // The amounts are texts, and summing them as floating-point numbers can be off by a tiny
    // fraction, hence the comparison with a tolerance.
    for (const row of rows) {
      expect(Number(row.total_day_profit)).toBeCloseTo(Number(row.am_profit) + Number(row.pm_profit), 2);
    }
    expect((await service.request('GET', '/api/v1/plans/P1/projection?days=5')).body).toEqual(answer.body);
  });

  // 0 and 31 match the query pattern of one to three digits and fail the range check in the
  // handler; "five" already fails the pattern.
  it.each([['0'], ['31'], ['five']])('refuses days=%s', async (days) => {
    expect((await service.request('GET', `/api/v1/plans/P1/projection?days=${days}`)).status).toBe(400);
  });
});

describe('subscription and approval', () => {
  const status = (token: string) => service.request('GET', '/api/v1/me/active-plan', { token });
  // The body is `unknown` so that tests can also send malformed ones.
  const subscribe = (token: string, planId: string, body: unknown) =>
    service.request('POST', `/api/v1/plans/${planId}/subscribe`, { token, body });

  it('goes from pending to an active, locked plan that credits the welcome bonus', async () => {
    const user = await service.newUser();
    expect((await status(user.accessToken)).body.data).toEqual({ active: null, pending: null });

    const subscribed = await subscribe(user.accessToken, 'P2', { tenure_months: 27 });
    expect(subscribed.status).toBe(201);
    expect(subscribed.body.data).toMatchObject({ planId: 'P2', status: 'pending', welcomeBonus: '500.00', userPlanId: expect.any(String) });
    expect((await status(user.accessToken)).body.data).toMatchObject({
      active: null,
      pending: { planId: 'P2', planName: 'Silver Plan', tenureMonths: 27, multiplier: 8, status: 'pending' },
    });

    const approved = await service.operator('/subscriptions/approve', { userId: user.userId });
    expect(approved.status).toBe(200);
    const { active, pending } = (await status(user.accessToken)).body.data;
    expect(pending).toBeNull();
    // The benefit is the principal times the multiplier, 10,000 x 8 = 80,000, and 27 months from 5
    // March 2025 end on 5 June 2027. `subscribedAt` carries the moment of approval, not of the
    // request.
    expect(active).toMatchObject({
      planId: 'P2',
      principal: '10000.00',
      tenureMonths: 27,
      multiplier: 8,
      projectedBenefit: '80000.00',
      subscribedAt: '2025-03-05T04:30:00.000Z',
      expiresAt: '2027-06-05',
      isLocked: true,
      creditedThroughDay: 0,
    });
    // 270 working days after Wednesday 5 March 2025.
    expect(active.lockedUntil).toBe('2026-03-18');
    // The wallet reports amounts as numbers, unlike the plan routes with their two-decimal texts.
    const wallet = await service.request('GET', '/api/v1/wallet/summary', { token: user.accessToken });
    expect(wallet.body.data).toMatchObject({ currentBalance: 500, breakdown: { welcome_bonus: 500 } });
  });

  it('allows one pending subscription at a time and none beside an active plan', async () => {
    const user = await service.newUser();
    expect((await subscribe(user.accessToken, 'P1', { tenure_months: 18 })).status).toBe(201);
    // Another plan is refused too, because the check looks for any pending row of the user.
    const second = await subscribe(user.accessToken, 'P2', { tenure_months: 18 });
    expect(second.status).toBe(409);
    expect(second.body.message).toBe('A subscription is already awaiting approval.');
    await service.operator('/subscriptions/approve', { userId: user.userId });
    // Approval turned the pending row into the active one, so the same request now fails on the
    // second check, with a different message.
    const third = await subscribe(user.accessToken, 'P2', { tenure_months: 18 });
    expect(third.status).toBe(409);
    expect(third.body.message).toBe('You already have an active plan.');
  });

  // Fastify by default converts '18' in a body to 18, which would make the text case succeed; this
  // row pins that it is refused. A tenure of 12 is a valid integer and fails only at the tenure
  // table.
  it.each([
    ['an unknown tenure', 'P1', { tenure_months: 12 }, 400, 'Choose a tenure of 9, 18, 27 or 36 months.'],
    ['a tenure given as text', 'P1', { tenure_months: '18' }, 400, 'tenure_months must be a whole number.'],
    ['no tenure', 'P1', {}, 400, 'tenure_months is required.'],
    ['an unknown plan', 'P7', { tenure_months: 18 }, 404, 'Plan not found.'],
  ])('refuses %s and stores nothing', async (_case, planId, body, code, message) => {
    const user = await service.newUser();
    const answer = await subscribe(user.accessToken, planId, body);
    expect(answer.status).toBe(code);
    expect(answer.body.message).toBe(message);
    expect((await status(user.accessToken)).body.data).toEqual({ active: null, pending: null });
  });

  it('needs a token to subscribe', async () => {
    expect((await service.request('POST', '/api/v1/plans/P1/subscribe', { body: { tenure_months: 18 } })).status).toBe(401);
  });

  // Each code must be fetched before the next user signs up with it, building the chain top,
  // middle, invitee. P3's principal is 25,000, so middle earns 5 % (1,250) and top 1 % (250); the
  // tenure's multiplier plays no part.
  it('rewards the inviter and the inviter\'s inviter when an invitee\'s plan is approved', async () => {
    const top = await service.newUser({ name: 'Top' });
    const topCode = (await service.request('GET', '/api/v1/referral/my-code', { token: top.accessToken })).body.data.referral_code;
    const middle = await service.newUser({ name: 'Middle', referralCode: topCode });
    const middleCode = (await service.request('GET', '/api/v1/referral/my-code', { token: middle.accessToken })).body.data.referral_code;
    await service.activeUser('P3', 18, { referralCode: middleCode });

    const middleWallet = (await service.request('GET', '/api/v1/wallet/summary', { token: middle.accessToken })).body.data;
    const topWallet = (await service.request('GET', '/api/v1/wallet/summary', { token: top.accessToken })).body.data;
    expect(middleWallet.breakdown).toMatchObject({ inviter_reward: 1250, superior_reward: 0 });
    expect(topWallet.breakdown).toMatchObject({ inviter_reward: 0, superior_reward: 250 });
    // Middle holds no plan, yet the invitee's active plan counts, since the stats look only at
    // direct invitees.
    const team = await service.request('GET', '/api/v1/referral/team/stats', { token: middle.accessToken });
    expect(team.body.data).toEqual({ totalDirect: 1, activeMembers: 1, pendingMembers: 0 });
  });

  it('answers 404 to an approval without a pending subscription', async () => {
    const user = await service.newUser();
    expect((await service.operator('/subscriptions/approve', { userId: user.userId })).status).toBe(404);
  });
});
