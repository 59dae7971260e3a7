/*
 * Checks the daily codes and their profits through HTTP requests against a test service whose
 * clock the tests set. Tests start their own service through `start`, which keeps it in a shared
 * variable so that the hook after the test can close it. The user routes are compared with the
 * operator's view, which supplies the right code for a user, and a submission is then followed
 * into the wallet balance, the transactions and the profit history. Without a `startAt` option the
 * service begins at 2025-03-05T04:30:00Z, Wednesday 10:00 IST, when the welcome, morning and
 * referral slots are open and the afternoon slot is not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testSupport';

/**
 * The service of the running test, or undefined between tests and for a test that failed before
 * its service had started.
 */
let service: TestService | undefined;

// Closes what the test started even when an assertion threw. The optional call copes with a start
// that never finished, and clearing the variable keeps the next test from closing the same service
// again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Call this once per test: a second call would overwrite the shared reference, and the hook would
 * then close just the later service.
 */
async function start(options: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  service = await startTestService(options);
  return service;
}

/**
 * Turns the slot list into an object keyed by code type, so the clock table compares statuses
 * without depending on the order of the slots.
 */
const statuses = (today: { slots: { codeType: string; status: string }[] }) =>
  Object.fromEntries(today.slots.map((slot) => [slot.codeType, slot.status]));

describe('slot statuses follow the IST clock', () => {
  // The rows sit on both sides of each window edge: 09:14 is still upcoming and 09:15 open, 11:59
  // is the last open morning minute and 12:00 belongs to the afternoon, 15:29 is open and 15:30
  // closed. The Monday row catches a weekday taken from UTC: 19:00Z on Sunday is already Monday
  // 00:30 in IST, so the slots must be upcoming, not closed as at a weekend.
  it.each([
    ['Wed 09:14 IST', '2025-03-05T03:44:00Z', 'upcoming', 'upcoming', 'upcoming', 'upcoming'],
    ['Wed 09:15 IST', '2025-03-05T03:45:00Z', 'open', 'open', 'upcoming', 'open'],
    ['Wed 11:59 IST', '2025-03-05T06:29:00Z', 'open', 'open', 'upcoming', 'open'],
    ['Wed 12:00 IST', '2025-03-05T06:30:00Z', 'open', 'closed', 'open', 'open'],
    ['Wed 15:29 IST', '2025-03-05T09:59:00Z', 'open', 'closed', 'open', 'open'],
    ['Wed 15:30 IST', '2025-03-05T10:00:00Z', 'closed', 'closed', 'closed', 'closed'],
    ['Mon 00:30 IST (still Sunday in UTC)', '2025-03-02T19:00:00Z', 'upcoming', 'upcoming', 'upcoming', 'upcoming'],
    ['Sat 10:00 IST', '2025-03-08T04:30:00Z', 'closed', 'closed', 'closed', 'closed'],
    ['Sun 13:00 IST', '2025-03-09T07:30:00Z', 'closed', 'closed', 'closed', 'closed'],
  ])('%s', async (_when, instant, welcome, am, pm, referral) => {
    const s = await start({ startAt: instant });
    // No plan is needed here, because the day's list answers a user without one.
    const user = await s.newUser();
    const today = await s.request('GET', '/api/v1/codes/today', { token: user.accessToken });
    expect(statuses(today.body.data)).toEqual({ welcome, regular_am: am, regular_pm: pm, referral });
  });

  it('reports the IST date and time, the windows, and the plan with its trading day', async () => {
    // The plan is activated on Wednesday 5 March, which makes Wednesday day 1, Thursday day 2 and
    // Friday day 3.
    const s = await start({ startAt: '2025-03-05T04:30:00Z' });
    const user = await s.activeUser('P1');
    s.setTime('2025-03-07T08:45:00Z'); // Friday 14:15 IST, the plan's third trading day
    // Signs in again after the jump of two days instead of reusing the token issued on Wednesday.
    const today = (await s.request('GET', '/api/v1/codes/today', { token: await s.signIn(user) })).body.data;
    expect(today).toMatchObject({ date: '2025-03-07', currentISTTime: '14:15', planId: 'P1', dayNumber: 3 });
    // Compares a list of pairs, so the order of the slots is part of what is checked here.
    expect(today.slots.map((slot: { codeType: string; slot: string }) => [slot.codeType, slot.slot])).toEqual([
      ['welcome', '09:15 - 15:30'],
      ['regular_am', '09:15 - 12:00'],
      ['regular_pm', '12:00 - 15:30'],
      ['referral', '09:15 - 15:30'],
    ]);
  });

  it('has no plan and no trading day for a user without an active plan', async () => {
    const s = await start();
    const user = await s.newUser();
    const today = (await s.request('GET', '/api/v1/codes/today', { token: user.accessToken })).body.data;
    expect(today).toMatchObject({ planId: null, dayNumber: null });
  });
});

