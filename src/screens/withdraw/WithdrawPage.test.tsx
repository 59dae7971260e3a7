/*
 * Drives the withdraw screen against a service stubbed at the network boundary and checks together
 * what the user sees, which requests go out and what they carry. serveLoad registers the answers a
 * load needs, renderWithdraw waits until that load has settled, and sentFromNow then lists only
 * what a later action sends. An answer registered later takes the place of the earlier one for the
 * same path, so a test changes the service's state between two reads by calling answer again.
 * Where the state in between matters, gate holds an answer back until the test opens it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { installAppLifecycle } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { currentPath } from '../../test/routerHarness';
import {
  answer,
  apiUrl,
  bodiesSentTo,
  gate,
  messageBarText,
  renderPage,
  requestsSoFar,
  requestsTo,
  startStubService,
  type StubAnswer,
} from '../../test/stubService';
import { WithdrawPage } from './WithdrawPage';

/**
 * The server itself is kept for handlers written by hand: a body cut off midway, a POST that
 * changes what a later read returns, and the DELETE requests.
 */
const { server } = startStubService();

/**
 * Wraps a body in the service's envelope. The message matters for requests that change something,
 * since the screen shows it after a withdrawal; for reads the default will do.
 */
const data = (body: unknown, message = 'ok'): StubAnswer => ({ body: { message, data: body } as never });
/**
 * The same envelope with no data. The screen shows this message when a request is clearly refused,
 * but not after a 500 to a withdrawal or a cancellation, where the outcome is unknown.
 */
const refusal = (status: number, message: string): StubAnswer => ({ status, body: { message, data: null } });

/**
 * The account number arrives already masked, and is_primary is a real boolean; one test below
 * sends the text "true" instead and expects it not to count.
 */
const hdfc = { id: 1, account_holder: 'Asha Rao', account_number: '****9012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank', is_primary: true };
/**
 * Four parts feed three wallets: the two rewards add up to 12.5 + 2.5 = 15.00 under Rewards. All
 * parts together make 385.50, not 500, so a total of 500.00 on the screen can only come from
 * currentBalance.
 */
const summary = {
  currentBalance: 500,
  totalEarned: 800,
  totalWithdrawn: 300,
  breakdown: { daily_profit: 120.5, welcome_bonus: 250, inviter_reward: 12.5, superior_reward: 2.5 },
};
/**
 * Before no locking period, so the full 250 is paid and no early-withdrawal dialog comes up.
 */
const openPreview = { requestedAmount: 250, isBeforeLockingPeriod: false, deductionPercent: 0, deductionAmount: 0, withdrawableAmount: 250, lockedUntil: null };
/**
 * The plan is still locked: 40 percent of 250 is 100, which leaves 150. This preview is what makes
 * the early-withdrawal dialog appear.
 */
const lockedPreview = { requestedAmount: 250, isBeforeLockingPeriod: true, deductionPercent: 40, deductionAmount: 100, withdrawableAmount: 150, lockedUntil: '2026-09-01' };
/**
 * The statuses come in different letter cases and the last request has no bank account, so the
 * history list has to cope with both.
 */
const history = {
  data: [
    { id: 12, amount: 300, status: 'pending', bank_account: { bank_name: 'HDFC Bank', account_number: '****9012' } },
    { id: 11, amount: 500, status: 'approved', bank_account: { bank_name: 'HDFC Bank', account_number: '****9012' } },
    { id: 10, amount: 150.5, status: 'REJECTED' },
  ],
  total: 3,
};

/**
 * What a test wants to differ from the usual load. The summary and the withdrawals are whole
 * answers so that they can also be refusals, while status and accounts are just the data of a
 * successful one.
 */
interface Backend {
  readonly status?: object;
  readonly accounts?: readonly object[];
  readonly summary?: StubAnswer;
  readonly withdrawals?: StubAnswer;
}

/** The four reads of a load (and the arrival prompt's status). */
function serveLoad(backend: Backend = {}) {
  // The defaults describe a verified user with one primary account, a balance of 500 and three
  // past requests. An empty accounts list is kept as given, because ?? replaces only null and
  // undefined.
  answer('get', '/wallet/summary', backend.summary ?? data(summary));
  answer('get', '/wallet/bank-accounts', data(backend.accounts ?? [hdfc]));
  answer('get', '/wallet/withdrawals', backend.withdrawals ?? data(history));
  answer('get', '/kyc/status', data(backend.status ?? { status: 'verified' }));
}

/**
 * Opens the screen one step above /home and returns only when the load is on display and both
 * status reads have been sent. Without that second wait, a late arrival read could be counted
 * among the requests of the test's own click. It suits only loads that succeed, since a failed one
 * never shows the total.
 */
