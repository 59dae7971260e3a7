/*
 * Checks the wallet routes against a running service: adding bank accounts, previewing and
 * requesting withdrawals, ending them, and reading balances and transactions. Each test starts
 * with a fresh service and usually builds its user with withdrawingUser, who begins with Rs. 2500
 * and a locked plan. Requests then go through the get and post helpers, and the balance and
 * withdrawal list are read back to show what really changed. Routes speak rupees while the ledger
 * is credited in paise. To provoke failures, some tests add database triggers that make a chosen
 * insert fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postEntry } from '../core/ledger';
import { startTestService, type TestService, type TestUser } from '../testing/testSupport';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

const hdfc = { account_holder: 'Test User', account_number: '123456789012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' };

/**
 * Uses the access token the user got at login, so it works only while that token lasts. A test
 * that jumps far ahead in time has to sign in again and pass the new token itself.
 */
const get = (user: TestUser, url: string) => service.request('GET', url, { token: user.accessToken });
/** POST as JSON; a text `body` is sent as written, so numbers JavaScript cannot hold exactly reach the service. */
const post = (user: TestUser, url: string, body: unknown) =>
  service.request('POST', url, { token: user.accessToken, body, ...(typeof body === 'string' ? { headers: { 'content-type': 'application/json' } } : {}) });
/**
 * Returns rupees as the route reports them, unlike `credit` below, which takes paise.
 */
const balanceOf = async (user: TestUser): Promise<number> => (await get(user, '/api/v1/wallet/balance')).body.data.balance as number;
const withdrawalsOf = async (user: TestUser) => (await get(user, '/api/v1/wallet/withdrawals?page=1&limit=20')).body.data;

/** Credits the wallet directly through the ledger, for amounts no plan pays. */
function credit(user: TestUser, paise: number): void {
  // Writes the entry straight to the service's own database, inside a transaction;
  // `db.transaction` only returns a function, and the trailing call is what runs it. The category
  // is merely one the ledger knows, so such money also counts as a welcome bonus in the summary.
  const db = service.app.devService.db;
  db.transaction(() => postEntry(db, { userId: user.userId, type: 'credit', category: 'welcome_bonus', amountPaise: paise, note: null, at: '2025-03-05T04:30:00.000Z' }))();
}

/** A user with Rs. 2500 (the Platinum welcome bonus) and a locked plan, verified and with a bank account unless told otherwise. */
async function withdrawingUser(options: { verified?: boolean; bank?: boolean } = {}): Promise<TestUser> {
  // The two options each leave out one precondition of a withdrawal. Neither affects the bonus, so
  // the balance is Rs. 2500 in every variant.
  const user = await service.activeUser('P4', 9);
  if (options.verified !== false) await service.operator('/kyc/verify', { userId: user.userId });
  // Asserts the status during setup, so that a refused account shows up here and not later as a
  // puzzling withdrawal error.
  if (options.bank !== false) expect((await post(user, '/api/v1/wallet/bank-accounts', hdfc)).status).toBe(201);
  return user;
}