describe('fetching a code', () => {
  // Each row gives the route, the code type it must answer and the shape of the code: the prefix
  // of the type and four characters from A-Z and 2-9. The afternoon route is left out because its
  // slot is closed at 10:00.
  it.each([
    ['/api/v1/codes/welcome', 'welcome', /^ZT-WL-[A-Z2-9]{4}$/],
    ['/api/v1/codes/regular/am', 'regular_am', /^ZT-AM-[A-Z2-9]{4}$/],
    ['/api/v1/codes/referral', 'referral', /^ZT-RF-[A-Z2-9]{4}$/],
  ])('%s answers the code of the day that the operator sees too', async (url, type, shape) => {
    const s = await start();
    const user = await s.activeUser();
    const answer = await s.request('GET', url, { token: user.accessToken });
    expect(answer.status).toBe(200);
    // The expected value comes from the operator's route for the same user, so both views must
    // derive the code from the same date and secret.
    const expected = (await s.operator('/codes/today', { userId: user.userId })).body.data.codes[type];
    expect(answer.body.data).toMatchObject({ codeType: type, code: expected, codes: [expected], planId: 'P1', dayNumber: 1, date: '2025-03-05' });
    expect(expected).toMatch(shape);
  });

  it('gives everyone the same code on a day, and a new one the next day', async () => {
    const s = await start();
    // Two users on different plans show that neither the user nor the plan enters the code.
    const [first, second] = [await s.activeUser(), await s.activeUser('P2')];
    const codeOf = async (token: string) => (await s.request('GET', '/api/v1/codes/regular/am', { token })).body.data.code as string;
    const today = await codeOf(first.accessToken);
    expect(await codeOf(second.accessToken)).toBe(today);
    // Moves from Wednesday 10:00 to Thursday 10:00 IST, a weekday with the morning slot open
    // again, so that the second fetch is not refused.
    s.advance(24 * 3600 * 1000);
    expect(await codeOf(await s.signIn(first))).not.toBe(today);
  });

  it("keeps an approved plan usable when the user's clock is moved back before its activation", async () => {
    const s = await start();
    const user = await s.activeUser();
    // Moves the clock of this one user to Wednesday 26 February, 10:00 IST. The slot is open then
    // too, and the trading day must stay at 1 although the date lies before the activation.
    await s.operator('/clock', { now: '2025-02-26T04:30:00Z', userId: user.userId }); // a week earlier
    const answer = await s.request('GET', '/api/v1/codes/regular/am', { token: await s.signIn(user) });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ dayNumber: 1, date: '2025-02-26' });
  });

  // Each row leaves one reason for the refusal: the first has a plan but asks for the afternoon
  // code at 10:00, the second asks for an open slot without a plan.
  it.each([
    ['a slot that is not open', '/api/v1/codes/regular/pm', true, 409, 'This slot is not open.'],
    ['no active plan', '/api/v1/codes/regular/am', false, 403, 'An active plan is required.'],
  ])('is refused for %s', async (_case, url, withPlan, status, message) => {
    const s = await start();
    const user = withPlan ? await s.activeUser() : await s.newUser();
    const answer = await s.request('GET', url, { token: user.accessToken });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ data: null, message });
  });
});

