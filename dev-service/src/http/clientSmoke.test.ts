/*
 * Walks a new user through the app's whole life cycle using the real API clients, from
 * registration by invite code to a cancelled withdrawal. Each stage builds on state the earlier
 * ones left in the in-memory database, so the order of the steps matters. The clients for plans,
 * codes, identity, wallet and referral get only a base URL; whose account they act on follows from
 * the tokens last saved in the session store. Approvals that a user cannot give go through the
 * operator routes.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthApi } from '../../../src/api/auth/AuthApi';
import { AuthSessionStore } from '../../../src/api/auth/AuthSessionStore';
import { CodeApi } from '../../../src/api/codes/CodeApi';
import { KycApi } from '../../../src/api/kyc/KycApi';
import { PlanApi } from '../../../src/api/plans/PlanApi';
import { ReferralApi } from '../../../src/api/referral/ReferralApi';
import { WalletApi } from '../../../src/api/wallet/WalletApi';
import { fakeImage } from '../../../src/platform/imagePicker/fake';
import { installPreferencesStore } from '../../../src/platform/preferences';
import { FakePreferencesStore } from '../../../src/platform/preferences/fake';
import { installSecureStorage } from '../../../src/platform/secureStorage';
import { FakeSecureStorage } from '../../../src/platform/secureStorage/fake';
import { testOperatorKey, wednesdayMorning } from '../testing/testSupport';
import { buildServer } from './server';

// The app's own area clients against a listening service: one call of every endpoint, over real HTTP.

let baseUrl = '';
/**
 * A no-op until the server listens, so the final hook can still call it when the setup fails
 * early.
 */
let close: () => Promise<void> = async () => {};
const secure = new FakeSecureStorage();

/**
 * Checks the status before unwrapping `data`, so a refused approval fails here and not in a later
 * client call that depends on it.
 */
async function operator(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}/operator/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': testOperatorKey },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: unknown }).data;
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

beforeAll(async () => {
  // The clock is read once and stays fixed, so the trading slot open at this moment remains open
  // however long the test takes.
  const nowMs = Date.parse(wednesdayMorning);
  const app = buildServer({ db: ':memory:', operatorKey: testOperatorKey, seedDemoData: false, now: () => nowMs });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The port is known only after `listen`, since 0 asks the system for a free one. The test must
  // therefore read `baseUrl` after this hook has run.
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  close = () => app.close();
  installSecureStorage(secure);
  installPreferencesStore(new FakePreferencesStore());
});

afterAll(async () => {
  await close();
});

