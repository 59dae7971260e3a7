/*
 * Starts services with demo data switched on and checks over HTTP what a caller then sees, so the
 * expected values mirror what the seed modules write. Most tests start a service, log in with the
 * shared demo password and read several endpoints with the token. The last one works on a database
 * file instead: it stops the service and starts a second one on the same file. Changing a seeded
 * amount, date or user usually means changing an expectation here.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { perTest, type TestService } from '../testing/testSupport';
import { demoLogin } from './demoAccount';

const { start, stop, folder: tempFolder } = perTest({ seedDemoData: true });

/**
 * Checks the status before reading the token, so a refused login fails here and not later as a
 * puzzling unauthorised request.
 */
async function demoToken(service: TestService, by: 'email' | 'phone' = 'phone'): Promise<string> {
  const body = by === 'email' ? { email: demoLogin.email, password: demoLogin.password } : { phone: demoLogin.phone, password: demoLogin.password };
  const login = await service.request('POST', '/api/v1/auth/login', { body });
  expect(login.status).toBe(200);
  return login.body.data.accessToken as string;
}

describe('demo data', () => {
  it.each([['email' as const], ['phone' as const]])('lets the demo user log in by %s', async (by) => {
    const service = await start();
    const me = await service.request('GET', '/api/v1/auth/me', { token: await demoToken(service, by) });
    expect(me.body.data).toMatchObject({ name: 'Demo Trader', uid: '10000001', referral_code: 'ZENDEMO' });
  });

  it('gives the demo user a locked plan, verified identity, a bank account, withdrawals and a team', async () => {
    const service = await start();
    const token = await demoToken(service);
    const get = async (url: string) => (await service.request('GET', url, { token })).body.data;

    expect((await get('/api/v1/me/active-plan')).active).toMatchObject({ planId: 'P3', isLocked: true, tenureMonths: 18 });
    expect((await get('/api/v1/kyc/status')).status).toBe('verified');
    expect(await get('/api/v1/wallet/bank-accounts')).toEqual([expect.objectContaining({ bank_name: 'HDFC Bank', is_primary: true })]);
    // Newest request first: the pending one dates from the last working day before today, the
    // approved one from five working days ago.
    expect((await get('/api/v1/wallet/withdrawals?page=1&limit=10')).data.map((w: { status: string }) => w.status)).toEqual(['pending', 'approved']);
    // Only one of the two invited members is seeded with a plan, so one counts as active and the
    // other as pending.
    expect(await get('/api/v1/referral/team/stats')).toEqual({ totalDirect: 2, activeMembers: 1, pendingMembers: 1 });
    const profits = await get('/api/v1/profits?page=1&limit=20&status=credited');
    expect(profits.data.length).toBeGreaterThan(0);

    const summary = await get('/api/v1/wallet/summary');
    // Credits are seeded in three categories: welcome bonus, inviter reward and daily profit.
    expect(Object.values(summary.breakdown).filter((amount) => amount !== 0)).toHaveLength(3);
    const history = (await get('/api/v1/wallet/transactions?page=1&limit=100')).data as { type: string; amount: number; balance_after: number }[];
    // The seed posts eight entries for this user, so one page of 100 holds them all. In rupees:
    // 1250 bonus + 250 reward - 500 withdrawal + four profits - 300 withdrawal. A sum of
    // floating-point amounts can be off by a tiny fraction, hence the comparison to two decimals.
    const net = history.reduce((sum, entry) => sum + (entry.type === 'credit' ? entry.amount : -entry.amount), 0);
    expect(net).toBeCloseTo(summary.currentBalance, 2);
    // Entries come newest first, so the first one carries the running balance after the whole
    // history.
    expect(history[0]?.balance_after).toBe(summary.currentBalance);
    expect(summary.currentBalance).toBeGreaterThan(0);
  });

  it.each([
    ['9876500011', 'not_started'],
    ['9876500012', 'pending'],
    ['9876500013', 'rejected'],
    ['9876500014', 'verified'],
  ])('seeds the wallet demo user %s: identity %s, a locked plan, its welcome bonus, no bank account', async (phone, identity) => {
    const service = await start();
    const login = await service.request('POST', '/api/v1/auth/login', { body: { phone, password: demoLogin.password } });
    const token = login.body.data.accessToken as string;
    const get = async (url: string) => (await service.request('GET', url, { token })).body.data;
    const kyc = await get('/api/v1/kyc/status');
    expect(kyc.status).toBe(identity);
    if (identity === 'rejected') expect(kyc.rejectionReason).toMatch(/blurred/);
    expect((await get('/api/v1/me/active-plan')).active).toMatchObject({ planId: 'P1', isLocked: true });
    expect(await get('/api/v1/wallet/bank-accounts')).toEqual([]);
    expect((await get('/api/v1/wallet/summary')).breakdown).toMatchObject({ welcome_bonus: 250 });
    // Once the user could withdraw at all, the locked plan asks for the deduction.
    const userId = (await get('/api/v1/auth/me')).id as number;
    await service.operator('/kyc/verify', { userId });
    const bank = { account_holder: 'Demo', account_number: '123456789012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' };
    expect((await service.request('POST', '/api/v1/wallet/bank-accounts', { token, body: bank })).status).toBe(201);
    const preview = await service.request('POST', '/api/v1/wallet/withdraw/preview', { token, body: { amount: 100 } });
    // 40 % of the 100 asked for, because the plan was activated only five working days ago and is
    // still locked.
    expect(preview.body.data).toMatchObject({ isBeforeLockingPeriod: true, deductionAmount: 40 });
  });

  it('leaves today free: the demo user can submit today\'s codes', async () => {
    const service = await start();
    const token = await demoToken(service);
    const demo = (await service.operator('/users/lookup', { phone: demoLogin.phone })).body.data;
    // The seeded profits stop at the last working day before today, so today has no regular_am row
    // yet.
    const code = (await service.operator('/codes/today', { userId: demo.id })).body.data.codes.regular_am;
    const answer = await service.request('POST', '/api/v1/codes/submit', { token, body: { code, code_type: 'regular_am' } });
    expect(answer.status).toBe(200);
  });

  it('is written once per database, and the codes of a day survive a restart', async () => {
    // A file is needed because an in-memory database would be gone once the first service stops.
    const db = path.join(tempFolder('seed-test-'), 'dev.sqlite');
    const first = await start({ db });
    const code = (await first.operator('/codes/today')).body.data.codes.welcome;
    const countEntries = (service: TestService) =>
      (service.app.devService.db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get() as { n: number }).n;
    const seededEntries = countEntries(first);
    expect(seededEntries).toBeGreaterThan(0);
    await stop(first);

    const second = await start({ db });
    const users = second.app.devService.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(demoLogin.phone) as { n: number };
    expect(users.n).toBe(1);
    // The second start has the seed switched on again; an unchanged count over the entries of all
    // users shows that nothing was added.
    expect(countEntries(second)).toBe(seededEntries);
    expect((await second.operator('/codes/today')).body.data.codes.welcome).toBe(code);
  });
});