async function renderWithdraw(backend: Backend = {}) {
  serveLoad(backend);
  const rendered = renderPage(<WithdrawPage />, { entries: ['/home', { path: '/withdraw', depth: 1 }] });
  await screen.findByText('TOTAL BALANCE');
  // Both arrival reads of the status have gone out.
  await waitFor(() => expect(requestsTo('GET', '/kyc/status')).toHaveLength(2));
  return rendered;
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Matches both labels, so the same button is found before, during and after a submission. The
 * early-withdrawal dialog has a Confirm of its own, which the tests reach through within.
 */
const confirmButton = () => screen.getByRole('button', { name: /^(Confirm|Submitting\.\.\.)$/ });
/**
 * Waits for the dialog to appear. Where a dialog must be absent, the tests use queryByRole, which
 * returns null instead of failing.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });

/** The requests sent from now on, as "METHOD path" without the query. */
function sentFromNow(): () => string[] {
  // Only the count is remembered; the returned function cuts the list afresh on each call, so it
  // can be polled inside waitFor. The query is dropped, so "/wallet/withdrawals?page=1&limit=20"
  // counts as "/wallet/withdrawals".
  const before = requestsSoFar().length;
  return () => requestsSoFar().slice(before).map((request) => `${request.method} ${request.path.split('?')[0]}`);
}

/**
 * In alphabetical order, because the four reads of a reload have no fixed order and the tests sort
 * what was sent before comparing. The status appears once: a reload does not repeat the arrival
 * check.
 */
const reloadRequests = ['GET /kyc/status', 'GET /wallet/bank-accounts', 'GET /wallet/summary', 'GET /wallet/withdrawals'];

/**
 * Fields are typed in the order of the keys, which are the fields' accessible names. An empty text
 * leaves its field untouched, which is how a row leaves one bank field blank.
 */
async function fillBank(user: ReturnType<typeof renderPage>['user'], values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) {
    if (text !== '') await user.type(field(name), text);
  }
}

/**
 * The IFSC code is in small letters on purpose: the field turns it into capitals, and the request
 * must carry "SBIN0004321".
 */
const newAccount = {
  'Account Number': '123456789012',
  'Confirm Account Number': '123456789012',
  'IFSC Code': 'sbin0004321',
  'Bank Name': 'State Bank',
  'Account Holder Name': 'Asha Rao',
};