describe('the app clients against the development service', () => {
  it('complete one call of every endpoint', async () => {
    const options = { baseUrl };
    const auth = new AuthApi(options);
    const store = new AuthSessionStore();

    // accounts: an inviter, then a user who signs up with the inviter's code
    const inviterPhone = '7100000001';
    await auth.register({ name: 'Inviter', phone: inviterPhone, password: 'inviter-pass', email: '', referralCode: '' });
    const inviterLogin = await auth.login({ phone: inviterPhone, password: 'inviter-pass' });
    // Saving the inviter's tokens makes the following referral call act for the inviter, whose
    // code the second registration needs.
    await store.saveTokens(inviterLogin.accessToken, inviterLogin.refreshToken, inviterLogin.userId);
    const inviterCode = await new ReferralApi(options).myCode();
    expect(inviterCode.referralCode).not.toBe('--');
    expect(inviterCode.shareLink).toContain(`/register?ref=${inviterCode.referralCode}`);

    const registered = await auth.register({
      name: 'Client Smoke',
      phone: '7100000002',
      password: 'smoke-pass-1',
      email: 'smoke@example.test',
      referralCode: inviterCode.referralCode,
    });
    expect(registered.message).not.toBe('');
    // Logs in by email, while the inviter used a phone number, so both kinds of identifier are
    // covered.
    const login = await auth.login({ email: 'smoke@example.test', password: 'smoke-pass-1' });
    expect(login.accessToken).not.toBe('');
    await store.saveTokens(login.accessToken, login.refreshToken, login.userId);
    const me = await auth.currentUser(login.accessToken);
    expect(me.name).toBe('Client Smoke');
    const refreshed = await auth.refreshToken(login.refreshToken);
    expect(refreshed.refreshToken).not.toBe(login.refreshToken);
    // The refresh returned a different refresh token, so the stored pair is replaced before the
    // other clients make their calls.
    await store.updateTokens(refreshed.accessToken, refreshed.refreshToken);

    // plans: catalogue, projection, subscription, approval
    const plans = new PlanApi(options);
    const catalogue = await plans.listPlans();
    const first = catalogue[0];
    // Ends the test with a clear message on an empty catalogue and narrows the type, as an indexed
    // element may be undefined.
    if (first === undefined) throw new Error('the catalogue is empty');
    expect((await plans.getPlan(first.id)).name).toBe(first.name);
    expect(await plans.getProjection(first.id)).toHaveLength(5);
    expect((await plans.subscribe(first.id)).message).not.toBe('');
    // A subscription is pending at first; it becomes the active plan only through the operator's
    // approval on the next line.
    expect((await plans.userPlanStatus()).pending?.planId).toBe(first.id);
    await operator('/subscriptions/approve', { userId: Number(login.userId) });
    const active = await plans.activePlan();
    expect(active).toMatchObject({ planId: first.id, tenureMonths: 18 });

    // trading codes: today's slots, one code, its submission, the credited profit
    const codes = new CodeApi(options);
    const today = await codes.today();
    const open = today.slots.find((slot) => slot.isOpen);
    if (open === undefined) throw new Error('no slot is open on a Wednesday morning');
    const fetched = await codes.fetchCode(open.codeType);
    const code = fetched.codes[0];
    if (code === undefined) throw new Error('the open slot has no code');
    await codes.submit(code, open.codeType);
    // Nothing waits between submission and this read, so the profit has to be credited at once,
    // which is what a `profitDelaySeconds` of 0 means.
    const profits = await codes.profits();
    expect(profits.items.length).toBeGreaterThan(0);
    expect(profits.summary.totalCredited).toBeGreaterThan(0);

    // identity: status, upload, review
    const kyc = new KycApi(options);
    // The status is read at each step: not started, then pending after the upload, then verified
    // once the operator has confirmed it.
    expect((await kyc.status()).status).toBe('not_started');
    const submitted = await kyc.submit('pan', 'ABCDE1234F', fakeImage('front.png', png, 'image/png'), fakeImage('back.png', png, 'image/png'), fakeImage('selfie.png', png, 'image/png'));
    expect(submitted.message).not.toBe('');
    expect((await kyc.status()).isPending).toBe(true);
    await operator('/kyc/verify', { userId: Number(login.userId) });
    expect((await kyc.status()).isVerified).toBe(true);

    // wallet: balance, summary, history, bank account, the withdrawal cycle
    const wallet = new WalletApi(options);
    const balance = await wallet.balance();
    // The balance has to exceed 100 because that amount is withdrawn below; it is also kept as the
    // reference for the check after the cancellation.
    expect(balance.balance).toBeGreaterThan(100);
    expect((await wallet.summary()).breakdown.has('daily_profit')).toBe(true);
    expect((await wallet.transactions()).items.length).toBeGreaterThan(0);
    expect(await wallet.bankAccounts()).toEqual([]);
    const account = await wallet.addBankAccount({ accountHolder: 'Client Smoke', accountNumber: '123456789012', bankName: 'State Bank', ifscCode: 'SBIN0001234' });
    // Only the last four digits stay readable: 123456789012 becomes ****9012.
    expect(account.maskedAccountNumber).toBe('****9012');
    const preview = await wallet.withdrawPreview(100);
    expect(preview.requestedAmount).toBe(100);
    // The preview's locking-period flag is handed on to the withdrawal, so the request agrees with
    // what the preview reported.
    const requested = await wallet.withdraw(100, preview.isBeforeLockingPeriod);
    expect(requested.amount).toBe(100);
    const withdrawals = await wallet.withdrawals(10);
    // The withdrawal is looked up in the list by `canCancel` to obtain the id that the
    // cancellation needs.
    const pending = withdrawals.items.find((item) => item.canCancel);
    if (pending === undefined) throw new Error('the new withdrawal is not pending');
    expect(await wallet.cancelWithdrawal(pending.id)).not.toBe('');
    // Cancelling must return the full 100, so the balance equals the one read before the
    // withdrawal. The comparison allows a difference below 0.005 for floating-point amounts.
    expect((await wallet.balance()).balance).toBeCloseTo(balance.balance, 2);

    // referral: the inviter's team now counts this user
    await store.saveTokens(inviterLogin.accessToken, inviterLogin.refreshToken, inviterLogin.userId);
    expect((await new ReferralApi(options).teamStats()).totalDirect).toBe(1);
  });
});