describe('bank accounts', () => {
  it('stores the first account as primary and answers only the last four digits of a number', async () => {
    const user = await service.newUser();
    // The IFSC is sent in lower case with blanks around it and comes back as HDFC0001234, so it is
    // trimmed and put in upper case before it is checked and stored.
    const first = await post(user, '/api/v1/wallet/bank-accounts', { ...hdfc, ifsc_code: ' hdfc0001234 ' });
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({ id: expect.any(Number), account_holder: 'Test User', account_number: '****9012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank', is_primary: true });
    await post(user, '/api/v1/wallet/bank-accounts', { ...hdfc, account_number: '987654321', ifsc_code: 'SBIN0000001', bank_name: 'SBI' });
    const list = (await get(user, '/api/v1/wallet/bank-accounts')).body.data;
    expect(list.map((account: { bank_name: string; is_primary: boolean }) => [account.bank_name, account.is_primary])).toEqual([
      ['HDFC Bank', true],
      ['SBI', false],
    ]);
    // The list must not leak the full number in any field, which is why the whole answer is
    // searched as text.
    expect(JSON.stringify(list)).not.toContain('123456789012');
  });

  it('trims what was typed and stores it so', async () => {
    const user = await service.newUser();
    const answer = await post(user, '/api/v1/wallet/bank-accounts', {
      account_holder: '  Test User\t',
      account_number: ' 123456789012 ',
      ifsc_code: ' hdfc0001234 ',
      bank_name: ' HDFC Bank  ',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ account_holder: 'Test User', account_number: '****9012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' });
    // The number is stored trimmed: the same account typed without blanks is the same account.
    expect((await post(user, '/api/v1/wallet/bank-accounts', hdfc)).status).toBe(409);
  });

  // Two layers answer here. Missing fields, wrong types and excessive lengths are caught first and
  // named by field; the rules for the content come after. An account number of 19 digits gets the
  // message about 9 to 18 digits, while one of 41 characters gets the length message although it
  // breaks both.
  it.each([
    ['an IFSC without the fifth-place zero', { ifsc_code: 'HDFC1001234' }, 'Enter a valid IFSC code, for example HDFC0001234.'],
    ['a short IFSC', { ifsc_code: 'HDFC000123' }, 'Enter a valid IFSC code, for example HDFC0001234.'],
    ['an IFSC with a character before it', { ifsc_code: 'XHDFC0001234' }, 'Enter a valid IFSC code, for example HDFC0001234.'],
    ['an IFSC with a character after it', { ifsc_code: 'HDFC0001234X' }, 'Enter a valid IFSC code, for example HDFC0001234.'],
    ['an IFSC with a blank inside', { ifsc_code: 'HDFC 0001234' }, 'Enter a valid IFSC code, for example HDFC0001234.'],
    ['an 8-digit account number', { account_number: '12345678' }, 'Account number must be 9 to 18 digits.'],
    ['a 19-digit account number', { account_number: '1234567890123456789' }, 'Account number must be 9 to 18 digits.'],
    ['letters in the account number', { account_number: '12345678901A' }, 'Account number must be 9 to 18 digits.'],
    ['an account number of blanks', { account_number: '         ' }, 'Account number must be 9 to 18 digits.'],
    ['an empty holder', { account_holder: '  ' }, 'Enter the account holder name.'],
    ['a holder of tabs', { account_holder: '\t\t' }, 'Enter the account holder name.'],
    ['a holder of a zero-width space only', { account_holder: '\u200B' }, 'Enter the account holder name using letters.'],
    ['a holder of digits', { account_holder: '12345' }, 'Enter the account holder name using letters.'],
    ['a holder with a lone surrogate', { account_holder: 'Asha \uD800' }, 'The name contains characters that cannot be stored.'],
    ['an empty bank name', { bank_name: '' }, 'Enter the bank name.'],
    ['a bank name of blanks', { bank_name: '   ' }, 'Enter the bank name.'],
    ['a missing holder', { account_holder: undefined }, 'account_holder is required.'],
    ['a missing account number', { account_number: undefined }, 'account_number is required.'],
    ['a missing IFSC', { ifsc_code: undefined }, 'ifsc_code is required.'],
    ['a missing bank name', { bank_name: undefined }, 'bank_name is required.'],
    ['a holder that is a number', { account_holder: 42 }, 'account_holder must be a string.'],
    ['a holder that is null', { account_holder: null }, 'account_holder must be a string.'],
    ['an account number sent as a number', { account_number: 123456789012 }, 'account_number must be a string.'],
    ['an IFSC that is a list', { ifsc_code: ['HDFC0001234'] }, 'ifsc_code must be a string.'],
    ['a bank name that is an object', { bank_name: { name: 'HDFC' } }, 'bank_name must be a string.'],
    ['a holder of 101 characters', { account_holder: 'A'.repeat(101) }, 'account_holder must be at most 100 characters long.'],
    ['an account number of 41 characters', { account_number: '1'.repeat(41) }, 'account_number must be at most 40 characters long.'],
    ['an IFSC of 21 characters', { ifsc_code: 'H'.repeat(21) }, 'ifsc_code must be at most 20 characters long.'],
    ['a bank name of 101 characters', { bank_name: 'B'.repeat(101) }, 'bank_name must be at most 100 characters long.'],
  ])('refuses %s', async (_case, change, message) => {
    const user = await service.newUser();
    // `change` overrides single fields of a valid account, so each case has one fault. A field set
    // to undefined disappears when the body is turned into JSON and is reported as missing; null
    // is sent and is reported as a wrong type.
    const answer = await post(user, '/api/v1/wallet/bank-accounts', { ...hdfc, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ data: null, message });
    expect((await get(user, '/api/v1/wallet/bank-accounts')).body.data).toEqual([]);
  });

  // These sit on the allowed edges: 100 characters for names, 9 and 18 digits for the number. In
  // an IFSC the six places after the zero may mix letters and digits, as in SBIN0A1B2C3.
  it.each([
    ['a holder of 100 characters', { account_holder: 'A'.repeat(100) }],
    ['a bank name of 100 characters', { bank_name: 'B'.repeat(100) }],
    ['a 9-digit account number', { account_number: '123456789' }],
    ['an 18-digit account number', { account_number: '123456789012345678' }],
    ['an IFSC with digits after the zero', { ifsc_code: 'SBIN0A1B2C3' }],
  ])('accepts %s', async (_case, change) => {
    const user = await service.newUser();
    expect((await post(user, '/api/v1/wallet/bank-accounts', { ...hdfc, ...change })).status).toBe(201);
  });

  it('refuses the same account twice', async () => {
    const user = await service.newUser();
    await post(user, '/api/v1/wallet/bank-accounts', hdfc);
    const again = await post(user, '/api/v1/wallet/bank-accounts', hdfc);
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This bank account is already added.');
  });

  it('reports a database failure as the internal error it is, not as an account already added', async () => {
    const failures: unknown[] = [];
    // A service of its own is needed to pass the error callback, which collects what the service
    // hides from the client. The shared one from beforeEach stays unused here.
    const own = await startTestService({ onInternalError: (error) => failures.push(error) });
    try {
      const user = await own.newUser();
      // The trigger makes the insert fail with an error that is no uniqueness conflict. A route
      // that took every failed insert for a duplicate would answer 409 instead of 500.
      own.app.devService.db.exec(`
        CREATE TRIGGER bank_insert_fails BEFORE INSERT ON bank_accounts
        BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`);
      const answer = await own.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc });
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ data: null, message: 'Internal server error. Please try again.' });
      // The client gets the general message, while the callback receives the original error
      // exactly once.
      expect(failures).toEqual([expect.objectContaining({ message: 'disk I/O error' })]);
    } finally {
      // afterEach closes only the shared service, so this one must be closed here even when an
      // expectation fails.
      await own.close();
    }
  });
});

