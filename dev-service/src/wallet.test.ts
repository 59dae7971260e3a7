/*
 * Checks bank accounts, withdrawals and wallet reads through HTTP requests injected into a service
 * that is built anew for each test. Most tests begin with withdrawingUser, which yields a balance
 * of 2500 and a plan that is still locked, and then send a request and look at both the answer and
 * what the read endpoints report afterwards. That second look matters: a refusal has to leave the
 * balance and the list of withdrawals untouched, not just carry the right status. The clock stands
 * still unless a test moves it, so dates in the answers can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService, type TestUser } from './testSupport';

/**
 * Reassigned before each test. The helpers below read it when called, so they reach the running
 * test's service and must not be called while the file is loading.
 */
let service: TestService;

// A new in-memory database each time keeps balances, accounts and even a trigger added by one test
// out of the next.
beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

/**
 * A valid account that the tests spread and change one member at a time. Its number has 12 digits,
 * inside the accepted 9 to 18, and the masked form expected below, ****9012, comes from its last
 * four.
 */
const hdfc = { account_holder: 'Test User', account_number: '123456789012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' };

/**
 * Sends the token the user got at creation. A test that moves the clock far ahead has to sign in
 * again and pass the new token itself.
 */
const get = (user: TestUser, url: string) => service.request('GET', url, { token: user.accessToken });
/** POST as JSON; a text `body` is sent as written, so numbers JavaScript cannot hold exactly reach the service. */
const post = (user: TestUser, url: string, body: unknown) =>
  service.request('POST', url, { token: user.accessToken, body, ...(typeof body === 'string' ? { headers: { 'content-type': 'application/json' } } : {}) });
const balanceOf = async (user: TestUser): Promise<number> => (await get(user, '/api/v1/wallet/balance')).body.data.balance as number;
/**
 * Returns the whole page object, so callers read `total` for the count and `data[0]` for the first
 * request.
 */
const withdrawalsOf = async (user: TestUser) => (await get(user, '/api/v1/wallet/withdrawals?page=1&limit=20')).body.data;

/** A user with Rs. 2500 (the Platinum welcome bonus) and a locked plan, verified and with a bank account unless told otherwise. */
async function withdrawingUser(options: { verified?: boolean; bank?: boolean } = {}): Promise<TestUser> {
  const user = await service.activeUser('P4', 9);
  // Compared with false rather than tested for truth, so leaving the option out means verified;
  // the bank option works the same way.
  if (options.verified !== false) await service.operator('/kyc/verify', { userId: user.userId });
  // The status is asserted here so that a failed set-up shows up at this step and not later as a
  // puzzling "Add a bank account" refusal.
  if (options.bank !== false) expect((await post(user, '/api/v1/wallet/bank-accounts', hdfc)).status).toBe(201);
  return user;
}

