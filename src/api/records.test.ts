/*
 * Checks the record readers of all API areas against generated JSON instead of chosen examples.
 * The first group feeds arbitrary values straight to each reader, in lenient and in strict mode,
 * and `isPlain` judges what comes back. The second group goes through the API clients and a stub
 * service, to show that malformed `data` surfaces as the exception of the area called. Both are
 * driven by tables, so a new record or operation is covered by adding a row.
 */
import fc from 'fast-check';
import { http } from 'msw';
import { fakeImage } from '../platform/imagePicker/fake';
import { AuthApi, AuthApiException, LoginResult, RegisterResult, TokenRefreshResult, UserProfile } from './auth/AuthApi';
import {
  CodeApi,
  CodeApiException,
  CodeFetchResult,
  CodeSlot,
  CodeSubmitResult,
  ProfitHistory,
  ProfitItem,
  ProfitSummary,
  TodayCodes,
} from './codes/CodeApi';
import { decodeJsonText, JsonNumber, type JsonValue, member } from './http/json';
import { MalformedResponseError, objectOf, type Reading } from './http/readers';
import { KycApi, KycApiException, KycDocumentType, KycStatus, KycSubmitResult } from './kyc/KycApi';
import {
  ActivePlan,
  parseUserPlanStatus,
  PendingPlan,
  Plan,
  PlanApi,
  PlanApiException,
  PlanProjectionRow,
  PlanSubscriptionResult,
} from './plans/PlanApi';
import { ReferralApi, ReferralApiException, ReferralCode, ReferralTeamStats } from './referral/ReferralApi';
import { rawJson, startStubService, storeLogin } from '../test/stubService';
import { testClientOptions } from './testSupport';
import {
  BankAccount,
  WalletApi,
  WalletApiException,
  WalletBalance,
  WalletSummary,
  WalletTransaction,
  WalletTransactionPage,
  Withdrawal,
  WithdrawalBankAccount,
  WithdrawalPage,
  WithdrawalPreview,
  WithdrawalRequestResult,
} from './wallet/WalletApi';

/**
 * The common shape that lets one property run over all readers; the result is unknown because only
 * its plainness is checked.
 */
type Reader = (json: JsonValue | undefined, reading: Reading) => unknown;

/**
 * Two rows need an adapter. `parseUserPlanStatus` takes an object and no reading mode, so its
 * input is always converted leniently, and the withdrawal result takes the envelope's message as a
 * separate argument, drawn here from the same generated value.
 */
const readers: Array<[string, Reader]> = [
  ['LoginResult', LoginResult.fromJson],
  ['RegisterResult', RegisterResult.fromJson],
  ['TokenRefreshResult', TokenRefreshResult.fromJson],
  ['UserProfile', UserProfile.fromJson],
  ['CodeSlot', CodeSlot.fromJson],
  ['TodayCodes', TodayCodes.fromJson],
  ['CodeFetchResult', CodeFetchResult.fromJson],
  ['CodeSubmitResult', CodeSubmitResult.fromJson],
  ['ProfitSummary', ProfitSummary.fromJson],
  ['ProfitItem', ProfitItem.fromJson],
  ['ProfitHistory', ProfitHistory.fromJson],
  ['Plan', Plan.fromJson],
  ['ActivePlan', ActivePlan.fromJson],
  ['PendingPlan', PendingPlan.fromJson],
  ['PlanProjectionRow', PlanProjectionRow.fromJson],
  ['PlanSubscriptionResult', PlanSubscriptionResult.fromJson],
  ['UserPlanStatus', (json) => parseUserPlanStatus(objectOf(json))],
  ['WalletBalance', WalletBalance.fromJson],
  ['WalletSummary', WalletSummary.fromJson],
  ['WalletTransaction', WalletTransaction.fromJson],
  ['WalletTransactionPage', WalletTransactionPage.fromJson],
  ['WithdrawalBankAccount', WithdrawalBankAccount.fromJson],
  ['Withdrawal', Withdrawal.fromJson],
  ['WithdrawalPage', WithdrawalPage.fromJson],
  ['BankAccount', BankAccount.fromJson],
  ['WithdrawalPreview', WithdrawalPreview.fromJson],
  [
    'WithdrawalRequestResult',
    (json, reading) => WithdrawalRequestResult.fromJson(json, member(objectOf(json), 'message'), reading),
  ],
  ['KycDocumentType', KycDocumentType.fromJson],
  ['KycStatus', KycStatus.fromJson],
  ['KycSubmitResult', KycSubmitResult.fromJson],
  ['ReferralCode', ReferralCode.fromJson],
  ['ReferralTeamStats', ReferralTeamStats.fromJson],
];