describe('withdrawal preview', () => {
  it('reports the 40 % deduction while the plan is locked and none after the lock date', async () => {
    const user = await withdrawingUser();
    // On a locked plan 40 % of Rs. 1000 is withheld: 400 is deducted and 600 remains.
    const locked = await post(user, '/api/v1/wallet/withdraw/preview', { amount: 1000.0 });
    expect(locked.body.data).toEqual({
      requestedAmount: 1000,
      isBeforeLockingPeriod: true,
      deductionPercent: 40,
      deductionAmount: 400,
      withdrawableAmount: 600,
      lockedUntil: '2025-07-09',
    });
    // The lock ends with the start of the lock date itself: `lockedUntil` is 2025-07-09, and on
    // that day there is no deduction any more.
    service.setTime('2025-07-09T00:00:00Z'); // 05:30 IST on the lock date
    // The login token ran out long before this date, so the request below needs a new one.
    const token = await service.signIn(user);
    const free = await service.request('POST', '/api/v1/wallet/withdraw/preview', { token, body: { amount: 1000 } });
    expect(free.body.data).toMatchObject({ isBeforeLockingPeriod: false, deductionPercent: 0, deductionAmount: 0, withdrawableAmount: 1000 });
  });

  it('reads a large two-decimal amount exactly', async () => {
    const user = await withdrawingUser();
    // The amount is 1,000,000,000,003 paise, far above the Rs. 2500 of the welcome bonus, so
    // without this credit the preview would be refused for lack of balance.
    credit(user, 1_000_000_000_003);
    const answer = await post(user, '/api/v1/wallet/withdraw/preview', { amount: 10_000_000_000.03 });
    expect(answer.status).toBe(200);
    // 40 % of 1,000,000,000,003 paise is 400,000,000,001.2; the fraction of a paisa is dropped,
    // giving Rs. 4,000,000,000.01. An error of one paisa in reading the amount would show in the
    // first value.
    expect(answer.body.data).toMatchObject({ requestedAmount: 10_000_000_000.03, deductionAmount: 4_000_000_000.01 });
  });

  it('previews a locked withdrawal that is not accepted yet: that acceptance is what it reports', async () => {
    const user = await withdrawingUser();
    // Leaves out the acceptance flag, which the withdrawal route answers with 409 for the same
    // user. The preview goes through and reports what accepting would cost: 1000 of the 2500.
    const answer = await post(user, '/api/v1/wallet/withdraw/preview', { amount: 2500 });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      data: expect.objectContaining({ requestedAmount: 2500, isBeforeLockingPeriod: true, withdrawableAmount: 1500 }),
      message: 'Withdrawal preview',
    });
  });
});

