/*
 * Drives the area clients against a stubbed service and compares the idempotency keys on the
 * requests that arrive, so that a write repeated while its outcome is unknown keeps its key and a
 * settled one gets a new key. Pending keys live in one map inside `writes.ts`, shared by all
 * client objects, so the order of the attempts in a test decides which key is expected. A test
 * registers the stub's replies first, then makes its attempts, and reads the sent requests back
 * through `seen` or `keysSentTo`. The last groups check how single failures are classified and
 * what a write does while the device is offline.
 */
import { http, HttpResponse } from 'msw';
import { AuthApi } from '../auth/AuthApi';
import { CodeApi } from '../codes/CodeApi';
import { KycApi } from '../kyc/KycApi';
import { PlanApi } from '../plans/PlanApi';
import { WalletApi, WalletApiException } from '../wallet/WalletApi';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { deviceConnection } from '../../test/deviceConnection';
import { envelope, rawJson, startStubService, storeLogin, type SeenRequest } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { offlineMessage } from './messages';
import { TransportError } from './TransportError';
import { afterFailedWrite, forgetPendingWrites, isUnknownOutcome, newIdempotencyKey, writeOutcome } from './writes';

const { server, seen } = startStubService();
const options = testClientOptions;

// The stored login supplies the first access token, the `a1` that the 401 test expects in its
// first send.
beforeEach(() => {
  storeLogin();
});

/**
 * The quotes belong to the header value, so they are part of the pattern. The third group must
 * open with 4 (the UUID version) and the fourth with 8, 9, a or b (the variant), which is what the
 * bit masks in `newIdempotencyKey` force: byte 6 ends up in 0x40 to 0x4f and byte 8 in 0x80 to
 * 0xbf.
 */
const quotedUuid = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;

/**
 * Repeated reads of one picture give the same Blob, while two calls with the same name give
 * different Blobs with equal bytes. The upload test below depends on that difference.
 */
function picture(name: string) {
  const bytes = new Blob([name], { type: 'image/jpeg' });
  return { name, read: async () => bytes };
}
/**
 * `as const` makes this a tuple, which TypeScript needs to accept the spread into the separate
 * picture parameters of `submit`.
 */
const pictures = [picture('front.jpg'), picture('back.jpg'), picture('selfie.jpg')] as const;

type Call = () => Promise<unknown>;

// Every request the app makes, with whether it changes money or a record.
const requests: readonly (readonly [string, Call, boolean])[] = [
  ['withdraw', () => new WalletApi(options).withdraw(150), true],
  ['cancel a withdrawal', () => new WalletApi(options).cancelWithdrawal('17'), true],
  ['add a bank account', () => new WalletApi(options).addBankAccount({ accountHolder: 'A', accountNumber: '1', bankName: 'B', ifscCode: 'C' }), true],
  ['subscribe', () => new PlanApi(options).subscribe('P1', 9), true],
  ['submit a code', () => new CodeApi(options).submit('ZT-PM-1234', 'regular_pm'), true],
  ['upload identity documents', () => new KycApi(options).submit('pan', 'ABCDE1234F', ...pictures), true],
  ['register', () => new AuthApi(options).register({ name: 'N', phone: '9000000000', password: 'secret-123' }), true],
  ['preview a withdrawal', () => new WalletApi(options).withdrawPreview(150), false],
  ['balance', () => new WalletApi(options).balance(), false],
  ['withdrawals', () => new WalletApi(options).withdrawals(10), false],
  ['plan status', () => new PlanApi(options).userPlanStatus(), false],
  ['plans', () => new PlanApi(options).listPlans(), false],
  ['identity status', () => new KycApi(options).status(), false],
  ['profits', () => new CodeApi(options).profits(), false],
  ['log in', () => new AuthApi(options).login({ phone: '9000000000', password: 'secret-123' }), false],
  ['refresh', () => new AuthApi(options).refreshToken('r1'), false],
];