describe('bank accounts', () => {
  it('stores the first account as primary and answers only the last four digits of a number', async () => {
    const user = await service.newUser();
    // Lower case with spaces around it: the answer must hold HDFC0001234, so the code is trimmed
    // and upper-cased before it is checked and stored.
    const first = await post(user, '/api/v1/wallet/bank-accounts', { ...hdfc, ifsc_code: ' hdfc0001234 ' });
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({ id: expect.any(Number), account_holder: 'Test User', account_number: '****9012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank', is_primary: true });
    // Nine digits is the shortest number accepted. Being the second account, it must not take over
    // as primary.
    await post(user, '/api/v1/wallet/bank-accounts', { ...hdfc, account_number: '987654321', ifsc_code: 'SBIN0000001', bank_name: 'SBI' });
    const list = (await get(user, '/api/v1/wallet/bank-accounts')).body.data;
    expect(list.map((account: { bank_name: string; is_primary: boolean }) => [account.bank_name, account.is_primary])).toEqual([
      ['HDFC Bank', true],
      ['SBI', false],
    ]);
    // Searches the serialised list, so the full number is caught under whatever member it might
    // appear.
    expect(JSON.stringify(list)).not.toContain('123456789012');
  });

  // Each row spoils one member of a valid account. The 8 and 19 digit numbers lie just outside the
  // limits, and an undefined bank_name is dropped by the JSON encoding, so it arrives as missing
  // and gets a different message from an empty one.
  it.each([
    ['an IFSC without the fifth-place zero', { ifsc_code: 'HDFC1001234' }, 'Enter a valid IFSC code, for example HDFC0001234.'],
    ['a short IFSC', { ifsc_code: 'HDFC000123' }, 'Enter a valid IFSC code, for example HDFC0001234.'],
    ['an 8-digit account number', { account_number: '12345678' }, 'Account number must be 9 to 18 digits.'],
    ['a 19-digit account number', { account_number: '1234567890123456789' }, 'Account number must be 9 to 18 digits.'],
    ['letters in the account number', { account_number: '12345678901A' }, 'Account number must be 9 to 18 digits.'],
    ['an empty holder', { account_holder: '  ' }, 'Enter the account holder name.'],
    ['an empty bank name', { bank_name: '' }, 'Enter the bank name.'],
    ['a missing member', { bank_name: undefined }, 'bank_name is required.'],
  ])('refuses %s', async (_case, change, message) => {
    const user = await service.newUser();
    const answer = await post(user, '/api/v1/wallet/bank-accounts', { ...hdfc, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect((await get(user, '/api/v1/wallet/bank-accounts')).body.data).toEqual([]);
  });

  it('refuses the same account twice', async () => {
    const user = await service.newUser();
    await post(user, '/api/v1/wallet/bank-accounts', hdfc);
    const again = await post(user, '/api/v1/wallet/bank-accounts', hdfc);
    // A duplicate is a conflict with what is stored, hence 409 where malformed input gets 400.
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This bank account is already added.');
  });
});

describe('withdrawal preview', () => {
  it('reports the 40 % deduction while the plan is locked and none after the lock date', async () => {
    const user = await withdrawingUser();
    const locked = await post(user, '/api/v1/wallet/withdraw/preview', { amount: 1000.0 });
    // 40 % of 1000 is 400, which leaves 600 to pay out.
    expect(locked.body.data).toEqual({
      requestedAmount: 1000,
      isBeforeLockingPeriod: true,
      deductionPercent: 40,
      deductionAmount: 400,
      withdrawableAmount: 600,
      lockedUntil: '2025-07-09',
    });
    // The lock date itself already counts as free: the plan is locked until that day, not through
    // it.
    service.setTime('2025-07-09T00:00:00Z'); // 05:30 IST on the lock date
    // The clock has jumped four months, past the life of the token held in `user`, so `post`
    // cannot be used for the second preview.
    const token = await service.signIn(user);
    const free = await service.request('POST', '/api/v1/wallet/withdraw/preview', { token, body: { amount: 1000 } });
    expect(free.body.data).toMatchObject({ isBeforeLockingPeriod: false, deductionPercent: 0, deductionAmount: 0, withdrawableAmount: 1000 });
  });
  it('reads a large two-decimal amount exactly', async () => {
    const user = await withdrawingUser();
    // In paise this is 1,000,000,000,003, and 40 % of it is 400,000,000,001.2, rounded to
    // 4,000,000,000.01 rupees. A double of this size can be off by about a millionth, so a
    // decimals check with a very small fixed tolerance would refuse it. The amount is far above
    // the balance, which a preview does not mind.
    const answer = await post(user, '/api/v1/wallet/withdraw/preview', { amount: 10_000_000_000.03 });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ requestedAmount: 10_000_000_000.03, deductionAmount: 4_000_000_000.01 });
  });
});