/** Both the preview and the withdrawal refuse these, with the same status and message, and move no money. */
describe.each([['/api/v1/wallet/withdraw/preview'], ['/api/v1/wallet/withdraw']])('withdrawal rules of %s', (url) => {
  // Some bodies are raw text because a JavaScript number would lose the fault before sending.
  // 100.009999999999999999 becomes the same double as 100.01, and 9007199254740993 is 2^53 + 1,
  // which a double cannot hold. The service must therefore judge the digits as written. Likewise a
  // plain JSON.parse would silently keep the second of two amounts.
  it.each([
    ['less than Rs. 100', {}, { amount: 99.99 }, 400, 'Minimum withdrawal amount is Rs. 100.'],
    ['more than two decimals', {}, { amount: 100.001 }, 400, 'Enter an amount in rupees with at most two decimals.'],
    ['more decimals than a double keeps', {}, '{"amount": 100.009999999999999999}', 400, 'Enter an amount in rupees with at most two decimals.'],
    ['a negative amount', {}, { amount: -150 }, 400, 'Enter an amount greater than zero.'],
    ['a zero amount', {}, { amount: 0 }, 400, 'Enter an amount greater than zero.'],
    ['an amount near the largest number', {}, '{"amount": 1e308}', 400, 'The amount is too large.'],
    ['an amount past the exact whole numbers', {}, '{"amount": 9007199254740993}', 400, 'The amount is too large.'],
    ['an amount sent as text', {}, { amount: '150' }, 400, 'amount must be a number.'],
    ['a body without an amount', {}, {}, 400, 'amount is required.'],
    ['an empty body', {}, '', 400, 'The request body must be a JSON object.'],
    ['an amount given twice', {}, '{"amount": 150, "amount": 150.001}', 400, 'The request body is not valid JSON.'],
    ['an acceptance that is not a flag', {}, { amount: 150, accept_early_withdrawal_deduction: 'yes' }, 400, 'accept_early_withdrawal_deduction must be a boolean.'],
    ['an unverified identity', { verified: false }, { amount: 150 }, 403, 'Complete identity verification before withdrawing.'],
    ['no bank account', { bank: false }, { amount: 150 }, 400, 'Add a bank account before withdrawing.'],
    ['more than the balance', {}, { amount: 2500.01, accept_early_withdrawal_deduction: true }, 400, 'Insufficient wallet balance.'],
    ['far more than the balance', {}, { amount: 99999 }, 400, 'Insufficient wallet balance.'],
    // The order of the rules: each case breaks this rule and every later one, and gets this rule's answer.
    ['three decimals below the minimum', { verified: false, bank: false }, { amount: 99.999 }, 400, 'Enter an amount in rupees with at most two decimals.'],
    ['below the minimum, unverified', { verified: false, bank: false }, { amount: 99 }, 400, 'Minimum withdrawal amount is Rs. 100.'],
    ['unverified without a bank account', { verified: false, bank: false }, { amount: 99999 }, 403, 'Complete identity verification before withdrawing.'],
    ['no bank account and more than the balance', { bank: false }, { amount: 99999 }, 400, 'Add a bank account before withdrawing.'],
    ['more than the balance on a locked plan, not accepted', {}, { amount: 2500.01 }, 400, 'Insufficient wallet balance.'],
  ])('refuse %s and move no money', async (_case, setup, body, status, message) => {
    // `setup` switches off verification or the bank account for the cases that need it; an empty
    // object gives a user who meets both conditions.
    const user = await withdrawingUser(setup);
    const answer = await post(user, url, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ data: null, message });
    // A refusal must leave no trace: the balance is still the full bonus and no request is listed,
    // which also holds for the preview route.
    expect(await balanceOf(user)).toBe(2500);
    expect((await withdrawalsOf(user)).total).toBe(0);
  });

  // Both limits are inclusive: Rs. 100 is enough and the whole balance may go. Spelling does not
  // count as precision, so 150.10 is read as 150.1 and 1.5e2 as 150.
  it.each([
    ['exactly Rs. 100', { amount: 100 }, 100],
    ['exactly the balance', { amount: 2500 }, 2500],
    ['an amount written with trailing zeros', '{"amount": 150.10, "accept_early_withdrawal_deduction": true}', 150.1],
    ['an amount written with an exponent', '{"amount": 1.5e2, "accept_early_withdrawal_deduction": true}', 150],
  ])('accept %s', async (_case, body, amount) => {
    const user = await withdrawingUser();
    // The text bodies already contain the acceptance flag; the object bodies get it here. Without
    // it the withdrawal route would refuse all four, because the plan is locked.
    const answer = await post(user, url, typeof body === 'string' ? body : { ...body, accept_early_withdrawal_deduction: true });
    // The suite runs for both routes, which differ in success status and field name: 200 with
    // `requestedAmount` for the preview, 201 with `amount` for the withdrawal.
    expect(answer.status).toBe(url.endsWith('/preview') ? 200 : 201);
    expect(answer.body.data[url.endsWith('/preview') ? 'requestedAmount' : 'amount']).toBe(amount);
  });
});

