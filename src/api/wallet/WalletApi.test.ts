/*
 * Checks WalletApi in both directions against a stub HTTP service: what each call sends, and what
 * it makes of the answer. The request tests compare path, query, token and raw body with those
 * recorded by `seen`; the answer tests feed loosely typed data and expect fallbacks or a
 * WalletApiException. The record tests skip HTTP and pass decoded JSON text straight to the
 * `fromJson` readers. The last group covers the token refresh, where the order of the recorded
 * requests is the result under test. Each test starts from a stored login, which the refresh test
 * without an access token then overrides.
 */
import { http } from 'msw';
import { parseDecimal, type Decimal } from '../../lib/decimal';
import { decodeJsonText } from '../http/json';
import { envelope, rawJson, startStubService, storeLogin } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { BankAccount, Withdrawal, WalletApi, WalletApiException, WalletSummary } from './WalletApi';

const { server, seen } = startStubService();
const api = () => new WalletApi(testClientOptions);
/**
 * The cast bypasses the declared result type of `parseDecimal`, so pass only well-formed number
 * texts here.
 */
const typed = (text: string) => parseDecimal(text) as Decimal;

beforeEach(() => {
  storeLogin();
});

describe('wallet requests', () => {
  // An empty last column means the call must send no query string at all; the list calls must name
  // page and limit explicitly.
  it.each([
    ['balance', (w: WalletApi) => w.balance(), 'GET', '/api/v1/wallet/balance', ''],
    ['summary', (w: WalletApi) => w.summary(), 'GET', '/api/v1/wallet/summary', ''],
    ['transactions', (w: WalletApi) => w.transactions(), 'GET', '/api/v1/wallet/transactions', '?page=1&limit=10'],
    ['withdrawals(10)', (w: WalletApi) => w.withdrawals(10), 'GET', '/api/v1/wallet/withdrawals', '?page=1&limit=10'],
    ['withdrawals(20)', (w: WalletApi) => w.withdrawals(20), 'GET', '/api/v1/wallet/withdrawals', '?page=1&limit=20'],
    ['bankAccounts', (w: WalletApi) => w.bankAccounts(), 'GET', '/api/v1/wallet/bank-accounts', ''],
    ['cancelWithdrawal(17)', (w: WalletApi) => w.cancelWithdrawal('17'), 'DELETE', '/api/v1/wallet/withdrawals/17', ''],
  ])('%s', async (_name, call, method, path, search) => {
    // The handler matches every method and wallet path, so a wrong address shows up in the
    // comparison below instead of as an unhandled request. An empty object is enough of an answer
    // because the readers fill in what is absent.
    server.use(http.all(/\/api\/v1\/wallet\//, () => envelope({})));
    await call(api());
    const [request] = await seen();
    expect([request?.method, request?.url.pathname, request?.url.search, request?.authorization]).toEqual([
      method,
      path,
      search,
      'Bearer a1',
    ]);
  });

  // Bodies are compared as text, because 100 and 100.0 would be equal once parsed. A whole amount
  // keeps one decimal place, so both the number 100 and a typed 100 go out as 100.0. The amount
  // 12345678901234567.89 has 19 significant digits, more than a double can hold, so it survives
  // only if the decimal is never turned into a number. Without acceptance the deduction member is
  // left out, not sent as false.
  it.each([
    ['withdraw without acceptance', (w: WalletApi) => w.withdraw(100), '/wallet/withdraw', '{"amount":100.0}'],
    [
      'withdraw with acceptance',
      (w: WalletApi) => w.withdraw(2500.5, true),
      '/wallet/withdraw',
      '{"amount":2500.5,"accept_early_withdrawal_deduction":true}',
    ],
    ['preview', (w: WalletApi) => w.withdrawPreview(100), '/wallet/withdraw/preview', '{"amount":100.0}'],
    ['preview of a typed 100', (w: WalletApi) => w.withdrawPreview(typed('100')), '/wallet/withdraw/preview', '{"amount":100.0}'],
    ['withdraw of a typed 100.10', (w: WalletApi) => w.withdraw(typed('100.10')), '/wallet/withdraw', '{"amount":100.1}'],
    [
      'withdraw of a typed amount beyond a double',
      (w: WalletApi) => w.withdraw(typed('12345678901234567.89'), true),
      '/wallet/withdraw',
      '{"amount":12345678901234567.89,"accept_early_withdrawal_deduction":true}',
    ],
    [
      'add bank account',
      (w: WalletApi) => w.addBankAccount({ accountHolder: 'Asha R', accountNumber: '0012', bankName: 'SBI', ifscCode: 'SBIN0001' }),
      '/wallet/bank-accounts',
      '{"account_holder":"Asha R","account_number":"0012","ifsc_code":"SBIN0001","bank_name":"SBI"}',
    ],
  ])('%s posts the exact body', async (_name, call, path, body) => {
    server.use(http.post(endpoint(path), () => envelope({})));
    await call(api());
    expect((await seen()).map((r) => [r.method, r.url.href, r.contentType, r.body])).toEqual([
      ['POST', endpoint(path), 'application/json', body],
    ]);
  });

  it('sends a withdrawal id as one path segment', async () => {
    server.use(http.delete(/\/api\/v1\/wallet\//, () => envelope({})));
    // Unencoded, the two ".." steps would climb from withdrawals/7 to
    // /api/v1/wallet/bank-accounts, with x=1 as its query, and the DELETE would hit another
    // endpoint. Encoding "/" as %2F and "?" as %3F keeps the whole id in one segment.
    await api().cancelWithdrawal('7/../../bank-accounts?x=1');
    expect((await seen())[0]?.url.pathname).toBe('/api/v1/wallet/withdrawals/7%2F..%2F..%2Fbank-accounts%3Fx%3D1');
  });

  // The confirmation comes from the envelope's `message`, not its `data`; a null message and an
  // absent one both give the fallback text.
  it.each([
    ['{"message": "Withdrawal request cancelled"}', 'Withdrawal request cancelled'],
    ['{"message": null}', 'Withdrawal cancelled.'],
    ['{}', 'Withdrawal cancelled.'],
  ])('cancelling answers %s with %j', async (json, message) => {
    server.use(http.delete(endpoint('/wallet/withdrawals/17'), () => rawJson(json)));
    await expect(api().cancelWithdrawal('17')).resolves.toBe(message);
  });
});

describe('wallet answers', () => {
  // The envelope is built without a message, so the fallback appears. The number 55 becomes the
  // text "55" and the text "100.00" becomes the number 100.
  it('reads a withdrawal request result from data and the envelope message', async () => {
    server.use(
      http.post(endpoint('/wallet/withdraw'), () =>
        envelope({ requestId: 55, amount: '100.00', balanceAfter: 400, bankAccount: { bank_name: 'SBI', account_number: '****1234' } }),
      ),
    );
    await expect(api().withdraw(100)).resolves.toEqual({
      message: 'Withdrawal requested.',
      requestId: '55',
      amount: 100,
      balanceAfter: 400,
      bankAccount: { bankName: 'SBI', accountNumber: '****1234', ifscCode: undefined },
    });
  });

  // The flag arrives as the text "true" and still reads as false, because only a JSON boolean
  // counts here. The absent `lockedUntil` becomes "--".
  it('reads the preview figures as sent', async () => {
    server.use(
      http.post(endpoint('/wallet/withdraw/preview'), () =>
        envelope({ requestedAmount: 1000, isBeforeLockingPeriod: 'true', deductionPercent: 20, deductionAmount: 200, withdrawableAmount: 800 }),
      ),
    );
    await expect(api().withdrawPreview(1000)).resolves.toEqual({
      requestedAmount: 1000,
      isBeforeLockingPeriod: false,
      deductionPercent: 20,
      deductionAmount: 200,
      withdrawableAmount: 800,
      lockedUntil: '--',
    });
  });

  // The element 3 is dropped because it is not an object, which leaves one item. The text "1" is
  // accepted as the total, and the missing `pages` falls back to 1.
  it('reads a transaction page, with its list in the inner data member', async () => {
    server.use(
      http.get(endpoint('/wallet/transactions'), () =>
        envelope({ data: [{ id: 1, amount: '5.5', type: 'credit' }, 3], total: '1', page: 2.0 }),
      ),
    );
    await expect(api().transactions()).resolves.toEqual({
      items: [
        {
          id: '1',
          type: 'credit',
          category: '--',
          amount: 5.5,
          balanceBefore: 0,
          balanceAfter: 0,
          note: undefined,
          createdAt: '--',
        },
      ],
      total: 1,
      page: 2,
      pages: 1,
    });
  });

  // The list call does not go through `fromData`, so data of the wrong shape means an empty list
  // here, whereas for a single record it is an error.
  it.each([
    ['an object', { id: 1 }],
    ['a text', 'none'],
  ])('yields no bank accounts when data is %s', async (_name, data) => {
    server.use(http.get(endpoint('/wallet/bank-accounts'), () => envelope(data)));
    await expect(api().bankAccounts()).resolves.toEqual([]);
  });

  it('skips bank-account elements that are not objects', async () => {
    server.use(http.get(endpoint('/wallet/bank-accounts'), () => envelope([null, { bank_name: 'HDFC' }, 'x'])));
    await expect(api().bankAccounts()).resolves.toMatchObject([{ bankName: 'HDFC' }]);
  });

  // Unlike null, a value of the wrong type must fail: falling back would show a balance of 0 that
  // the service never reported.
  it('reports data that is not an object as WalletApiException', async () => {
    server.use(http.get(endpoint('/wallet/balance'), () => envelope(42)));
    await expect(api().balance()).rejects.toEqual(new WalletApiException('The server sent an unexpected response.'));
  });
});

describe('wallet records', () => {
  // Entries keep the order in which the service sent them, and an unreadable amount keeps its key
  // with 0, so "lots" and null both give 0 rather than vanish.
  it.each([
    ['no breakdown', '{}', []],
    ['a list', '{"breakdown": [1, 2]}', []],
    [
      'numbers and texts',
      '{"breakdown": {"daily_profit": 12.5, "welcome_bonus": "250", "inviter_reward": "lots", "custom": null}}',
      [
        ['daily_profit', 12.5],
        ['welcome_bonus', 250],
        ['inviter_reward', 0],
        ['custom', 0],
      ],
    ],
  ])('a summary with %s has that breakdown', (_name, json, entries) => {
    expect([...WalletSummary.fromJson(decodeJsonText(json)).breakdown]).toEqual(entries);
  });

  // Masking starts at five characters: "12345" keeps "2345", while "1234" is shown whole. An
  // absent number first becomes "--", which is short enough to pass through unmasked.
  it.each([
    ['123456789012', '****9012'],
    ['12345', '****2345'],
    ['1234', '1234'],
    ['****5678', '****5678'],
    ['****', '****'],
    [undefined, '--'],
  ])('account number %j shows as %j', (accountNumber, masked) => {
    const json = accountNumber === undefined ? '{}' : JSON.stringify({ account_number: accountNumber });
    expect(BankAccount.fromJson(decodeJsonText(json)).maskedAccountNumber).toBe(masked);
  });

  // The values are raw JSON text so that 1.0 reaches the decoder as written; it equals 1 and
  // counts as primary, while 2 and the quoted forms do not.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"true"', false],
    ['"1"', false],
    ['0', false],
    ['2', false],
    ['null', false],
  ])('is_primary %s makes a primary account: %s', (json, isPrimary) => {
    expect(BankAccount.fromJson(decodeJsonText(`{"is_primary": ${json}}`)).isPrimary).toBe(isPrimary);
  });

  // The whole status must match in any letter case, so "pending_review" fails. `JSON.stringify`
  // drops an undefined status, so the last row tests an absent member, which reads as "--".
  it.each([
    ['pending', true],
    ['PENDING', true],
    ['Pending', true],
    ['approved', false],
    ['pending_review', false],
    [undefined, false],
  ])('a withdrawal with status %j can be cancelled: %s', (status, canCancel) => {
    const withdrawal = Withdrawal.fromJson(decodeJsonText(JSON.stringify({ status })));
    expect(withdrawal.canCancel).toBe(canCancel);
  });

  it('fills a bare withdrawal with its fallbacks', () => {
    expect(Withdrawal.fromJson(decodeJsonText('{}'))).toEqual({
      id: '',
      amount: 0,
      status: '--',
      requestedAt: undefined,
      processedAt: undefined,
      rejectionReason: undefined,
      bankAccount: { bankName: '--', accountNumber: '--', ifscCode: undefined },
      canCancel: false,
    });
  });
});

describe('expired token on a wallet request', () => {
  // The stub refuses every token and repeats the one it received in its message. "Rejected Bearer
  // a2" therefore proves that the retry carried the refreshed token, and that the second refusal
  // is reported instead of starting another refresh.
  it('sends the request twice with a refresh in between, and reports the second 401', async () => {
    server.use(
      http.get(endpoint('/wallet/balance'), ({ request }) =>
        rawJson(`{"message": "Rejected ${request.headers.get('Authorization')}"}`, 401),
      ),
      http.post(endpoint('/auth/refresh-token'), () => envelope({ accessToken: 'a2', refreshToken: 'r2' })),
    );
    await expect(api().balance()).rejects.toEqual(new WalletApiException('Rejected Bearer a2'));
    expect((await seen()).map((r) => r.url.pathname)).toEqual([
      '/api/v1/wallet/balance',
      '/api/v1/auth/refresh-token',
      '/api/v1/wallet/balance',
    ]);
  });

  it('refreshes first when no access token is stored, then sends once', async () => {
    // Replaces the login stored before each test with one that has no access token.
    storeLogin({ accessToken: null });
    server.use(
      http.post(endpoint('/wallet/withdraw'), () => envelope({ amount: 100 }, 'Requested')),
      http.post(endpoint('/auth/refresh-token'), () => envelope({ accessToken: 'a2', refreshToken: 'r2' })),
    );
    await expect(api().withdraw(100)).resolves.toMatchObject({ message: 'Requested', amount: 100 });
    // The refresh itself carries no Authorization header. The withdrawal appears once, already
    // with the new token, so the request for money is not sent twice.
    expect((await seen()).map((r) => [r.url.pathname, r.authorization])).toEqual([
      ['/api/v1/auth/refresh-token', null],
      ['/api/v1/wallet/withdraw', 'Bearer a2'],
    ]);
  });
});