describe('withdrawal rules', () => {
  // Columns are the case, the options for withdrawingUser, the request body, the status and the
  // message. Rows that leave out the acceptance yet expect another message also fix the order of
  // the checks: amount, identity and bank account come before the lock. 99.99 and 2500.01 each
  // miss their limit by one paisa, and 9007199254740993 is sent as text because JavaScript would
  // round it to ...992.
  it.each([
    ['less than Rs. 100', {}, { amount: 99.99 }, 400, 'Minimum withdrawal amount is Rs. 100.'],
    ['more than two decimals', {}, { amount: 100.001 }, 400, 'Enter an amount in rupees with at most two decimals.'],
    ['a negative amount', {}, { amount: -150 }, 400, 'Enter an amount greater than zero.'],
    ['a zero amount', {}, { amount: 0 }, 400, 'Enter an amount greater than zero.'],
    ['an amount near the largest number', {}, '{"amount": 1e308}', 400, 'The amount is too large.'],
    ['an amount past the exact whole numbers', {}, '{"amount": 9007199254740993}', 400, 'The amount is too large.'],
    ['an amount sent as text', {}, { amount: '150' }, 400, 'amount must be a number.'],
    ['an unverified identity', { verified: false }, { amount: 150 }, 403, 'Complete identity verification before withdrawing.'],
    ['no bank account', { bank: false }, { amount: 150 }, 400, 'Add a bank account before withdrawing.'],
    ['more than the balance', {}, { amount: 2500.01, accept_early_withdrawal_deduction: true }, 400, 'Insufficient wallet balance.'],
    [
      'a locked plan without accepting the deduction',
      {},
      { amount: 150 },
      409,
      'Your plan is locked until 2025-07-09. Accept the 40% early-withdrawal deduction to withdraw now.',
    ],
  ])('refuses %s and moves no money', async (_case, setup, body, status, message) => {
    const user = await withdrawingUser(setup);
    const answer = await post(user, '/api/v1/wallet/withdraw', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ data: null, message });
    expect(await balanceOf(user)).toBe(2500);
    expect((await withdrawalsOf(user)).total).toBe(0);
  });

  it('debits the whole amount at once and records the deduction when accepted during the lock', async () => {
    const user = await withdrawingUser();
    // The wallet loses the full 100, giving 2400, while 40 is withheld and 60 is paid out.
    const answer = await post(user, '/api/v1/wallet/withdraw', { amount: 100.0, accept_early_withdrawal_deduction: true });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      requestId: expect.any(String),
      amount: 100,
      deductionAmount: 40,
      payoutAmount: 60,
      balanceAfter: 2400,
      bankAccount: { bank_name: 'HDFC Bank', account_number: '****9012', ifsc_code: 'HDFC0001234' },
    });
    expect(await balanceOf(user)).toBe(2400);
    expect((await withdrawalsOf(user)).data).toEqual([
      expect.objectContaining({ amount: 100, status: 'pending', deduction_amount: 40, payout_amount: 60, processed_at: null }),
    ]);
    // The newest entry comes first, ahead of the welcome bonus credited during set-up.
    const entry = (await get(user, '/api/v1/wallet/transactions?page=1&limit=10')).body.data.data[0];
    expect(entry).toMatchObject({ type: 'debit', category: 'withdrawal', amount: 100, balance_before: 2500, balance_after: 2400 });
  });

  it('takes no deduction and needs no acceptance from a user without a plan', async () => {
    // The inviter never subscribes, so the balance can come only from the referral reward and no
    // lock applies.
    const inviter = await service.newUser();
    const code = (await get(inviter, '/api/v1/referral/my-code')).body.data.referral_code;
    await service.activeUser('P4', 9, { referralCode: code }); // 5 % of 50000 to the inviter
    await service.operator('/kyc/verify', { userId: inviter.userId });
    await post(inviter, '/api/v1/wallet/bank-accounts', hdfc);
    // Exactly the whole balance, with no acceptance flag: the balance limit is inclusive, and the
    // result is 0.
    const answer = await post(inviter, '/api/v1/wallet/withdraw', { amount: 2500 });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ deductionAmount: 0, payoutAmount: 2500, balanceAfter: 0 });
  });
});