// Member names the records read, so that generated objects hit them often rather than by chance.
const knownKeys = [
  'data', 'message', 'user', 'id', 'name', 'status', 'slots', 'codes', 'code', 'summary', 'total_credited',
  'profit_amount', 'credited_at', 'principal', 'planId', 'tenureMonths', 'isLocked', 'active', 'pending',
  'breakdown', 'amount', 'bank_account', 'bankAccount', 'account_number', 'is_primary', 'allowedDocuments',
  'type', 'label', 'requiredUploads', 'totalDirect', 'page', 'pages', 'total', 'wallet_balance',
];

/**
 * Numbers are generated as literals because the readers keep the text the service sent. The fixed
 * ones are hard to reach by chance or get lost in a JavaScript number: 1e400 overflows to
 * Infinity, 12345678901234567890 exceeds the exact integer range, and 100.0 would lose its ".0".
 */
const numberLiteral = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JSON.stringify(x)),
  fc.constantFrom('1e400', '-0', '-0.0', '100.0', '12345678901234567890', '5e-324', '1E+2'),
);

/**
 * A recursive generator: arrays and dictionaries tie back to `tree`, and the small depth size
 * keeps the nesting finite and cheap. Null stands first because cross-shrinking falls back to the
 * first branch, so a failing case can shrink to it. The fixed texts, such as ' 7 ' and 'true',
 * look like numbers or booleans and probe the lenient conversions.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.oneof(fc.string(), fc.constantFrom('open', 'pending', '12', ' 7 ', '1', 'true')),
    numberLiteral.map((literal) => JsonNumber.fromLiteral(literal)),
    fc.array(tie('tree'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...knownKeys), fc.string()), tie('tree'), { maxKeys: 6 }),
  ),
})) as { tree: fc.Arbitrary<JsonValue> };

// fast-check's own JSON values, decoded the way the client decodes answers, and trees biased towards our members.
const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(fc.jsonValue().map((value) => decodeJsonText(JSON.stringify(value))), tree);

/**
 * Tells whether a record holds only ordinary data, all the way down. Null fails, so a reader must
 * turn it into undefined or a default, and so does an instance of any class but Array and Map,
 * which catches a raw JSON wrapper leaking into a record.
 */
function isPlain(value: unknown): boolean {
  if (value === undefined || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isPlain);
  // Maps need their own branch before the object check, which would refuse them for their
  // prototype.
  if (value instanceof Map) return [...value].every(([key, item]) => typeof key === 'string' && isPlain(item));
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.values(value).every(isPlain)
  );
}

describe('records from any JSON', () => {
  it.each(readers)('%s never throws when read leniently and holds only plain values', (_name, read) => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // A throw from the reader fails the property just as a non-plain result does, and
        // fast-check then reports a reduced input.
        expect(isPlain(read(json, 'lenient'))).toBe(true);
      }),
    );
  });

  it.each(readers)('%s fails only as a malformed response when read strictly', (_name, read) => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // Throwing is allowed here, but only with the one error type. A failed `isPlain` check
        // also lands in the catch, where its assertion error is not a MalformedResponseError, so
        // it still fails the test.
        try {
          expect(isPlain(read(json, 'strict'))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedResponseError);
        }
      }),
    );
  });
});

const { server } = startStubService();
/**
 * Makes a new picture for each use, so the three uploads of one submission are separate objects.
 */
const image = () => fakeImage('id.jpg');