describe('withdrawal rules', () => {
  it('a locked plan without the acceptance of the deduction is refused, and moves no money', async () => {
    const user = await withdrawingUser();
    const answer = await post(user, '/api/v1/wallet/withdraw', { amount: 150 });
    // The lock answers with 409, unlike the 400 and 403 of the other rules, and it comes after
    // them: the same user asking for more than the balance is told about the balance instead.
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({
      data: null,
      message: 'Your plan is locked until 2025-07-09. Accept the 40% early-withdrawal deduction to withdraw now.',
    });
    expect(await balanceOf(user)).toBe(2500);
    expect((await withdrawalsOf(user)).total).toBe(0);
  });

  it('debits the whole amount at once and records the deduction when accepted during the lock', async () => {
    const user = await withdrawingUser();
    const answer = await post(user, '/api/v1/wallet/withdraw', { amount: 100.0, accept_early_withdrawal_deduction: true });
    expect(answer.status).toBe(201);
    expect(answer.body.message).toBe('Withdrawal requested. Rs. 60.00 will be paid to your bank account after review.');
    // The wallet pays the full 100, so the balance falls from 2500 to 2400. The deduction of 40
    // only lowers what reaches the bank, and it is kept on the withdrawal request.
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
    const entry = (await get(user, '/api/v1/wallet/transactions?page=1&limit=10')).body.data.data[0];
    // The ledger has one debit of the full 100 and no separate entry for the deduction. Its note
    // shows the account number in masked form as well.
    expect(entry).toMatchObject({
      type: 'debit',
      category: 'withdrawal',
      amount: 100,
      balance_before: 2500,
      balance_after: 2400,
      note: `Withdrawal #${answer.body.data.requestId as string} to HDFC Bank ****9012`,
    });
  });

  it('takes no deduction and needs no acceptance from a user without a plan', async () => {
    const inviter = await service.newUser();
    const code = (await get(inviter, '/api/v1/referral/my-code')).body.data.referral_code;
    await service.activeUser('P4', 9, { referralCode: code }); // 5 % of 50000 to the inviter
    await service.operator('/kyc/verify', { userId: inviter.userId });
    await post(inviter, '/api/v1/wallet/bank-accounts', hdfc);
    // The inviter holds exactly the Rs. 2500 reward and no plan, so the request succeeds without
    // the acceptance flag, pays out in full and brings the balance to 0.
    const answer = await post(inviter, '/api/v1/wallet/withdraw', { amount: 2500 });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ deductionAmount: 0, payoutAmount: 2500, balanceAfter: 0 });
  });
});