describe('ending a withdrawal', () => {
  async function pendingWithdrawal(): Promise<{ user: TestUser; id: string }> {
    const user = await withdrawingUser();
    // The plan is still locked, so without the acceptance this request would be refused and there
    // would be no id to return.
    const answer = await post(user, '/api/v1/wallet/withdraw', { amount: 500, accept_early_withdrawal_deduction: true });
    return { user, id: answer.body.data.requestId as string };
  }

  it('a cancel refunds the amount and marks the request cancelled', async () => {
    const { user, id } = await pendingWithdrawal();
    expect(await balanceOf(user)).toBe(2000);
    const cancel = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, { token: user.accessToken });
    expect(cancel.status).toBe(200);
    // The refund is the full 500 that was debited, not the 300 left after the deduction.
    expect(cancel.body.message).toBe('Withdrawal cancelled. Rs. 500.00 returned to your wallet.');
    expect(await balanceOf(user)).toBe(2500);
    expect((await withdrawalsOf(user)).data[0]).toMatchObject({ status: 'cancelled', processed_at: '2025-03-05T04:30:00.000Z' });
    // A second cancel must not refund again, which would raise the balance to 3000.
    const again = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, { token: user.accessToken });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Only a pending withdrawal can be cancelled.');
    expect(await balanceOf(user)).toBe(2500);
  });

  it('a cancel sent with a JSON content type and no body, as the app sends it, is accepted', async () => {
    const { user, id } = await pendingWithdrawal();
    // With no `body` the helper sends no payload at all. Fastify's default JSON parser rejects an
    // empty body under this content type, so the service has to allow for it.
    const cancel = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, {
      token: user.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    expect(cancel.status).toBe(200);
    expect(await balanceOf(user)).toBe(2500);
  });

  it('a cancel whose refund fails leaves both the request and the balance as they were', async () => {
    const { user, id } = await pendingWithdrawal();
    // Created after the withdrawal exists, so only the refund entry fails. In SQLite, ABORT undoes
    // just the failing statement; the status and balance stay as they were only if the service
    // rolls back the whole cancel.
    service.app.devService.db.exec(`
      CREATE TRIGGER refund_fails BEFORE INSERT ON wallet_transactions WHEN NEW.category = 'withdrawal_refund'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    const cancel = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, { token: user.accessToken });
    expect(cancel.status).toBe(500);
    // The caller gets the general text, without the database's own "disk full".
    expect(cancel.body.message).toBe('Internal server error. Please try again.');
    expect(await balanceOf(user)).toBe(2000);
    expect((await withdrawalsOf(user)).data[0].status).toBe('pending');
  });

  // Both cases answer alike, so a user cannot learn from the reply whether someone else's request
  // exists.
  it.each([
    ["another user's request", true, 404, 'Withdrawal not found.'],
    ['an unknown id', false, 404, 'Withdrawal not found.'],
  ])('a cancel of %s is refused', async (_case, existing, status, message) => {
    const { user, id } = await pendingWithdrawal();
    const stranger = await service.newUser();
    const answer = await service.request('DELETE', `/api/v1/wallet/withdrawals/${existing ? id : '999'}`, { token: stranger.accessToken });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect((await withdrawalsOf(user)).data[0].status).toBe('pending');
  });

  // Columns are the outcome, the balance, the total withdrawn and the stored reason. Approval
  // leaves the debit in place, 2500 - 500 = 2000, and counts the gross 500 as withdrawn; rejection
  // gives the 500 back and counts nothing.
  it.each([
    ['approved', 2000, 500, null],
    ['rejected', 2500, 0, 'Bank details do not match.'],
  ])('the operator marks it %s', async (outcome, balance, withdrawn, reason) => {
    const { user, id } = await pendingWithdrawal();
    // The reason is sent for both outcomes, yet an approved request must still show null.
    const processed = await service.operator('/withdrawals/process', { withdrawalId: Number(id), outcome, reason: 'Bank details do not match.' });
    expect(processed.status).toBe(200);
    expect(await balanceOf(user)).toBe(balance);
    expect((await withdrawalsOf(user)).data[0]).toMatchObject({ status: outcome, rejection_reason: reason });
    expect((await get(user, '/api/v1/wallet/summary')).body.data.totalWithdrawn).toBe(withdrawn);
    // A processed request is final; processing it twice would otherwise repeat the refund.
    expect((await service.operator('/withdrawals/process', { withdrawalId: Number(id), outcome })).status).toBe(409);
  });
});

describe('wallet reads', () => {
  it('summarise earnings by category and page the transactions newest first', async () => {
    const user = await withdrawingUser();
    await post(user, '/api/v1/wallet/withdraw', { amount: 100, accept_early_withdrawal_deduction: true });
    const summary = (await get(user, '/api/v1/wallet/summary')).body.data;
    // The debit does not lower totalEarned, and a pending request does not count as withdrawn yet.
    // Categories without earnings are reported as 0, not left out.
    expect(summary).toEqual({
      currentBalance: 2400,
      totalEarned: 2500,
      totalWithdrawn: 0,
      breakdown: { daily_profit: 0, welcome_bonus: 2500, inviter_reward: 0, superior_reward: 0 },
    });
    // Two transactions at one per page make two pages. The clock has not moved between them, so
    // the order cannot rest on their time alone.
    const page = (await get(user, '/api/v1/wallet/transactions?page=1&limit=1')).body.data;
    expect(page).toMatchObject({ total: 2, page: 1, pages: 2 });
    expect(page.data[0].category).toBe('withdrawal');
    expect((await get(user, '/api/v1/wallet/balance')).body.data).toEqual({ userId: String(user.userId), name: 'Test User', balance: 2400 });
  });
});