/**
 * Each row holds a function, not a promise, so that the request starts only once the login and the
 * handler for that run are in place. Operations that accept other data do not belong here:
 * `PlanApi.getPlan`, for one, answers a non-object with its own message, and `userPlanStatus` with
 * an empty status. The constructor type takes `never[]` so that exception classes with any
 * parameters fit.
 */
const objectDataOperations: Array<[string, () => Promise<unknown>, abstract new (...args: never[]) => Error]> = [
  ['AuthApi.login', () => new AuthApi(testClientOptions).login({ phone: '1', password: 'p' }), AuthApiException],
  ['AuthApi.refreshToken', () => new AuthApi(testClientOptions).refreshToken('r1'), AuthApiException],
  ['AuthApi.currentUser', () => new AuthApi(testClientOptions).currentUser('a1'), AuthApiException],
  ['CodeApi.today', () => new CodeApi(testClientOptions).today(), CodeApiException],
  ['CodeApi.fetchCode', () => new CodeApi(testClientOptions).fetchCode('welcome'), CodeApiException],
  ['CodeApi.submit', () => new CodeApi(testClientOptions).submit('C', 'welcome'), CodeApiException],
  ['CodeApi.profits', () => new CodeApi(testClientOptions).profits(), CodeApiException],
  ['PlanApi.subscribe', () => new PlanApi(testClientOptions).subscribe('P1'), PlanApiException],
  ['WalletApi.balance', () => new WalletApi(testClientOptions).balance(), WalletApiException],
  ['WalletApi.summary', () => new WalletApi(testClientOptions).summary(), WalletApiException],
  ['WalletApi.transactions', () => new WalletApi(testClientOptions).transactions(), WalletApiException],
  ['WalletApi.withdrawals', () => new WalletApi(testClientOptions).withdrawals(10), WalletApiException],
  [
    'WalletApi.addBankAccount',
    () => new WalletApi(testClientOptions).addBankAccount({ accountHolder: 'A', accountNumber: '1', bankName: 'B', ifscCode: 'I' }),
    WalletApiException,
  ],
  ['WalletApi.withdrawPreview', () => new WalletApi(testClientOptions).withdrawPreview(10), WalletApiException],
  ['WalletApi.withdraw', () => new WalletApi(testClientOptions).withdraw(10), WalletApiException],
  ['KycApi.status', () => new KycApi(testClientOptions).status(), KycApiException],
  ['KycApi.submit', () => new KycApi(testClientOptions).submit('pan', 'X', image(), image(), image()), KycApiException],
  ['ReferralApi.myCode', () => new ReferralApi(testClientOptions).myCode(), ReferralApiException],
  ['ReferralApi.teamStats', () => new ReferralApi(testClientOptions).teamStats(), ReferralApiException],
];

/**
 * Each JSON kind except object and null. The arrays may contain objects, yet the value itself
 * remains a list.
 */
const notAnObject = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
);

describe('a data member that is not an object', () => {
  it.each(objectDataOperations)('reaches the caller of %s as the area exception', async (_name, call, AreaException) => {
    // The property is asynchronous, so the assertion must be awaited; otherwise the test would end
    // before its runs. Eight runs per operation suffice here, since each one makes a request.
    await fc.assert(
      fc.asyncProperty(notAnObject, async (data) => {
        // All runs share one test, so the login is stored again for each of them rather than once
        // before the test.
        storeLogin();
        // Matches any method and path, which lets one handler serve every row. Handlers pile up
        // over the runs, but the newest is asked first, so the current `data` is the one sent.
        server.use(http.all(/.*/, () => rawJson(JSON.stringify({ data, message: 'ok' }))));
        // Turns the outcome into a value: a rejection yields its reason, and a call that wrongly
        // succeeds yields undefined, which fails the class check below.
        const error = await call().then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(AreaException);
        // The text is the same for every area, and the "ok" sent in the envelope must not replace
        // it.
        expect((error as Error).message).toBe('The server sent an unexpected response.');
      }),
      { numRuns: 8 },
    );
  });
});