describe('which requests carry an idempotency key', () => {
  it.each(requests)('%s', async (_name, call, isWrite) => {
    // An empty envelope is enough for these calls to resolve, because missing members take the
    // records' fallbacks. A call that rejected would fail the test before its key is looked at.
    server.use(http.all(/\/api\/v1\//, () => envelope({})));
    await call();
    const [sent] = await seen();
    // Being a POST does not make a request a write: the token refresh is posted too and must go
    // without a key.
    if (isWrite) expect(sent?.idempotencyKey).toMatch(quotedUuid);
    else expect(sent?.idempotencyKey).toBeNull();
  });

  it('makes version-4 UUIDs that differ', () => {
    // A Set drops duplicates, so a size of 200 means that no two of the 200 keys are equal.
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(`"${key}"`).toMatch(quotedUuid);
  });
});

/** The keys of the sends to `path`, in order. */
async function keysSentTo(path: string): Promise<(string | null)[]> {
  // Requests to other paths, such as a token refresh between two sends, are left out, so index 1
  // is the second send of this write and not merely the second request.
  return (await seen()).filter((request: SeenRequest) => request.url.pathname === `/api/v1${path}`).map((request) => request.idempotencyKey);
}

/** Answers the withdrawal with the given replies in turn (the last one again when they run out). */
function withdrawAnswers(...replies: (() => Response)[]) {
  // The counter belongs to one call of this helper, so a test that sets new answers starts again
  // at the first reply.
  let sent = 0;
  server.use(
    http.post(endpoint('/wallet/withdraw'), () => {
      // With two replies the index runs 0, 1, 1 and so on. At least one reply must be given: with
      // none the index would be -1 and there would be nothing to call, which the cast hides from
      // the compiler.
      const reply = replies[Math.min(sent, replies.length - 1)] as () => Response;
      sent += 1;
      return reply();
    }),
  );
}

const accepted = () => envelope({ requestId: '9', amount: 150, balanceAfter: 100 }, 'Withdrawal requested.', 201);
const serverError = () => rawJson('{"message": "Internal server error. Please try again."}', 500);
/**
 * The body is HTML and not the service's JSON, yet the attempt must still end as unknown: a 502
 * does not tell whether the service did the work.
 */
const badGateway = () => new HttpResponse('<html>Bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } });
/**
 * A network error gives the client no status at all, so nothing shows whether the withdrawal was
 * carried out.
 */
const dropped = () => HttpResponse.error();
/**
 * `locked` is a 409 as well. `settles` does not read the message: it keeps the key on a 409 only
 * if an earlier send of the same write ended unknown, and lets it go on a first send.
 */
const inProgress = () => rawJson('{"message": "A request with this Idempotency-Key is still being processed."}', 409);
const refused = () => rawJson('{"message": "Insufficient wallet balance."}', 400);
const locked = () => rawJson('{"message": "Your plan is locked."}', 409);
const throttled = () => rawJson('{"message": "Too many requests."}', 429);
const expired = () => rawJson('{"message": "Token expired"}', 401);

/**
 * Reduces an attempt to one word so that a series can be compared as a list. Any error that
 * `isUnknownOutcome` denies ends as `refused`, including a 401, a 429 or an error that has nothing
 * to do with the transport.
 */
async function attempt(call: Call): Promise<'ok' | 'unknown' | 'refused'> {
  try {
    await call();
    return 'ok';
  } catch (error) {
    return isUnknownOutcome(error) ? 'unknown' : 'refused';
  }
}

describe('a repeat of the same write', () => {
  // Builds a new client for each attempt, so a key that survives between attempts cannot come from
  // the client object.
  const withdraw = (amount = 150) => () => new WalletApi(options).withdraw(amount);

  // Each row: the answers in turn, what each attempt ended as, and which attempts carried the first key ("=")
  // or a key of their own ("new").
  it.each([
    ['after a 500 carries the same key', [serverError, accepted], ['unknown', 'ok'], ['=', '=']],
    ['after a proxy error page carries the same key', [badGateway, accepted], ['unknown', 'ok'], ['=', '=']],
    ['after a dropped connection carries the same key', [dropped, accepted], ['unknown', 'ok'], ['=', '=']],
    ['after a success is a new write', [accepted, accepted], ['ok', 'ok'], ['=', 'new']],
    ['after a refusal is a new write', [refused, accepted], ['refused', 'ok'], ['=', 'new']],
    ['after a conflict on a first send is a new write', [locked, accepted], ['refused', 'ok'], ['=', 'new']],
    ['keeps its key while the first is still in progress', [serverError, inProgress, accepted], ['unknown', 'refused', 'ok'], ['=', '=', '=']],
    ['keeps its key when the repeat is throttled', [serverError, throttled, accepted], ['unknown', 'refused', 'ok'], ['=', '=', '=']],
    ['keeps its key when the repeat meets a login that cannot be renewed', [dropped, expired, accepted], ['unknown', 'refused', 'ok'], ['=', '=', '=']],
    ['lets the key go once the service refuses the repeat', [dropped, refused, accepted], ['unknown', 'refused', 'ok'], ['=', '=', 'new']],
  ] as const)('%s', async (_name, replies, outcomes, keys) => {
    withdrawAnswers(...replies);
    // The login cannot be renewed: a 401 ends the attempt without a second send.
    server.use(http.post(endpoint('/auth/refresh-token'), () => rawJson('{"message": "Session expired. Please log in again."}', 401)));
    const ended = [];
    // The attempts run strictly one after another, because each must see what the previous one
    // left in the pending map. In the throttled row the 500 marks the write uncertain, the 429
    // then counts as refused but does not settle it, and the 201 finally releases the key, so all
    // three sends carry one key.
    for (let i = 0; i < outcomes.length; i += 1) ended.push(await attempt(withdraw()));
    expect(ended).toEqual(outcomes);
    const sent = await keysSentTo('/wallet/withdraw');
    // Keys are random, so they are compared with the first one instead of with fixed values: sends
    // with k1, k1, k2 become "=", "=", "new". The list also fixes the number of sends, so an
    // unexpected extra send fails here.
    expect(sent.map((key) => (key === sent[0] ? '=' : 'new'))).toEqual(keys);
    if (keys.at(-1) === 'new') expect(new Set(sent).size).toBe(2);
  });

  it('with another amount is a new write, and the first amount again still has its key', async () => {
    // The single reply serves all three sends. As a 500 never settles a first send, a different
    // key here comes from the changed amount and not from a known outcome.
    withdrawAnswers(serverError);
    await attempt(withdraw(150));
    await attempt(withdraw(200));
    await attempt(withdraw(150));
    const [first, other, again] = await keysSentTo('/wallet/withdraw');
    expect(other).not.toBe(first);
    // Only the newest write of an action is remembered: going back to 150 is a write of its own.
    expect(again).not.toBe(first);
    expect(again).not.toBe(other);
  });

  it('keeps the newer write of an action when an older one ends after it', async () => {
    // The Promise executor runs at once, so the real resolver is in place before any request
    // arrives. The empty function only gives the variable a value until then.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    server.use(
      http.post(endpoint('/wallet/withdraw'), async ({ request }) => {
        const body = await request.text();
        // The amount in the body decides the reply: the write of 150 hangs until it is released,
        // while the write of 200 fails straight away with a 500.
        if (body.includes('150')) {
          await firstHeld;
          return accepted();
        }
        return serverError();
      }),
    );
    // Started without being awaited, since the older write must still be in flight when the newer
    // one is made.
    const older = withdraw(150)();
    // Waits until the first request has reached the stub. Otherwise the order of the two sends
    // would be open, and the positions read at the end could be swapped.
    await vi.waitFor(async () => expect(await keysSentTo('/wallet/withdraw')).toHaveLength(1));
    await attempt(withdraw(200));
    releaseFirst();
    // The older write now succeeds and releases its own entry. `release` deletes only if the map
    // still holds that very object, so the entry of 200, which replaced it, has to survive.
    // Deleting by action alone would give the repeat below a new key.
    await older;
    await attempt(withdraw(200));
    const [, newer, again] = await keysSentTo('/wallet/withdraw');
    expect(again).toBe(newer);
  });

  it('from another screen (a new client) carries the same key, and none after the login is forgotten', async () => {
    withdrawAnswers(serverError);
    await attempt(withdraw());
    await attempt(withdraw());
    // Clears the map while the write is still unconfirmed, so the third attempt finds no entry and
    // must make a key although amount and action are unchanged.
    forgetPendingWrites();
    await attempt(withdraw());
    const [first, second, third] = await keysSentTo('/wallet/withdraw');
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('after a 401 is sent again with the new token and the same key', async () => {
    let sent = 0;
    server.use(
      http.post(endpoint('/wallet/withdraw'), () => (sent++ === 0 ? rawJson('{"message": "Token expired"}', 401) : accepted())),
      http.post(endpoint('/auth/refresh-token'), () => envelope({ accessToken: 'a2', refreshToken: 'r2' })),
    );
    // One call, two sends: the key is claimed once around the whole request, so the repeat after
    // the token refresh does not claim again.
    await new WalletApi(options).withdraw(150);
    const withdrawals = (await seen()).filter((request) => request.url.pathname === '/api/v1/wallet/withdraw');
    expect(withdrawals.map((request) => request.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(withdrawals[1]?.idempotencyKey).toBe(withdrawals[0]?.idempotencyKey);
  });

  it('after an unconfirmed send keeps its key when the repeat meets 401 twice (the service never looked at the key)', async () => {
    // Four replies serve three attempts. The first attempt takes the dropped connection, the
    // second takes both 401s (its send and the repeat with the renewed token), and the third is
    // accepted.
    withdrawAnswers(dropped, expired, expired, accepted);
    server.use(http.post(endpoint('/auth/refresh-token'), () => envelope({ accessToken: 'a2', refreshToken: 'r2' })));
    const withdraw = () => new WalletApi(options).withdraw(150);
    expect(await attempt(withdraw)).toBe('unknown');
    expect(await attempt(withdraw)).toBe('refused');
    expect(await attempt(withdraw)).toBe('ok');
    const sent = await keysSentTo('/wallet/withdraw');
    expect(sent).toHaveLength(4);
    expect(new Set(sent).size).toBe(1);
  });

  it('of an upload with the same pictures carries the same key, a new picture a new one', async () => {
    server.use(http.post(endpoint('/kyc/submit'), () => rawJson('{"message": "Internal server error."}', 500)));
    const kyc = () => new KycApi(options);
    await attempt(() => kyc().submit('pan', 'ABCDE1234F', ...pictures));
    await attempt(() => kyc().submit('pan', 'ABCDE1234F', ...pictures));
    // The new front picture has the same name and bytes as the old one but is another object with
    // another Blob. It must still count as a different upload, so equal names and bytes are not
    // enough to share a key.
    await attempt(() => kyc().submit('pan', 'ABCDE1234F', picture('front.jpg'), pictures[1], pictures[2]));
    const [first, second, third] = await keysSentTo('/kyc/submit');
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});

describe('an accepted answer that cannot be read', () => {
  it.each([
    ['broken JSON', () => rawJson('{"data": {"requestId": "9", "amou', 201)],
    ['a JSON list', () => rawJson('[]', 201)],
    ['a text body', () => new HttpResponse('OK', { status: 200, headers: { 'Content-Type': 'text/plain' } })],
  ])('(%s) counts as accepted: the fallbacks, and the next send is a new write', async (_name, reply) => {
    withdrawAnswers(reply, accepted);
    // The cut-off text does contain a request id, but nothing is salvaged from a broken body: the
    // id stays undefined and the message is the fallback.
    await expect(new WalletApi(options).withdraw(150)).resolves.toMatchObject({ message: 'Withdrawal requested.', requestId: undefined });
    await new WalletApi(options).withdraw(150);
    const [first, second] = await keysSentTo('/wallet/withdraw');
    expect(second).not.toBe(first);
  });

  it('(an upload, sent by XMLHttpRequest) counts as accepted too', async () => {
    server.use(http.post(endpoint('/kyc/submit'), () => rawJson('{"data": {"kycId": ', 201)));
    await expect(new KycApi(options).submit('pan', 'ABCDE1234F', ...pictures)).resolves.toMatchObject({
      message: 'KYC submitted successfully. Verification is under review.',
    });
  });

  it('still fails a read', async () => {
    server.use(http.get(endpoint('/wallet/balance'), () => rawJson('{"data": {"bal', 200)));
    // A read changes nothing, so a failure costs only a retry, whereas reading the answer as empty
    // would show fallback values as if they were the balance.
    await expect(new WalletApi(options).balance()).rejects.toEqual(new WalletApiException('Request failed. Please try again.'));
  });
});

describe('what a failure tells about the outcome', () => {
  const status = (code: number) => new TransportError('rejectedStatus', 'x', { status: code, body: {} });
  // The last constructor argument sets `neverSent`. It alone separates the paired rows:
  // `connectFailed` and `offline` are refused with it and unknown without it.
  it.each([
    ['a 400', status(400), 'refused'],
    ['a 409', status(409), 'refused'],
    ['a 500', status(500), 'unknown'],
    ['a 503 of a proxy', status(503), 'unknown'],
    ['no answer in time', new TransportError('responseTimeout', 'x'), 'unknown'],
    ['no connection in time', new TransportError('connectTimeout', 'x'), 'refused'],
    ['a failed connection a browser cannot place', new TransportError('connectFailed', 'x'), 'unknown'],
    ['a refused connection', new TransportError('connectFailed', 'x', undefined, undefined, true), 'refused'],
    ['the device offline before sending', new TransportError('offline', 'x', undefined, undefined, true), 'refused'],
    ['the device gone offline while the request was on its way', new TransportError('offline', 'x'), 'unknown'],
    ['a connection that broke during the answer', new TransportError('other', undefined), 'unknown'],
  ])('%s: %s', (_name, error, outcome) => {
    expect(writeOutcome(error)).toBe(outcome);
    // Screens catch the area's exception, while code nearer the transport holds the failure
    // itself, so both forms must give the same answer.
    expect(isUnknownOutcome(new WalletApiException('m', error))).toBe(outcome === 'unknown');
    expect(isUnknownOutcome(error)).toBe(outcome === 'unknown');
  });

  it('is not unknown when the service accepted the request, however its answer ended', () => {
    // By their kind alone both failures would be unknown. The accepted status, the fourth
    // argument, overrules the kind.
    expect(isUnknownOutcome(new TransportError('other', undefined, undefined, 201))).toBe(false);
    expect(isUnknownOutcome(new TransportError('responseTimeout', 'x', undefined, 200))).toBe(false);
  });

  it('is not unknown for failures that are not the transport', () => {
    expect(isUnknownOutcome(new WalletApiException('Please log in again.'))).toBe(false);
    expect(isUnknownOutcome(new Error('a bug'))).toBe(false);
  });
});

describe('a write while the device is offline', () => {
  let device: FakeConnectivity;
  beforeEach(() => {
    device = deviceConnection();
    // The stub would answer any request, so an empty `seen` shows that the client sent nothing,
    // not that a handler was lacking.
    server.use(http.all(/\/api\/v1\//, () => envelope({})));
  });
  const writes = requests.filter(([, , isWrite]) => isWrite);

  it.each(writes)('%s is refused before sending, with the offline sentence, as a known outcome', async (_name, call) => {
    // Turns the rejection into a value. A write that wrongly succeeded would give undefined and
    // fail the check for an Error.
    const error: unknown = await call().then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(offlineMessage);
    expect(await seen()).toEqual([]);
    expect(isUnknownOutcome(error)).toBe(false);
    // The lost-answer rule leaves it to the screen's usual report: no "could not confirm", no reload.
    const say = vi.fn();
    const reload = vi.fn(async () => undefined);
    expect(await afterFailedWrite(error, 'We could not confirm it.', say, reload)).toBe(false);
    expect(say).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('is never sent later by itself: coming online again sends nothing until the user repeats it', async () => {
    await attempt(() => new WalletApi(options).withdraw(150));
    device.goOnline();
    // Gives a send triggered by the return of the connection time to show up before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await seen()).toEqual([]);
  });

  it('keeps the key of a write whose earlier send is unconfirmed, so the repeat online still carries it', async () => {
    device.goOnline();
    withdrawAnswers(dropped, accepted);
    expect(await attempt(() => new WalletApi(options).withdraw(150))).toBe('unknown');
    device.goOffline();
    // This refusal says nothing about the earlier dropped send. It carries no status, so `settles`
    // keeps the key of a write already marked uncertain.
    expect(await attempt(() => new WalletApi(options).withdraw(150))).toBe('refused');
    device.goOnline();
    expect(await attempt(() => new WalletApi(options).withdraw(150))).toBe('ok');
    const sent = await keysSentTo('/wallet/withdraw');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
  });

  it('lets a never-sent write go: the next send online is a new write', async () => {
    withdrawAnswers(accepted);
    // Here no earlier send is in doubt, so the refusal settles the write and its key is released.
    expect(await attempt(() => new WalletApi(options).withdraw(150))).toBe('refused');
    device.goOnline();
    expect(await attempt(() => new WalletApi(options).withdraw(150))).toBe('ok');
    expect(await keysSentTo('/wallet/withdraw')).toHaveLength(1);
  });
});