describe('ending a withdrawal', () => {
  async function pendingWithdrawal(): Promise<{ user: TestUser; id: string }> {
    const user = await withdrawingUser();
    // Takes 500 from the 2500, so the tests in this group start from a balance of 2000 and expect
    // 2500 again after a full refund.
    const answer = await post(user, '/api/v1/wallet/withdraw', { amount: 500, accept_early_withdrawal_deduction: true });
    return { user, id: answer.body.data.requestId as string };
  }

  it('a cancel refunds the amount and marks the request cancelled', async () => {
    const { user, id } = await pendingWithdrawal();
    expect(await balanceOf(user)).toBe(2000);
    const cancel = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, { token: user.accessToken });
    expect(cancel.status).toBe(200);
    expect(cancel.body.message).toBe('Withdrawal cancelled. Rs. 500.00 returned to your wallet.');
    expect(await balanceOf(user)).toBe(2500);
    // The clock has not moved since the request was made, hence the start time of the test clock
    // in `processed_at`.
    expect((await withdrawalsOf(user)).data[0]).toMatchObject({ status: 'cancelled', processed_at: '2025-03-05T04:30:00.000Z' });
    // Refund and debit were written at the same clock time, yet the refund is expected on top, so
    // the order cannot rest on the timestamp alone. The refund is the full 500, including the 200
    // that would have been deducted.
    const refund = (await get(user, '/api/v1/wallet/transactions?page=1&limit=1')).body.data.data[0];
    expect(refund).toMatchObject({ type: 'credit', category: 'withdrawal_refund', amount: 500, note: `Withdrawal #${id} cancelled` });
    // Cancelling again must not pay a second time: the 409 leaves the balance at 2500, not 3000.
    const again = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, { token: user.accessToken });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Only a pending withdrawal can be cancelled.');
    expect(await balanceOf(user)).toBe(2500);
  });

  it('a cancel sent with a JSON content type and no body, as the app sends it, is accepted', async () => {
    const { user, id } = await pendingWithdrawal();
    const cancel = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, {
      token: user.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    expect(cancel.status).toBe(200);
    expect(await balanceOf(user)).toBe(2500);
  });

  it('a cancel whose refund fails leaves both the request and the balance as they were', async () => {
    const { user, id } = await pendingWithdrawal();
    // Created after the withdrawal, and limited to refund entries by the WHEN clause, so just the
    // credit made by the cancel fails.
    service.app.devService.db.exec(`
      CREATE TRIGGER refund_fails BEFORE INSERT ON wallet_transactions WHEN NEW.category = 'withdrawal_refund'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    const cancel = await service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, { token: user.accessToken });
    expect(cancel.status).toBe(500);
    expect(cancel.body.message).toBe('Internal server error. Please try again.');
    // Status change and refund have to succeed or fail together. Had the status been kept on its
    // own, the request would read cancelled while the 500 was still missing from the wallet.
    expect(await balanceOf(user)).toBe(2000);
    expect((await withdrawalsOf(user)).data[0].status).toBe('pending');
  });

  // Someone else's request and an unknown id get the same 404. An id made only of digits is still
  // refused with 400 when it has 13 of them, before any withdrawal is looked up by it.
  it.each([
    ["another user's request", (id: string) => id, 404, 'Withdrawal not found.'],
    ['an unknown id', () => '999', 404, 'Withdrawal not found.'],
    ['an id that is no number', () => 'abc', 400, 'withdrawalId must be a whole number.'],
    ['an id of 13 digits', () => '1234567890123', 400, 'withdrawalId must be a whole number.'],
  ])('a cancel of %s is refused', async (_case, idOf, status, message) => {
    const { user, id } = await pendingWithdrawal();
    const stranger = await service.newUser();
    // The stranger sends every request, but the check that follows reads the owner's list, where
    // the withdrawal must still be pending.
    const answer = await service.request('DELETE', `/api/v1/wallet/withdrawals/${idOf(id)}`, { token: stranger.accessToken });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect((await withdrawalsOf(user)).data[0].status).toBe('pending');
  });

  // The columns are outcome, balance, total withdrawn, stored reason and category of the newest
  // entry. Approval moves no more money, since the 500 left the wallet with the request, so the
  // old debit stays the newest entry. Rejection adds a refund and brings the balance back to 2500.
  it.each([
    ['approved', 2000, 500, null, 'withdrawal'],
    ['rejected', 2500, 0, 'Bank details do not match.', 'withdrawal_refund'],
  ])('the operator marks it %s', async (outcome, balance, withdrawn, reason, lastCategory) => {
    const { user, id } = await pendingWithdrawal();
    // The operator route takes the id as a number, while the wallet route gave it as text. A
    // reason is sent for both outcomes, but an approved withdrawal stores none.
    const processed = await service.operator('/withdrawals/process', { withdrawalId: Number(id), outcome, reason: 'Bank details do not match.' });
    expect(processed.status).toBe(200);
    expect(await balanceOf(user)).toBe(balance);
    expect((await withdrawalsOf(user)).data[0]).toMatchObject({ status: outcome, rejection_reason: reason });
    // Counts the 500 requested, not the 300 paid out after the deduction, and counts it only when
    // the withdrawal was approved.
    expect((await get(user, '/api/v1/wallet/summary')).body.data.totalWithdrawn).toBe(withdrawn);
    const last = (await get(user, '/api/v1/wallet/transactions?page=1&limit=1')).body.data.data[0];
    expect(last).toMatchObject({ category: lastCategory, note: outcome === 'rejected' ? `Withdrawal #${id} rejected` : expect.stringMatching(/ to HDFC Bank/) });
    // An outcome is final: repeating it is refused, so a rejection cannot refund twice.
    const again = await service.operator('/withdrawals/process', { withdrawalId: Number(id), outcome });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(`This withdrawal is already ${outcome}.`);
  });

  it('an operator rejection without a reason gives the standard one', async () => {
    const { user, id } = await pendingWithdrawal();
    // A reason of blanks counts as no reason, so the standard text is stored instead of an
    // empty-looking one.
    await service.operator('/withdrawals/process', { withdrawalId: Number(id), outcome: 'rejected', reason: '  ' });
    expect((await withdrawalsOf(user)).data[0].rejection_reason).toBe('Rejected by the operator.');
  });
});