describe('submitting a code', () => {
  // Sends the code exactly as given, so a test can pass blanks, lower case or an unknown type and
  // see how the service treats them.
  const submit = (s: TestService, token: string, code: string, type: string) =>
    s.request('POST', '/api/v1/codes/submit', { token, body: { code, code_type: type } });

  // Reads the right code from the operator's view, which lists codes for closed slots as well and
  // does not require a plan.
  const codeOf = async (s: TestService, userId: number, type: string): Promise<string> =>
    (await s.operator('/codes/today', { userId })).body.data.codes[type] as string;

  it('credits the profit to the wallet at once as a daily profit', async () => {
    const s = await start();
    const user = await s.activeUser('P1');
    const code = await codeOf(s, user.userId, 'regular_am');
    // The blanks and lower case are deliberate: the service trims the code and raises its case
    // before comparing.
    const answer = await submit(s, user.accessToken, ` ${code.toLowerCase()} `, 'regular_am');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ codeType: 'regular_am', dayNumber: 1, planId: 'P1', profitAmount: 20, profitPending: false });

    const balance = await s.request('GET', '/api/v1/wallet/balance', { token: user.accessToken });
    expect(balance.body.data.balance).toBe(270); // welcome bonus 250 + 0.40 % of 5000
    const profits = (await s.request('GET', '/api/v1/profits?page=1&limit=20&status=credited', { token: user.accessToken })).body.data;
    expect(profits.summary).toEqual({ total_credited: 20, total_pending: 0, pending_count: 0 });
    expect(profits.data).toEqual([
      expect.objectContaining({ code_type: 'regular_am', code_label: 'Regular AM Code', day_number: 1, profit_amount: 20, status: 'credited', credited_at: '2025-03-05T04:30:00.000Z' }),
    ]);
    // The credit must be the first entry of the first page, ahead of the earlier welcome bonus.
    const latest = (await s.request('GET', '/api/v1/wallet/transactions?page=1&limit=10', { token: user.accessToken })).body.data.data[0];
    expect(latest).toMatchObject({ type: 'credit', category: 'daily_profit', amount: 20, balance_before: 250, balance_after: 270 });
  });

  it('accepts each code type once a day', async () => {
    const s = await start();
    const user = await s.activeUser();
    const code = await codeOf(s, user.userId, 'welcome');
    expect((await submit(s, user.accessToken, code, 'welcome')).status).toBe(200);
    const again = await submit(s, user.accessToken, code, 'welcome');
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Code already submitted today.');
    // 250 bonus plus one welcome profit of 1 % of 5000, which is 50. A second credit would have
    // made it 350.
    expect((await s.request('GET', '/api/v1/wallet/balance', { token: user.accessToken })).body.data.balance).toBe(300);
  });

  // The third column is a function because the day's codes are known only once the service runs.
  // The afternoon row sends the right code and still gets 409, which shows that the slot is what
  // refuses it. The last two rows break the request schema.
  it.each([
    ['a wrong code', 'regular_am', () => 'ZT-AM-XXXX', 400, 'Invalid code.'],
    ["another type's code", 'regular_am', (codes: Record<string, string>) => codes.welcome as string, 400, 'Invalid code.'],
    ['a slot that is not open', 'regular_pm', (codes: Record<string, string>) => codes.regular_pm as string, 409, 'This slot is not open.'],
    ['an unknown code type', 'evening', () => 'ZT-EV-AAAA', 400, 'code_type must be one of: welcome, regular_am, regular_pm, referral.'],
    ['an empty code', 'regular_am', () => '', 400, 'code must not be empty.'],
  ])('refuses %s and credits nothing', async (_case, type, code, status, message) => {
    const s = await start();
    const user = await s.activeUser();
    const codes = (await s.operator('/codes/today', { userId: user.userId })).body.data.codes;
    const answer = await submit(s, user.accessToken, code(codes), type);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    // Still the bare welcome bonus, so the refusal left no credit behind.
    expect((await s.request('GET', '/api/v1/wallet/balance', { token: user.accessToken })).body.data.balance).toBe(250);
  });

  it('still takes the right code after a wrong one', async () => {
    const s = await start();
    const user = await s.activeUser();
    // The failed attempt must leave no profit row, or the next submission would be refused as
    // already made today.
    await submit(s, user.accessToken, 'ZT-AM-XXXX', 'regular_am');
    expect((await submit(s, user.accessToken, await codeOf(s, user.userId, 'regular_am'), 'regular_am')).status).toBe(200);
  });

  it('needs an active plan', async () => {
    const s = await start();
    const user = await s.newUser();
    // The code is right and the slot is open, so the missing plan is the one reason left for the
    // 403.
    const answer = await submit(s, user.accessToken, await codeOf(s, user.userId, 'regular_am'), 'regular_am');
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('An active plan is required.');
  });

  it('with a credit delay keeps the profit pending and credits it on the first request after the delay', async () => {
    const s = await start({ profitDelaySeconds: 600 });
    const user = await s.activeUser('P2');
    const answer = await submit(s, user.accessToken, await codeOf(s, user.userId, 'regular_am'), 'regular_am');
    expect(answer.body.data).toMatchObject({ profitPending: true, creditAfter: '2025-03-05T04:40:00.000Z', profitAmount: 40 });

    // One second short of the 600: the profit counts as pending and the balance stays at 500.
    s.advance(599_000);
    const early = (await s.request('GET', '/api/v1/profits', { token: user.accessToken })).body.data;
    expect(early.summary).toEqual({ total_credited: 0, total_pending: 40, pending_count: 1 });
    expect((await s.request('GET', '/api/v1/wallet/balance', { token: user.accessToken })).body.data.balance).toBe(500);

    // Exactly 600 seconds after the submission the profit is due, since the comparison includes
    // the credit time itself. Asking for the balance is enough to have it credited, 500 + 40 =
    // 540.
    s.advance(1_000);
    expect((await s.request('GET', '/api/v1/wallet/balance', { token: user.accessToken })).body.data.balance).toBe(540);
    const late = (await s.request('GET', '/api/v1/profits?status=credited', { token: user.accessToken })).body.data;
    expect(late.summary).toEqual({ total_credited: 40, total_pending: 0, pending_count: 0 });
    expect(late.data[0]).toMatchObject({ status: 'credited', credited_at: '2025-03-05T04:40:00.000Z' });
    const active = (await s.request('GET', '/api/v1/me/active-plan', { token: user.accessToken })).body.data.active;
    expect(active.creditedThroughDay).toBe(1);
  });

  it('pages the profit history', async () => {
    const s = await start();
    const user = await s.activeUser();
    // Submits one after the other with the three types that are open at 10:00. With two rows a
    // page, the second page holds the one that is left.
    for (const type of ['welcome', 'regular_am', 'referral']) await submit(s, user.accessToken, await codeOf(s, user.userId, type), type);
    const page = (await s.request('GET', '/api/v1/profits?page=2&limit=2', { token: user.accessToken })).body.data;
    expect(page).toMatchObject({ total: 3, page: 2, pages: 2 });
    expect(page.data).toHaveLength(1);
    expect((await s.request('GET', '/api/v1/profits?limit=0', { token: user.accessToken })).status).toBe(400);
  });
});
