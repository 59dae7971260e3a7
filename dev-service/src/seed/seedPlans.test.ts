/*
 * Checks through HTTP requests the three extra plans and the two payment demo users that
 * seedPaymentDemo adds. Each test starts its own service through seeded(), logs in where needed
 * with the shared demo password, and leaves the closing to the afterEach hook. Plan amounts are
 * compared as exact text, because their differing notation is what sets the extra plans apart,
 * while the wallet amount is compared as a number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testSupport';
import { demoLogin } from './demoAccount';
import { paymentDemoUsers } from './seedPlans';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  // Cleared so that a later test whose start fails does not close the previous service a second
  // time.
  service = undefined;
});

async function seeded(): Promise<TestService> {
  service = await startTestService({ seedDemoData: true });
  return service;
}

async function tokenOf(s: TestService, phone: string): Promise<string> {
  const login = await s.request('POST', '/api/v1/auth/login', { body: { phone, password: demoLogin.password } });
  expect(login.status).toBe(200);
  return login.body.data.accessToken as string;
}

describe('payment demo data', () => {
  it('adds plans whose amounts are written as a whole number, with half a rupee and with thousands separators', async () => {
    const s = await seeded();
    const plans = (await s.request('GET', '/api/v1/plans')).body.data as { id: string; principal: string; welcome_bonus: string }[];
    // The extra plans get positions after the highest existing one, so they follow P1 to P4 in the
    // list.
    expect(plans.map((plan) => [plan.id, plan.principal, plan.welcome_bonus])).toEqual([
      ['P1', '5000.00', '250.00'],
      ['P2', '10000.00', '500.00'],
      ['P3', '25000.00', '1250.00'],
      ['P4', '50000.00', '2500.00'],
      ['P5', '500.50', '25.00'],
      ['P6', '1000', '50'],
      ['P7', '75,000.00', '3,750.00'],
    ]);
    expect((await s.request('GET', '/api/v1/plans/P7')).body.data).toEqual({ id: 'P7', name: 'Diamond Plan', principal: '75,000.00', welcome_bonus: '3,750.00' });
    expect((await s.request('GET', '/api/v1/plans/P5/projection?days=5')).body.data[0]).toMatchObject({ am_profit: '2.00', pm_profit: '2.50' });
  });

  it('keeps the demo user\'s locked Gold Plan', async () => {
    const s = await seeded();
    const status = (await s.request('GET', '/api/v1/me/active-plan', { token: await tokenOf(s, demoLogin.phone) })).body.data;
    expect(status).toMatchObject({ active: { planId: 'P3', isLocked: true }, pending: null });
  });

  it('has a newcomer without a plan who can take one of the new plans', async () => {
    const s = await seeded();
    // Index 1 is the newcomer and index 0 the user with the waiting subscription, so the order of
    // paymentDemoUsers matters to these tests.
    const token = await tokenOf(s, paymentDemoUsers[1].phone);
    expect((await s.request('GET', '/api/v1/me/active-plan', { token })).body.data).toEqual({ active: null, pending: null });
    const subscribed = await s.request('POST', '/api/v1/plans/P5/subscribe', { token, body: { tenure_months: 9 } });
    expect(subscribed.status).toBe(201);
    expect(subscribed.body.data).toMatchObject({ planId: 'P5', welcomeBonus: '25.00', status: 'pending' });
  });

  it('has a user whose subscription waits for approval, and the approval activates it with its amounts', async () => {
    const s = await seeded();
    const token = await tokenOf(s, paymentDemoUsers[0].phone);
    expect((await s.request('GET', '/api/v1/me/active-plan', { token })).body.data).toMatchObject({
      active: null,
      pending: { planId: 'P7', planName: 'Diamond Plan', tenureMonths: 27, principal: '75,000.00' },
    });
    // The approval is sent with the numeric user id, which the operator lookup finds by phone.
    const user = (await s.operator('/users/lookup', { phone: paymentDemoUsers[0].phone })).body.data as { id: number };
    expect((await s.operator('/subscriptions/approve', { userId: user.id })).status).toBe(200);
    // 75,000 times the multiplier 8 of the 27-month tenure gives 600,000; the principal keeps its
    // seeded notation while the benefit is written without separators.
    expect((await s.request('GET', '/api/v1/me/active-plan', { token })).body.data).toMatchObject({
      active: { planId: 'P7', principal: '75,000.00', projectedBenefit: '600000.00', multiplier: 8 },
      pending: null,
    });
    const summary = (await s.request('GET', '/api/v1/wallet/summary', { token })).body.data;
    // The wallet answers numbers: the bonus written as '3,750.00' is 375,000 paise, so 3750
    // rupees.
    expect(summary.breakdown.welcome_bonus).toBe(3750);
  });
});