describe('wallet reads', () => {
  it('summarise earnings by category and page the transactions newest first', async () => {
    const user = await withdrawingUser();
    await post(user, '/api/v1/wallet/withdraw', { amount: 100, accept_early_withdrawal_deduction: true });
    const summary = (await get(user, '/api/v1/wallet/summary')).body.data;
    // The pending withdrawal already lowers `currentBalance` to 2400, but `totalWithdrawn` stays 0
    // until it is approved. `totalEarned` adds up what came in and is not reduced by the debit.
    expect(summary).toEqual({
      currentBalance: 2400,
      totalEarned: 2500,
      totalWithdrawn: 0,
      breakdown: { daily_profit: 0, welcome_bonus: 2500, inviter_reward: 0, superior_reward: 0 },
    });
    const page = (await get(user, '/api/v1/wallet/transactions?page=1&limit=1')).body.data;
    // The two entries are the bonus and the withdrawal; with one entry a page that makes two
    // pages.
    expect(page).toMatchObject({ total: 2, page: 1, pages: 2 });
    expect(page.data[0].category).toBe('withdrawal');
    // The balance route gives the user id as text, although it is a number in the test user.
    expect((await get(user, '/api/v1/wallet/balance')).body.data).toEqual({ userId: String(user.userId), name: 'Test User', balance: 2400 });
  });

  // Negative and fractional values are refused, not rounded or clamped. A limit of 1000 gets the
  // same message although it is whole, so the limit also has an upper bound; other tests here use
  // up to 20.
  it.each([
    ['/api/v1/wallet/transactions?page=abc', 'page must be a whole number.'],
    ['/api/v1/wallet/transactions?limit=1.5', 'limit must be a whole number.'],
    ['/api/v1/wallet/withdrawals?page=-1', 'page must be a whole number.'],
    ['/api/v1/wallet/withdrawals?limit=1000', 'limit must be a whole number.'],
  ])('refuse the paging of %s', async (url, message) => {
    const user = await service.newUser();
    const answer = await get(user, url);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ data: null, message });
  });
});