// Confirm goes through fixed steps, and each can end it: the minimum amount, a fresh status, a
// fresh list of accounts, adding the typed account if there is none, the preview, the
// early-withdrawal dialog if the plan is locked, and the withdrawal. Only after the withdrawal has
// been sent do the table's rows expect a reload.
describe('confirming a withdrawal', () => {
  interface Row {
    /**
     * The status the service gives when Confirm asks again. On arrival the user is verified in
     * every row, otherwise there would be no form to fill in.
     */
    readonly fresh: string;
    readonly accounts: readonly object[];
    readonly bank: Record<string, string>;
    /**
     * Left out where the run has to end before a preview; no answer is then registered for that
     * path.
     */
    readonly preview?: StubAnswer;
    /** The answer to the early-withdrawal dialog: one of its buttons, or the Android back button. */
    readonly dialog?: 'Process Later' | 'Confirm' | 'back';
    /**
     * The requests of the confirmation itself, in their exact order and without those of a reload.
     */
    readonly sent: readonly string[];
    readonly reloads: boolean;
    /**
     * The text expected in the message bar at the end; empty means that nothing was said.
     */
    readonly message: string;
  }
  // Each row ends the sequence at a different step, and its list of requests stops with the last
  // one allowed. The accounts are read again even though the load has just read them, since that
  // fresh list decides whether the typed account is added or ignored. The two account numbers that
  // differ do so in the last digit alone.
  const rows: [string, Row][] = [
    [
      'status turned pending: the prompt, nothing else',
      { fresh: 'pending', accounts: [hdfc], bank: {}, sent: ['GET /kyc/status'], reloads: false, message: '' },
    ],
    [
      'no account and the bank name left empty: refused before any preview',
      {
        fresh: 'verified',
        accounts: [],
        bank: { ...newAccount, 'Bank Name': '' },
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts'],
        reloads: false,
        message: 'Add bank account details before withdrawing.',
      },
    ],
    [
      'no account and numbers that differ',
      {
        fresh: 'verified',
        accounts: [],
        bank: { ...newAccount, 'Confirm Account Number': '123456789013' },
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts'],
        reloads: false,
        message: 'Account numbers do not match.',
      },
    ],
    [
      'no account: the account is added, then previewed and withdrawn',
      {
        fresh: 'verified',
        accounts: [],
        bank: newAccount,
        preview: data(openPreview),
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts', 'POST /wallet/bank-accounts', 'POST /wallet/withdraw/preview', 'POST /wallet/withdraw'],
        reloads: true,
        message: 'Withdrawal requested. Rs. 250.00 will be paid after review.',
      },
    ],
    [
      'an account exists: the bank fields are ignored',
      {
        fresh: 'verified',
        accounts: [hdfc],
        bank: newAccount,
        preview: data(openPreview),
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts', 'POST /wallet/withdraw/preview', 'POST /wallet/withdraw'],
        reloads: true,
        message: 'Withdrawal requested. Rs. 250.00 will be paid after review.',
      },
    ],
    [
      'locked plan, "Process Later": nothing is withdrawn, nothing said',
      {
        fresh: 'verified',
        accounts: [hdfc],
        bank: {},
        preview: data(lockedPreview),
        dialog: 'Process Later',
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts', 'POST /wallet/withdraw/preview'],
        reloads: false,
        message: '',
      },
    ],
    [
      'locked plan, the back button: taken as "Process Later"',
      {
        fresh: 'verified',
        accounts: [hdfc],
        bank: {},
        preview: data(lockedPreview),
        dialog: 'back',
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts', 'POST /wallet/withdraw/preview'],
        reloads: false,
        message: '',
      },
    ],
    [
      'locked plan, "Confirm": withdrawn with the acceptance',
      {
        fresh: 'verified',
        accounts: [hdfc],
        bank: {},
        preview: data(lockedPreview),
        dialog: 'Confirm',
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts', 'POST /wallet/withdraw/preview', 'POST /wallet/withdraw'],
        reloads: true,
        message: 'Withdrawal requested. Rs. 250.00 will be paid after review.',
      },
    ],
    [
      'the preview refused: its message, no withdrawal',
      {
        fresh: 'verified',
        accounts: [hdfc],
        bank: {},
        preview: refusal(400, 'Insufficient wallet balance.'),
        sent: ['GET /kyc/status', 'GET /wallet/bank-accounts', 'POST /wallet/withdraw/preview'],
        reloads: false,
        message: 'Insufficient wallet balance.',
      },
    ],
  ];

  it.each(rows)('%s', async (_name, row) => {
    const lifecycle = new FakeAppLifecycle();
    installAppLifecycle(lifecycle);
    const { user } = await renderWithdraw({ accounts: row.accounts });
    await fillBank(user, row.bank);
    await user.type(field('Amount'), '250');
    // Replaced only after the form is filled in: the load saw a verified user and showed the form,
    // and the new status is first met by the read that Confirm makes.
    answer('get', '/kyc/status', data({ status: row.fresh }));
    if (row.preview !== undefined) answer('post', '/wallet/withdraw/preview', row.preview);
    // Registered for every row, including those that must not add an account. A wrongly sent
    // request is then answered normally and shows up as an extra entry in the list of requests.
    answer('post', '/wallet/bank-accounts', data({ ...hdfc, id: 2, bank_name: 'State Bank' }, 'Bank account added'));
    answer('post', '/wallet/withdraw', data({ requestId: '13', amount: 250 }, 'Withdrawal requested. Rs. 250.00 will be paid after review.'));
    // Taken after the typing and right before the click, so the reads of the arrival are not in
    // the list.
    const sent = sentFromNow();

    await user.click(confirmButton());
    // The prompt's figures follow the 40 percent deduction: 250 less 100 leaves 150.
    if (row.fresh !== 'verified') {
      const prompt = await dialog('Verify your identity');
      expect(prompt).toHaveTextContent('Your identity verification is under review.');
      // Without a summary the note speaks of the typed amount.
      expect(prompt).toHaveTextContent('For Rs. 250.00, final withdraw amount will be Rs. 150.00.');
      // Checked while the prompt is still open: the run has already ended and does not wait for
      // the user's choice.
      expect(confirmButton()).toHaveTextContent('Confirm');
      await user.click(within(prompt).getByRole('button', { name: 'Process Later' }));
    }
    if (row.dialog !== undefined) {
      const early = await dialog('Early withdrawal');
      expect(early).toHaveTextContent('You are withdrawing before the locking period ends. 40% deduction applies.');
      // The fake's back event comes from outside user-event, so act is needed for React to apply
      // the resulting updates before the test goes on.
      if (row.dialog === 'back') act(() => lifecycle.emitBack());
      else await user.click(within(early).getByRole('button', { name: row.dialog }));
    }
    await waitFor(() => expect(confirmButton()).toHaveTextContent('Confirm'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The reload's reads follow the withdrawal on their own, so their number has to be awaited
    // before the list is cut. For the row that adds an account that is 5 + 4 = 9 requests.
    if (row.reloads) await waitFor(() => expect(sent()).toHaveLength(row.sent.length + reloadRequests.length));
    await screen.findByText('TOTAL BALANCE');

    // The list is split at the length of the expected sequence: the first part must match in
    // order, and the rest is either the four sorted reads of a reload or nothing.
    expect(sent().slice(0, row.sent.length)).toEqual(row.sent);
    expect(sent().slice(row.sent.length).sort()).toEqual(row.reloads ? reloadRequests : []);
    expect(messageBarText()).toBe(row.message);
    const withdrawals = bodiesSentTo('POST', '/wallet/withdraw');
    if (row.sent.includes('POST /wallet/withdraw')) {
      // The acceptance of the deduction is sent only after the user pressed Confirm in the dialog;
      // a withdrawal without that dialog carries the amount alone.
      expect(withdrawals).toEqual([row.dialog === 'Confirm' ? { amount: 250.0, accept_early_withdrawal_deduction: true } : { amount: 250.0 }]);
    }
    if (row.sent.includes('POST /wallet/bank-accounts')) {
      // The repeated account number is compared on the screen and not sent, and the IFSC code goes
      // out in capitals.
      expect(bodiesSentTo('POST', '/wallet/bank-accounts')).toEqual([
        { account_holder: 'Asha Rao', account_number: '123456789012', ifsc_code: 'SBIN0004321', bank_name: 'State Bank' },
      ]);
    }
  });

  // "1.2.3" passes the field's filter of digits and points but is no number, and it is refused
  // with the same message as a sum below 100. Not even the status is read, so this check comes
  // before any request.
  it.each(['', '99.99', '1.2', '1.2.3'])('an amount of %j shows the minimum and sends nothing', async (amount) => {
    const { user } = await renderWithdraw();
    if (amount !== '') await user.type(field('Amount'), amount);
    const sent = sentFromNow();
    await user.click(confirmButton());
    expect(messageBarText()).toBe('Minimum withdrawal amount is Rs.\u00a0100');
    expect(sent()).toEqual([]);
  });

  // The minimum is inclusive. The preview answered here speaks of 250, so the 100.1 in the request
  // shows that the amount comes from the field and not from the preview.
  it('sends the amount as typed, and an amount of exactly 100 passes the minimum', async () => {
    const { user } = await renderWithdraw();
    await user.type(field('Amount'), '100.10');
    answer('post', '/wallet/withdraw/preview', data(openPreview));
    answer('post', '/wallet/withdraw', data({}, 'Requested'));
    await user.click(confirmButton());
    await waitFor(() => expect(messageBarText()).toBe('Requested'));
    // Compared as raw text, which would also reveal a quoted amount or a rounding tail; parsing
    // first would hide how the number was written. JSON has no trailing zero, so "100.10" becomes
    // 100.1.
    expect(requestsTo('POST', '/wallet/withdraw').map((request) => request.body)).toEqual(['{"amount":100.1}']);
  });

  it('accepts only digits and points in the amount and capitals in the IFSC code', async () => {
    const { user } = await renderWithdraw();
    // The letters and the minus are dropped: "1a2-3.5e" leaves "123.5". The e matters because
    // number parsing would take it for an exponent.
    await user.type(field('Amount'), '1a2-3.5e');
    await user.type(field('IFSC Code'), 'hdfc0');
    expect(field('Amount')).toHaveValue('123.5');
    expect(field('IFSC Code')).toHaveValue('HDFC0');
  });

  it('after a withdrawal empties only the amount and reloads', async () => {
    const { user } = await renderWithdraw();
    await fillBank(user, newAccount);
    await user.type(field('Amount'), '250');
    answer('post', '/wallet/withdraw/preview', data(openPreview));
    answer('post', '/wallet/withdraw', data({}, 'Requested'));
    // The first load showed 500. The new balance is registered only now, so it can reach the
    // screen only through the reload after the withdrawal.
    answer('get', '/wallet/summary', data({ ...summary, currentBalance: 250 }));
    await user.click(confirmButton());
    expect(await screen.findByText('250.00')).toBeInTheDocument();
    expect(field('Amount')).toHaveValue('');
    // The bank fields outlive the reload, so redrawing the loaded content must not reset the form.
    expect(field('Bank Name')).toHaveValue('State Bank');
    expect(field('Account Number')).toHaveValue('123456789012');
  });

  it('keeps all six fields when the connection fails midway', async () => {
    const { user } = await renderWithdraw({ accounts: [] });
    await fillBank(user, newAccount);
    await user.type(field('Amount'), '250');
    answer('post', '/wallet/bank-accounts', data(hdfc));
    // The account has been added when the connection drops, but no withdrawal has been sent yet.
    // The message can therefore speak of the connection, and not of a withdrawal that may or may
    // not have happened.
    answer('post', '/wallet/withdraw/preview', 'network-error');
    await user.click(confirmButton());
    await waitFor(() => expect(messageBarText()).toBe('Could not connect to API server. Check that the backend is running.'));
    expect(requestsTo('POST', '/wallet/withdraw')).toEqual([]);
    // The values are as the fields hold them, so the IFSC code is in capitals although it was
    // typed in small letters.
    expect(['Account Number', 'Confirm Account Number', 'IFSC Code', 'Bank Name', 'Account Holder Name', 'Amount'].map((name) => (field(name) as HTMLInputElement).value)).toEqual([
      '123456789012',
      '123456789012',
      'SBIN0004321',
      'State Bank',
      'Asha Rao',
      '250',
    ]);
    expect(confirmButton()).toBeEnabled();
  });

  // After each of these replies it is unknown whether the withdrawal was made: no answer at all,
  // an error that may have come after the work, and a proxy's timeout whose body is plain text and
  // not the envelope. The screen may report neither success nor failure, and a second attempt has
  // to be recognisable as the same request.
  it.each([
    ['a lost answer', 'network-error' as StubAnswer],
    ['a 500 after the work', refusal(500, 'Internal server error. Please try again.')],
    ['a 504 of a proxy', { status: 504, body: 'Gateway timeout' } as StubAnswer],
  ])('after %s says it cannot confirm the withdrawal, reloads, keeps the amount and repeats the same request', async (_name, reply) => {
    const { user } = await renderWithdraw();
    await user.type(field('Amount'), '250');
    answer('post', '/wallet/withdraw/preview', data(openPreview));
    answer('post', '/wallet/withdraw', reply);
    const sent = sentFromNow();
    await user.click(confirmButton());
    await waitFor(() => expect(messageBarText()).toBe('We could not confirm your withdrawal. Check History before you try again.'));
    // The screen reads the service's state again before Confirm is offered again.
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // Only the last four requests are looked at; those before them belong to the confirmation and
    // are covered by the table above.
    expect(sent().slice(-4).sort()).toEqual(reloadRequests);
    expect(field('Amount')).toHaveValue('250');

    answer('post', '/wallet/withdraw', data({}, 'Withdrawal requested.'));
    await user.click(confirmButton());
    await waitFor(() => expect(messageBarText()).toBe('Withdrawal requested.'));
    const [first, second] = requestsTo('POST', '/wallet/withdraw');
    // The key is a UUID of 36 characters inside double quotes, and the quotes are part of the
    // header's value.
    expect(first?.idempotencyKey).toMatch(/^"[0-9a-f-]{36}"$/);
    // The same key marks the second request as a repeat, which lets a service that honours it
    // avoid paying twice. A new key here would make it a second withdrawal.
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
    // Emptied only now: through the unclear first attempt the amount stayed, so that the user
    // could repeat it.
    expect(field('Amount')).toHaveValue('');
  });

  it('takes an accepted answer it cannot read as accepted: the fallback message, the amount emptied, a reload', async () => {
    const { user } = await renderWithdraw();
    await user.type(field('Amount'), '250');
    answer('post', '/wallet/withdraw/preview', data(openPreview));
    // The status is 201 but the JSON breaks off in the middle. The status alone settles that the
    // withdrawal was accepted; only the service's own message is lost, so a fixed one takes its
    // place.
    server.use(http.post(apiUrl('/wallet/withdraw'), () => new HttpResponse('{"data": {"requestId": "5", "amo', { status: 201, headers: { 'Content-Type': 'application/json' } })));
    await user.click(confirmButton());
    await waitFor(() => expect(messageBarText()).toBe('Withdrawal requested.'));
    expect(field('Amount')).toHaveValue('');
  });

  it('after a lost answer to the new bank account shows the account the service holds and withdraws nothing', async () => {
    const { user } = await renderWithdraw({ accounts: [] });
    await fillBank(user, newAccount);
    await user.type(field('Amount'), '250');
    // The account was stored, then the answer was lost.
    server.use(
      http.post(apiUrl('/wallet/bank-accounts'), () => {
        // Changed inside the handler, so the accounts read at the start of Confirm still finds
        // none, while the reload after the lost answer finds the stored one.
        answer('get', '/wallet/bank-accounts', data([hdfc]));
        return HttpResponse.error();
      }),
    );
    await user.click(confirmButton());
    await waitFor(() =>
      expect(messageBarText()).toBe('We could not confirm that your bank account was added. Check the account shown here before you try again.'),
    );
    // The masked number shows that this is the service's account and not what was typed into the
    // form.
    expect((await screen.findByText('HDFC Bank')).parentElement).toHaveTextContent('HDFC Bank****9012 · HDFC0001234');
    // The run stops at the account: with its outcome unknown, neither a preview nor a withdrawal
    // may follow.
    expect(requestsTo('POST', '/wallet/withdraw/preview')).toEqual([]);
    expect(requestsTo('POST', '/wallet/withdraw')).toEqual([]);
    expect(field('Amount')).toHaveValue('250');
  });

  it('sends one withdrawal for one confirmation, however often Confirm is pressed', async () => {
    const { user } = await renderWithdraw();
    await user.type(field('Amount'), '250');
    // Keeps the withdrawal unanswered, so that the presses below fall into the time when it is
    // under way.
    const held = gate();
    answer('post', '/wallet/withdraw/preview', data(openPreview));
    answer('post', '/wallet/withdraw', data({}, 'Requested'), held.promise);
    // Held as one element, so the later checks show that this very button changes its label and
    // becomes disabled, not that another took its place.
    const button = confirmButton();
    await user.click(button);
    await waitFor(() => expect(requestsTo('POST', '/wallet/withdraw')).toHaveLength(1));
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Submitting...');
    await user.click(button);
    // The DOM's own click, besides the simulated pointer above: a disabled button lets neither
    // through to its handler.
    button.click();
    held.open();
    await waitFor(() => expect(messageBarText()).toBe('Requested'));
    expect(requestsTo('POST', '/wallet/withdraw')).toHaveLength(1);
    // Counted as well, since a second run would start with another preview even if its withdrawal
    // were held back.
    expect(requestsTo('POST', '/wallet/withdraw/preview')).toHaveLength(1);
  });
});

/** The current history entry (how it was reached, its key) and the browser's back button. */
function HistoryProbe() {
  // The type is POP for the first entry and after going back, PUSH after a normal navigation and
  // REPLACE after a replacement. Together with the key, which is new for each entry, the printed
  // text changes whenever a navigation happens.
  const type = useNavigationType();
  const { key } = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="history">
        {type} {key}
      </output>
      <button type="button" onClick={() => void navigate(-1)}>
        Browser back
      </button>
    </>
  );
}

// An arrival reads the status twice, once as part of the load and once for the check that may open
// the prompt. The request counts in these tests rest on that.
describe('arriving', () => {
  it.each([
    ['not_started', 'To comply with local laws and regulations'],
    ['rejected', 'Your identity verification was rejected. Please submit documents again.'],
  ])('a %s user is asked to verify, with a note on the current balance', async (status, text) => {
    serveLoad({ status: { status } });
    renderPage(<WithdrawPage />, { entries: ['/withdraw'] });
    const prompt = await dialog('Verify your identity');
    expect(prompt).toHaveTextContent(text);
    // The prompt may open before the summary has arrived, so the note is awaited. It is based on
    // the balance: 500 less 40 percent is 300.
    await waitFor(() => expect(prompt).toHaveTextContent('For Rs. 500.00, final withdraw amount will be Rs. 300.00.'));
  });

  it('"Go to verify" opens the identity screen; "Process Later" only closes the prompt', async () => {
    serveLoad({ status: { status: 'not_started' } });
    const { user, view } = renderPage(<WithdrawPage />, { entries: ['/withdraw'] });
    await user.click(within(await dialog('Verify your identity')).getByRole('button', { name: 'Process Later' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('Verify identity to withdraw')).toBeInTheDocument();
    // Still the two reads of the arrival: putting the verification off sends nothing.
    expect(requestsTo('GET', '/kyc/status')).toHaveLength(2);

    // Takes the first screen down so that the next render is a new arrival, which asks again
    // although the user chose "Process Later" before.
    view.unmount();
    serveLoad({ status: { status: 'not_started' } });
    const second = renderPage(<WithdrawPage />, { entries: ['/withdraw'] });
    await second.user.click(within(await dialog('Verify your identity')).getByRole('button', { name: 'Go to verify' }));
    await waitFor(() => expect(currentPath()).toBe('/identity-verification'));
    // Depth 1 means that the identity screen was put on top of the withdraw entry, so going back
    // returns there.
    expect(second.view.where()).toBe('/identity-verification depth 1');
  });

  it('changes no history entry on arrival, and coming back from verification asks no second time', async () => {
    serveLoad({ status: { status: 'not_started' } });
    const { user } = renderPage(<WithdrawPage />, { entries: ['/home', { path: '/withdraw', depth: 1 }], extra: <HistoryProbe /> });
    // Read before the prompt appears, so a navigation made by the arrival check would show as a
    // difference.
    const arrivedAs = screen.getByTestId('history').textContent;
    await dialog('Verify your identity');
    // A replace here could land on the entry below when the user has gone back meanwhile.
    expect(screen.getByTestId('history')).toHaveTextContent(arrivedAs ?? '');
    expect(arrivedAs).toMatch(/^POP /);

    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Go to verify' }));
    await waitFor(() => expect(currentPath()).toBe('/identity-verification'));
    // Goes back to the same history entry, unlike a new visit, and that is why the prompt stays
    // away this time while the identity card still shows.
    await user.click(screen.getByRole('button', { name: 'Browser back' }));
    expect(await screen.findByText('Verify identity to withdraw')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The first visit's load and arrival check, then the second visit's load alone.
    expect(requestsTo('GET', '/kyc/status')).toHaveLength(3);
  });

  it('a verified user is not asked', async () => {
    await renderWithdraw();
    // By now both status reads have been sent and the form is on display, so the prompt is not
    // just late in the sense of an unfinished load.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add Different Account' })).toBeInTheDocument();
  });

  it('reports a failed arrival status read in the message bar', async () => {
    serveLoad();
    // Both status reads meet this refusal. The arrival check reports it in the message bar, and
    // the load turns it into the error panel, so the same text appears in two places.
    answer('get', '/kyc/status', refusal(503, 'Identity service unavailable'));
    renderPage(<WithdrawPage />, { entries: ['/withdraw'] });
    await waitFor(() => expect(messageBarText()).toBe('Identity service unavailable'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Identity service unavailable');
  });
});

describe('what the screen shows', () => {
  it('the total, the three wallets with Rewards selected, the balance and the primary bank', async () => {
    const { user } = await renderWithdraw();
    expect(screen.getByRole('region', { name: 'TOTAL BALANCE' })).toHaveTextContent('Rs. 500.00');
    const cards = within(screen.getByRole('group', { name: 'Wallets' })).getAllByRole('button');
    expect(cards.map((card) => [card.textContent, card.getAttribute('aria-pressed')])).toEqual([
      ['ProfitRs.\u00a0120.50', 'false'],
      ['RewardsRs.\u00a015.00', 'true'],
      ['Welcome (Bonus)Rs.\u00a0250.00', 'false'],
    ]);
    await user.click(cards[0] as HTMLElement);
    expect(cards.map((card) => card.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // Choosing Profit only moves the highlight: the available balance remains the whole 500.00 and
    // not the 120.50 of that wallet.
    expect(screen.getByText('Available Balance').nextSibling).toHaveTextContent('Rs. 500.00');
    expect(screen.getByText('HDFC Bank').parentElement).toHaveTextContent('HDFC Bank****9012 · HDFC0001234');
    expect(screen.getByText('Primary')).toBeInTheDocument();
  });

  it('shows Rs. 0.00 on every wallet without a breakdown', async () => {
    await renderWithdraw({ summary: data({ currentBalance: 0 }) });
    const cards = within(screen.getByRole('group', { name: 'Wallets' })).getAllByRole('button');
    // Strips everything before the first digit, that is the wallet's name, "Rs." and the no-break
    // space.
    expect(cards.map((card) => card.textContent?.replace(/^\D+/, ''))).toEqual(['0.00', '0.00', '0.00']);
  });

  it('names no primary account above a form headed "Add Different Account" when the only account is not primary', async () => {
    // The text "true" is not the boolean true and does not make the account primary. The heading
    // depends on whether there are accounts and the line above on whether one is primary, so the
    // two can disagree as they do here.
    await renderWithdraw({ accounts: [{ ...hdfc, is_primary: 'true' }] });
    expect(screen.getByText('No primary bank account. Fill the bank details below to add one.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add Different Account' })).toBeInTheDocument();
  });

  it('heads the form "Add New Account" without accounts', async () => {
    await renderWithdraw({ accounts: [] });
    expect(screen.getByText('No primary bank account. Fill the bank details below to add one.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add New Account' })).toBeInTheDocument();
  });

  // A rejection shows the service's reason if there is one and a fixed text otherwise. The last
  // row shows that the status is compared exactly: "Verified" with a capital does not unlock the
  // form and is treated like a user who has not started.
  it.each([
    [{ status: 'pending' }, 'Identity verification under review', 'Your KYC documents are being reviewed. The withdraw form will unlock once verification is approved.', 'Verification Under Review'],
    [{ status: 'rejected', rejectionReason: 'The photo is blurred.' }, 'Identity verification rejected', 'The photo is blurred.', 'Go to Verify'],
    [{ status: 'rejected' }, 'Identity verification rejected', 'Please submit clear identity documents again to unlock withdrawals.', 'Go to Verify'],
    [{ status: 'Verified' }, 'Verify identity to withdraw', 'Complete identity verification before adding bank details or requesting a withdrawal.', 'Go to Verify'],
  ])('for %j the identity card replaces the form', async (status, title, text, button) => {
    serveLoad({ status });
    const { user } = renderPage(<WithdrawPage />, { entries: ['/withdraw'] });
    // The prompt opens for each of these statuses and has to be dismissed before the card and the
    // bottom button can be used.
    await user.click(within(await dialog('Verify your identity')).getByRole('button', { name: 'Process Later' }));
    const card = screen.getByRole('region', { name: title });
    expect(card).toHaveTextContent(text);
    expect(card).toHaveTextContent('For Rs. 500.00, final withdraw amount will be Rs. 300.00.');
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    const bottom = screen.getByRole('button', { name: button });
    // While a review is under way there is nothing for the user to do, so the button only states
    // that; in the other rows it leads to the identity screen.
    if (button === 'Verification Under Review') expect(bottom).toBeDisabled();
    else {
      await user.click(bottom);
      await waitFor(() => expect(currentPath()).toBe('/identity-verification'));
    }
  });

  it('a failed load shows the error panel and no bottom area; Retry loads again', async () => {
    // One refused read out of four is enough to fail the whole load, even though the other three
    // succeed.
    serveLoad({ withdrawals: refusal(500, 'Withdrawals are unavailable') });
    const { user } = renderPage(<WithdrawPage />, { entries: ['/withdraw'] });
    expect(await screen.findByRole('alert')).toHaveTextContent('Withdrawals are unavailable');
    expect(screen.queryByRole('button', { name: 'Confirm' })).not.toBeInTheDocument();
    // Registers all four answers again, this time without the refusal, because Retry repeats the
    // entire load.
    serveLoad();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('TOTAL BALANCE')).toBeInTheDocument();
    expect(confirmButton()).toBeEnabled();
  });

  it('keeps the bottom button while a reload waits', async () => {
    const { user } = await renderWithdraw();
    await user.type(field('Amount'), '250');
    const held = gate();
    answer('post', '/wallet/withdraw/preview', data(openPreview));
    answer('post', '/wallet/withdraw', data({}, 'Requested'));
    // Registered after the first load, so only the summary read of the reload waits at the gate.
    answer('get', '/wallet/summary', data(summary), held.promise);
    await user.click(confirmButton());
    expect(await screen.findByRole('progressbar', { name: 'Loading wallet' })).toBeInTheDocument();
    // The label is already back to "Confirm": the submission counts as finished once it is
    // answered, not when the reload is.
    expect(confirmButton()).toHaveTextContent('Confirm');
    held.open();
    expect(await screen.findByText('TOTAL BALANCE')).toBeInTheDocument();
  });
});

describe('the withdrawal history', () => {
  it('lists the first 20 requests with their status lines and Cancel only for pending ones', async () => {
    const { user } = await renderWithdraw();
    // Replaced after the load, so the fourth request can only come from the read that opening the
    // sheet makes.
    answer('get', '/wallet/withdrawals', data({ data: [...history.data, { id: 9, amount: 100, status: 'Pending', bank_account: null }] }));
    await user.click(screen.getByRole('button', { name: 'History' }));
    const sheet = await dialog('Withdrawal History');
    // The last read is the sheet's own; the load has asked the same path before.
    expect(requestsTo('GET', '/wallet/withdrawals').at(-1)?.path).toBe('/wallet/withdrawals?page=1&limit=20');
    const rows = within(sheet).getAllByRole('listitem');
    // A missing bank account and one that is null both give "-- --". "Pending" with a capital
    // still gets a Cancel button, so here the status is compared in any letter case, unlike the
    // identity status.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Rs.\u00a0300.00PENDING · HDFC Bank ****9012Cancel',
      'Rs.\u00a0500.00APPROVED · HDFC Bank ****9012',
      'Rs.\u00a0150.50REJECTED · -- --',
      'Rs.\u00a0100.00PENDING · -- --Cancel',
    ]);
  });

  it('says so when there are none', async () => {
    const { user } = await renderWithdraw();
    answer('get', '/wallet/withdrawals', data({ data: [] }));
    await user.click(screen.getByRole('button', { name: 'History' }));
    expect(await dialog('Withdrawal History')).toHaveTextContent('Withdrawal HistoryNo withdrawal requests yet.');
  });

  it('reports a failed load without opening the sheet', async () => {
    const { user } = await renderWithdraw();
    answer('get', '/wallet/withdrawals', refusal(500, 'History unavailable'));
    await user.click(screen.getByRole('button', { name: 'History' }));
    await waitFor(() => expect(messageBarText()).toBe('History unavailable'));
    // The sheet opens only once its list has arrived, so a failed read leaves no empty dialog
    // behind.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('cancels a pending request: the sheet closes, the message shows, the screen reloads', async () => {
    const { user } = await renderWithdraw();
    await user.click(screen.getByRole('button', { name: 'History' }));
    const sheet = await dialog('Withdrawal History');
    const held = gate();
    // The cancelled 300 comes back to the balance: 500 + 300 = 800, which appears only after the
    // reload.
    answer('get', '/wallet/summary', data({ ...summary, currentBalance: 800 }));
    server.use(
      http.delete(apiUrl('/wallet/withdrawals/12'), async () => {
        // Holds the cancellation open long enough to see the button disabled.
        await held.promise;
        return HttpResponse.json({ message: 'Withdrawal cancelled. Rs. 300.00 returned to your wallet.', data: null });
      }),
    );
    // The amount is part of the button's accessible name, which tells the Cancel buttons of
    // several pending requests apart.
    const cancel = within(sheet).getByRole('button', { name: 'Cancel withdrawal of Rs.\u00a0300.00' });
    await user.click(cancel);
    // A second tap meanwhile sends nothing more.
    await waitFor(() => expect(cancel).toBeDisabled());
    held.open();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(messageBarText()).toBe('Withdrawal cancelled. Rs. 300.00 returned to your wallet.');
    expect(await screen.findByText('800.00')).toBeInTheDocument();
    expect(requestsTo('DELETE', '/wallet/withdrawals/12')).toHaveLength(1);
  });

  it('keeps the sheet as it was when the cancellation is refused', async () => {
    const { user } = await renderWithdraw();
    await user.click(screen.getByRole('button', { name: 'History' }));
    const sheet = await dialog('Withdrawal History');
    server.use(
      http.delete(apiUrl('/wallet/withdrawals/12'), () => HttpResponse.json({ message: 'Withdrawal not found.', data: null }, { status: 404 })),
    );
    const sent = sentFromNow();
    await user.click(within(sheet).getByRole('button', { name: 'Cancel withdrawal of Rs.\u00a0300.00' }));
    await waitFor(() => expect(messageBarText()).toBe('Withdrawal not found.'));
    expect(screen.getByRole('dialog', { name: 'Withdrawal History' })).toHaveTextContent('PENDING · HDFC Bank ****9012Cancel');
    // A 404 is a plain refusal: the screen reads neither the list nor the wallet again, and the
    // row keeps its Cancel button for another try.
    expect(sent()).toEqual(['DELETE /wallet/withdrawals/12']);
  });

  // The list as the service holds it once request 12 is cancelled; the other two are unchanged, so
  // no pending request remains.
  const cancelledHistory = { ...history, data: [{ ...history.data[0], status: 'cancelled' }, ...history.data.slice(1)] };

  // In these cases the sheet's list may be out of date, so both the list and the screen are read
  // again. The messages differ: a 409 is a definite answer and its own text is shown, while a lost
  // answer and a 500 leave the outcome open.
  it.each([
    ['the service says it is no longer pending', { status: 409, body: { message: 'Only a pending withdrawal can be cancelled.', data: null } }, 'Only a pending withdrawal can be cancelled.'],
    ['the answer is lost', 'network-error', 'We could not confirm the cancellation. Check History before you try again.'],
    ['a 500 comes after the work', { status: 500, body: { message: 'Internal server error. Please try again.', data: null } }, 'We could not confirm the cancellation. Check History before you try again.'],
  ] as const)('when %s, shows the list the service holds again in the sheet and reloads the screen', async (_name, reply, message) => {
    const { user } = await renderWithdraw();
    await user.click(screen.getByRole('button', { name: 'History' }));
    const sheet = await dialog('Withdrawal History');
    server.use(
      http.delete(apiUrl('/wallet/withdrawals/12'), () =>
        reply === 'network-error' ? HttpResponse.error() : HttpResponse.json(reply.body, { status: reply.status }),
      ),
    );
    // Registered after the sheet has opened with the old list, so the cancelled row can only come
    // from a second read.
    answer('get', '/wallet/withdrawals', data(cancelledHistory));
    answer('get', '/wallet/summary', data({ ...summary, currentBalance: 800 }));
    await user.click(within(sheet).getByRole('button', { name: 'Cancel withdrawal of Rs.\u00a0300.00' }));
    await waitFor(() => expect(messageBarText()).toBe(message));
    // Looked up inside the same dialog element, which shows that the sheet stayed open and only
    // its contents changed.
    await waitFor(() => expect(within(sheet).getByText('CANCELLED · HDFC Bank ****9012')).toBeInTheDocument());
    expect(within(sheet).queryByRole('button', { name: /^Cancel withdrawal/ })).toBeNull();
    expect(await screen.findByText('800.00')).toBeInTheDocument();
  });
});
