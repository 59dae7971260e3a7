/*
 * Tests that a write repeated with the same Idempotency-Key takes effect once and gets its first
 * answer back. A typical test starts a service, prepares a user with requests that carry no key,
 * sends a write through `withdraw` or a row of `writes`, sends it again, and then compares answer
 * texts and counts table rows. Around this core the tests check which headers count as keys, what
 * the fingerprint tells apart, whom a key belongs to, and what is kept after refusals, failures,
 * restarts and injected faults. The row counts matter as much as the answers, since equal answers
 * alone would not show that work was skipped.
 */
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { brokenJson } from '../http/faults';
import { buildServer } from '../http/server';
import { multipartForm, perTest, testOperatorKey, type Answer, type TestService, type TestUser } from '../testing/testSupport';
import { openDatabase } from './db';
import { keyOfHeader, requestFingerprint, sfStringContent, type FormPart } from './idempotency';

const { start, stop, folder: tempFolder } = perTest();

const key = '8e03978e-40d5-43e8-bc93-6894a57f9324';
/** The header as the client sends it: the key as a Structured-Field String. */
const keyed = (value = key): Record<string, string> => ({ 'idempotency-key': `"${value}"` });

const hdfc = { account_holder: 'Test User', account_number: '123456789012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' };
/**
 * JSON.stringify writes this amount as `100`, not `100.0`; a test below relies on that difference
 * in the body text.
 */
const withdrawal = { amount: 100.0, accept_early_withdrawal_deduction: true };

/**
 * Counts rows in the service's own database, of one user or of the whole table. The table name is
 * put into the SQL text because a placeholder can hold a value but not an identifier; `pluck`
 * makes `get` return the bare number.
 */
function count(service: TestService, table: string, userId?: number): number {
  const db = service.app.devService.db;
  return (userId === undefined
    ? db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    : db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId)) as number;
}

/** A user with Rs. 2500 and a locked plan, verified, with a bank account. */
async function withdrawingUser(service: TestService): Promise<TestUser> {
  const user = await service.activeUser('P4', 9);
  await service.operator('/kyc/verify', { userId: user.userId });
  expect((await service.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc })).status).toBe(201);
  return user;
}

/**
 * Sends the same keyed withdrawal unless told otherwise, so calling it twice is a retry. Pass `{}`
 * as headers for a withdrawal without a key.
 */
const withdraw = (service: TestService, user: TestUser, headers: Record<string, string> = keyed(), body: unknown = withdrawal) =>
  service.request('POST', '/api/v1/wallet/withdraw', { token: user.accessToken, body, headers });

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);

/** The identity upload the app sends, with a boundary of its own for each attempt. */
function identityForm(boundary: string, documentNumber = 'ABCDE1234F') {
  return multipartForm(
    [
      { name: 'document_type', value: 'pan' },
      { name: 'document_number', value: documentNumber },
      { name: 'front_image', filename: 'front.png', type: 'image/png', data: png },
      { name: 'back_image', filename: 'back.png', type: 'image/png', data: png },
      { name: 'selfie_with_id', filename: 'selfie.png', type: 'image/png', data: png },
    ],
    boundary,
  );
}

/** One write of the app that carries a key: how to send it again, and how many times its effect happened. */
interface Write {
  send(headers: Record<string, string>): Promise<Answer>;
  effects(): number;
}

/**
 * Each row prepares its data and returns a Write. The set-up requests carry no key, so the first
 * `send` is the first use of one, and `effects` must read 1 after a successful write however often
 * it was repeated.
 */
const writes: [string, (service: TestService) => Promise<Write>][] = [
  [
    'POST /wallet/withdraw',
    async (service) => {
      const user = await withdrawingUser(service);
      return { send: (headers) => withdraw(service, user, headers), effects: () => count(service, 'withdrawals', user.userId) };
    },
  ],
  [
    'DELETE /wallet/withdrawals/:id',
    async (service) => {
      const user = await withdrawingUser(service);
      const id = (await withdraw(service, user, {})).body.data.requestId as string;
      return {
        send: (headers) => service.request('DELETE', `/api/v1/wallet/withdrawals/${id}`, { token: user.accessToken, headers: { ...headers, 'content-type': 'application/json' } }),
        // Two transactions exist before the cancellation: the one the set-up leaves and the
        // withdrawal's debit. One cancellation makes three, and 3 - 2 = 1.
        effects: () => count(service, 'wallet_transactions', user.userId) - 2,
      };
    },
  ],
  [
    'POST /plans/:id/subscribe',
    async (service) => {
      const user = await service.newUser();
      return {
        send: (headers) => service.request('POST', '/api/v1/plans/P2/subscribe', { token: user.accessToken, body: { tenure_months: 18 }, headers }),
        effects: () => count(service, 'user_plans', user.userId),
      };
    },
  ],
  [
    'POST /codes/submit',
    async (service) => {
      const user = await service.activeUser();
      const code = (await service.operator('/codes/today', { userId: user.userId })).body.data.codes.regular_am as string;
      return {
        send: (headers) => service.request('POST', '/api/v1/codes/submit', { token: user.accessToken, body: { code, code_type: 'regular_am' }, headers }),
        effects: () => count(service, 'profits', user.userId),
      };
    },
  ],
  [
    'POST /wallet/bank-accounts',
    async (service) => {
      const user = await service.newUser();
      return {
        send: (headers) => service.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc, headers }),
        effects: () => count(service, 'bank_accounts', user.userId),
      };
    },
  ],
  [
    'POST /kyc/submit (a new boundary for every attempt)',
    async (service) => {
      const user = await service.newUser();
      let attempt = 0;
      return {
        send: (headers) => {
          attempt += 1;
          // The boundary changes the raw bytes of each attempt while the fields stay the same, so
          // a replay here shows that the parsed parts are fingerprinted and not the body text.
          const { body, contentType } = identityForm(`----form-boundary-${attempt}-${Math.random().toString(16).slice(2)}`);
          return service.request('POST', '/api/v1/kyc/submit', { token: user.accessToken, body, headers: { ...headers, 'content-type': contentType } });
        },
        effects: () => count(service, 'kyc_submissions', user.userId),
      };
    },
  ],
  [
    'POST /auth/register (public)',
    async (service) => {
      // There is no user id to filter by before registration, so the effect is the growth of the
      // whole table.
      const before = count(service, 'users');
      return {
        send: (headers) => service.request('POST', '/api/v1/auth/register', { body: { name: 'Keyed User', phone: '7100000001', password: 'secret-pass-1' }, headers }),
        effects: () => count(service, 'users') - before,
      };
    },
  ],
];

describe('a write sent again with its key', () => {
  it.each(writes)('%s: gets the stored answer, and the work is done once', async (_route, setUp) => {
    const service = await start();
    const write = await setUp(service);
    const first = await write.send(keyed());
    // A success is required first, because refusals are not kept and the rest of the test would
    // then prove nothing.
    expect(first.status).toBeGreaterThanOrEqual(200);
    expect(first.status).toBeLessThan(300);
    const again = await write.send(keyed());
    expect(again.status).toBe(first.status);
    // For bank accounts, profits and users the schema's UNIQUE rules would refuse a second row
    // anyway, so the count alone would not show a replay. The identical text does, as a second run
    // would get a refusal.
    expect(again.text).toBe(first.text);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(write.effects()).toBe(1);
  });

  it.each(writes)('%s: under a new key is a new request', async (_route, setUp) => {
    const service = await start();
    const write = await setUp(service);
    const first = await write.send(keyed());
    const other = await write.send(keyed('another-key'));
    // The work is done again: a second effect, or the refusal the second one gets (already added, already pending …).
    expect(other.text).not.toBe(first.text);
  });

  it('with another body is refused with 422 and does nothing', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    expect((await withdraw(service, user)).status).toBe(201);
    // The first body asks for another amount. The second means the same as `withdrawal` but is
    // spelled differently, with `100.0` and extra blanks, and is refused too: the body's text is
    // compared, not its meaning.
    for (const body of [{ amount: 200, accept_early_withdrawal_deduction: true }, '{"amount": 100.0,"accept_early_withdrawal_deduction": true}']) {
      const answer = await withdraw(service, user, { ...keyed(), 'content-type': 'application/json' }, body);
      expect(answer.status).toBe(422);
      expect(answer.body).toEqual({ data: null, message: 'This Idempotency-Key was already used for a different request.' });
    }
    // Same key, user and body at another path: the path is part of the fingerprint, so this is
    // refused as well.
    const elsewhere = await service.request('POST', '/api/v1/wallet/withdraw/preview', { token: user.accessToken, body: withdrawal, headers: keyed() });
    expect(elsewhere.status).toBe(422);
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it('with another form is refused with 422', async () => {
    const service = await start();
    const user = await service.newUser();
    const upload = (documentNumber: string, boundary: string) => {
      const { body, contentType } = identityForm(boundary, documentNumber);
      return service.request('POST', '/api/v1/kyc/submit', { token: user.accessToken, body, headers: { ...keyed(), 'content-type': contentType } });
    };
    expect((await upload('ABCDE1234F', 'one')).status).toBe(201);
    // Only the last letter of the document number matters here; the new boundary by itself would
    // not change the fingerprint.
    expect((await upload('ABCDE1234G', 'two')).status).toBe(422);
    expect(count(service, 'kyc_submissions', user.userId)).toBe(1);
  });

  it('keeps no refusal: a refused write did nothing, so its repeat is decided afresh', async () => {
    const service = await start();
    const user = await service.activeUser('P4', 9);
    expect((await service.request('POST', '/api/v1/wallet/bank-accounts', { token: user.accessToken, body: hdfc })).status).toBe(201);
    const refused = await withdraw(service, user);
    expect([refused.status, refused.body.message]).toEqual([403, 'Complete identity verification before withdrawing.']);
    await service.operator('/kyc/verify', { userId: user.userId });
    // The same key and body as the refused attempt. Had the 403 been stored, it would come back
    // here although the user is verified by now.
    const again = await withdraw(service, user);
    expect(again.status).toBe(201);
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
    // The accepted answer is the one kept from now on.
    expect((await withdraw(service, user)).text).toBe(again.text);
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it('is answered 409 while the first request is still being processed', async () => {
    const service = await start();
    const register = () =>
      service.request('POST', '/api/v1/auth/register', { body: { name: 'Slow Hash', phone: '7100000002', password: 'secret-pass-1' }, headers: keyed() });
    // Registration hashes the password before it stores the user: the second request arrives meanwhile.
    const [first, second] = await Promise.all([register(), register()]);
    expect(first.status).toBe(201);
    expect(second.status).toBe(409);
    expect(second.body).toEqual({ data: null, message: 'A request with this Idempotency-Key is still being processed. Check again in a moment.' });
    expect((await register()).text).toBe(first.text);
  });

  it('twenty times in parallel: one withdrawal, every other answer a 409 or the stored answer', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(service, user)));
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
    // One transaction from the set-up and one debit. A second withdrawal would show here as a
    // third row.
    expect(count(service, 'wallet_transactions', user.userId)).toBe(2);
    const done = answers.filter((answer) => answer.status === 201);
    // How many of the twenty arrive after the answer is stored depends on timing, so the test asks
    // for at least one 201 and for one shared text among them.
    expect(done.length).toBeGreaterThanOrEqual(1);
    expect(new Set(done.map((answer) => answer.text)).size).toBe(1);
    expect(answers.every((answer) => answer.status === 201 || answer.status === 409)).toBe(true);
  });

  it('is kept for 24 hours by the service clock, then the key is free for new work', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    const first = await withdraw(service, user);
    // Stops one minute short of a day. The second step below reaches exactly 24 hours, and the key
    // is already free then: the limit itself no longer belongs to the key's lifetime.
    service.advance(24 * 3600 * 1000 - 60_000);
    // The key is scoped to the user, not to the access token, so the stored answer is still found
    // after a new sign-in.
    const almost = { ...user, accessToken: await service.signIn(user) };
    expect((await withdraw(service, almost)).text).toBe(first.text);
    service.advance(60_000);
    const later = { ...user, accessToken: await service.signIn(user) };
    const fresh = await withdraw(service, later);
    expect(fresh.status).toBe(201);
    expect(fresh.text).not.toBe(first.text);
    expect(count(service, 'withdrawals', user.userId)).toBe(2);
  });

  it("follows the user's own clock", async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    const first = await withdraw(service, user);
    // Moves one user's clock past the key's lifetime while the service clock stays put, so expiry
    // must be judged by the clock that the user's requests see.
    await service.operator('/clock', { userId: user.userId, now: '2025-03-06T04:31:00Z' });
    const token = await service.signIn(user);
    const fresh = await withdraw(service, { ...user, accessToken: token });
    expect(fresh.text).not.toBe(first.text);
    expect(count(service, 'withdrawals', user.userId)).toBe(2);
  });
});

describe('what is no key', () => {
  // Each header here fails to be a key and is ignored rather than refused: two equal requests make
  // two withdrawals, and no row is stored.
  it.each([
    ['no header', undefined],
    ['an unquoted key', key],
    ['an empty string', '""'],
    ['an empty header', ''],
    ['an unterminated string', `"${key}`],
    ['a string quoted at its end only', `${key}"`],
    ['an escape other than \\" and \\\\', '"abc\\def"'],
    ['an escape at the end', '"abc\\"'],
    ['a quote inside', '"ab"c"'],
    ['a control character', '"ab\tc"'],
    ['a character beyond ASCII', '"cl\u00e9"'],
    ['two keys (a repeated header)', '"one", "two"'],
    ['a string with parameters', `"${key}";a=1`],
    ['a token', 'abc'],
    ['an integer', '12'],
  ])('%s: the request runs as it always did', async (_case, header) => {
    const service = await start();
    const user = await withdrawingUser(service);
    const headers: Record<string, string> = header === undefined ? {} : { 'idempotency-key': header };
    expect((await withdraw(service, user, headers)).status).toBe(201);
    expect((await withdraw(service, user, headers)).status).toBe(201);
    expect(count(service, 'withdrawals', user.userId)).toBe(2);
    expect(count(service, 'idempotency_keys')).toBe(0);
  });

  it.each([
    ['a lone quote', '"'],
    ['no closing quote', '"abc'],
    ['no opening quote', 'abc"'],
    ['an escaped closing quote', '"abc\\"'],
    ['an escaped letter', '"a\\nb"'],
    ['a quote inside', '"a"b"'],
    ['a line feed', '"a\nb"'],
    ['a delete character', '"a\u007fb"'],
    ['a character beyond ASCII', '"\u00e9"'],
    ['parameters', '"abc";a=1'],
  ])('%s is no sf-string', (_case, header) => {
    expect(sfStringContent(header)).toBeUndefined();
  });

  // An sf-string may hold the characters from blank to tilde, which is why the delete character
  // just after tilde is refused above. Being well formed does not make it a key: the empty string
  // parses here, while the service test above treats it as no key.
  it.each([
    ['the empty string', '""', ''],
    ['the first and last printable characters', '" ~"', ' ~'],
  ])('%s is an sf-string', (_case, header, content) => {
    expect(sfStringContent(header)).toBe(content);
  });

  it.each([
    ['a plain key', `"${key}"`, key],
    ['blanks around it', `  "${key}" `, key],
    ['escaped quotes and backslashes', '"a\\"b\\\\c"', 'a"b\\c'],
    ['blanks and printable marks inside', '"a key with ~ and !"', 'a key with ~ and !'],
  ])('%s is a key', (_case, header, content) => {
    // The content comes back without its quotes and escapes: the third header reads `"a\"b\\c"` on
    // the wire and yields `a"b\c`. Blanks around the string are dropped, those inside it are kept.
    expect(sfStringContent(header)).toBe(content);
    expect(keyOfHeader(header)).toBe(content);
  });

  // The limit applies to the unescaped content. 255 escaped quotes take 510 characters in the
  // header and still pass, while 256 escaped backslashes take 512 and are refused for being 256
  // characters.
  it.each([
    ['255 characters', 'k'.repeat(255), 201],
    ['255 characters written with escapes', '\\"'.repeat(255), 201],
    ['256 characters', 'k'.repeat(256), 400],
    ['256 characters written with escapes', '\\\\'.repeat(256), 400],
  ])('a key of %s answers %s', async (_case, content, status) => {
    const service = await start();
    const user = await withdrawingUser(service);
    const answer = await withdraw(service, user, { 'idempotency-key': `"${content}"` });
    expect(answer.status).toBe(status);
    // Unlike a malformed header, which is ignored, an over-long key stops the request before any
    // work is done.
    if (status === 400) {
      expect(answer.body).toEqual({ data: null, message: 'Idempotency-Key must be at most 255 characters.' });
      expect(count(service, 'withdrawals', user.userId)).toBe(0);
      expect(count(service, 'idempotency_keys')).toBe(0);
    } else {
      expect((await withdraw(service, user, { 'idempotency-key': `"${content}"` })).text).toBe(answer.text);
      expect(count(service, 'withdrawals', user.userId)).toBe(1);
    }
  });
});

describe('the fingerprint', () => {
  const form = (...parts: FormPart[]) => requestFingerprint('POST', '/api/v1/kyc/submit', parts);

  it('tells the fields of a request apart however their texts would run together', () => {
    // Both forms run together as `abc`. Joining names and values without marking where each ends
    // would give them one fingerprint; the next line checks the same for path and body.
    expect(form({ name: 'ab', value: 'c' })).not.toBe(form({ name: 'a', value: 'bc' }));
    expect(requestFingerprint('POST', '/api/v1/x?a=1', '')).not.toBe(requestFingerprint('POST', '/api/v1/x', '?a=1'));
    // Three text fields and two files of the same texts in a row.
    const [a, b, c] = ['a', 'b', 'c'];
    // Both sides list a, b, c, a, b, c in the same order and with the same lengths, so the
    // fingerprint also has to record whether a part is a text field or a file.
    expect(form({ name: a, value: b }, { name: c, value: a }, { name: b, value: c })).not.toBe(
      form({ name: a, filename: b, content: Buffer.from(c) }, { name: a, filename: b, content: Buffer.from(c) }),
    );
  });

  it('is the same for the same parts, whatever their bytes are held in', () => {
    const file = { name: 'front_image', filename: 'front.png', content: png };
    expect(form(file, { name: 'document_type', value: 'pan' })).toBe(form({ ...file, content: Buffer.from(png) }, { name: 'document_type', value: 'pan' }));
    expect(form(file)).not.toBe(form({ ...file, filename: 'front.jpg' }));
    expect(form(file)).not.toBe(form({ ...file, content: Buffer.concat([png, Buffer.from([0])]) }));
  });
});

describe('the scope of a key', () => {
  it("is the user: another user's request with the same key is a request of its own", async () => {
    const service = await start();
    const [one, two] = [await withdrawingUser(service), await withdrawingUser(service)];
    expect((await withdraw(service, one)).status).toBe(201);
    expect((await withdraw(service, two)).status).toBe(201);
    // Method, path and body are equal for both users, so a shared scope would hand the second user
    // the first one's 201. The status cannot show that; the count for each user does.
    expect([count(service, 'withdrawals', one.userId), count(service, 'withdrawals', two.userId)]).toEqual([1, 1]);
  });

  it('is public for registration: a key is not one of the user who registered', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    await service.request('POST', '/api/v1/auth/register', { body: { name: 'Someone', phone: '7100000003', password: 'secret-pass-1' }, headers: keyed() });
    // With one scope for both, the withdrawal would meet a key used for a different request and
    // get 422.
    expect((await withdraw(service, user)).status).toBe(201);
  });

  it.each([
    ['login', (service: TestService, user: TestUser) => service.request('POST', '/api/v1/auth/login', { body: { phone: user.phone, password: user.password }, headers: keyed() })],
    ['a token refresh', async (service: TestService, user: TestUser) => {
      const login = await service.request('POST', '/api/v1/auth/login', { body: { phone: user.phone, password: user.password } });
      // Each send signs in without a key first, so the refresh gets a token that has not been used
      // yet.
      return service.request('POST', '/api/v1/auth/refresh-token', { body: { refresh_token: login.body.data.refreshToken }, headers: keyed() });
    }],
    ['a read', (service: TestService, user: TestUser) => service.request('GET', '/api/v1/wallet/balance', { token: user.accessToken, headers: keyed() })],
    ['a HEAD request', (service: TestService, user: TestUser) => service.request('HEAD', '/api/v1/wallet/balance', { token: user.accessToken, headers: keyed() })],
  ])('%s ignores the header: tokens are never stored', async (_case, send) => {
    const service = await start();
    const user = await service.newUser();
    const first = await send(service, user);
    const second = await send(service, user);
    expect([first.status, second.status]).toEqual([200, 200]);
    // A HEAD answer has no body and the balance holds no token, so the comparison runs for login
    // and refresh only.
    if (first.body?.data.refreshToken !== undefined) expect(second.body.data.refreshToken).not.toBe(first.body.data.refreshToken);
    expect(count(service, 'idempotency_keys')).toBe(0);
  });

  it('is not one of the operator routes: an operator decision is taken anew', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    const id = Number((await withdraw(service, user, {})).body.data.requestId);
    const approve = () =>
      service.request('POST', '/operator/v1/withdrawals/process', {
        body: { withdrawalId: id, outcome: 'approved' },
        headers: { 'x-operator-key': testOperatorKey, ...keyed() },
      });
    expect((await approve()).status).toBe(200);
    // Neither a replay, which would be 200, nor a key still in progress: the table is empty, so
    // the 409 is the route's own answer to a second decision.
    expect((await approve()).status).toBe(409);
    expect(count(service, 'idempotency_keys')).toBe(0);
  });

  it('is taken only after authentication: a request refused with 401 stores nothing', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    const refused = await withdraw(service, { ...user, accessToken: 'not-a-token' });
    expect(refused.status).toBe(401);
    expect(count(service, 'idempotency_keys')).toBe(0);
    expect((await withdraw(service, user)).status).toBe(201);
  });

  it('is taken only when the schema accepts the body: a refused body stores nothing', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    expect((await withdraw(service, user, keyed(), { amount: '100' })).status).toBe(400);
    // The refused body differs from this one, so if its key had been taken, this request would get
    // 422.
    expect((await withdraw(service, user)).status).toBe(201);
  });
});

describe('failures', () => {
  it('an unexpected failure (500, rolled back) is not stored: the retry with the key does the work', async () => {
    const service = await start();
    const user = await withdrawingUser(service);
    const db = service.app.devService.db;
    // Makes the database itself refuse the insert, in the middle of the withdrawal's work and
    // after the key was claimed.
    db.exec(`CREATE TRIGGER withdrawal_fails BEFORE INSERT ON withdrawals BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    const failed = await withdraw(service, user);
    expect(failed.status).toBe(500);
    // The claim must be released along with the failed work; a row left in progress would answer
    // the retry with 409.
    expect(count(service, 'idempotency_keys')).toBe(0);
    db.exec('DROP TRIGGER withdrawal_fails');
    expect((await withdraw(service, user)).status).toBe(201);
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it('a handler that takes the reply over does not keep the key in progress', async () => {
    let runs = 0;
    // Built directly rather than with `start`, because the extra route has to be registered before
    // `ready`.
    const app = buildServer({ db: ':memory:', seedDemoData: false });
    app.post('/api/v1/taken-over', async (_request, reply) => {
      runs += 1;
      // After hijack Fastify sends nothing for this reply, so there is no answer that the store
      // could keep.
      reply.hijack();
      reply.raw.end('raw');
    });
    await app.ready();
    try {
      for (let i = 0; i < 2; i += 1) {
        const answer = await app.inject({ method: 'POST', url: '/api/v1/taken-over', headers: keyed() });
        expect(answer.body).toBe('raw');
      }
      expect(runs).toBe(2);
      expect(app.devService.db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('keys across a restart', () => {
  // A fixed token secret lets the access token from before the restart be accepted afterwards;
  // without the setting each process draws a random one.
  const options = (file: string) => ({ db: file, tokenSecret: 'a-token-secret-for-the-restart', operatorKey: testOperatorKey });

  const tempDatabase = () => path.join(tempFolder('idempotency-test-'), 'service.sqlite');

  it('survive it: the retry after a restart gets the stored answer', async () => {
    const file = tempDatabase();
    const before = await start(options(file));
    const user = await withdrawingUser(before);
    const first = await withdraw(before, user);
    await stop(before);

    const after = await start(options(file));
    const again = await withdraw(after, user);
    expect([again.status, again.text]).toEqual([201, first.text]);
    expect(count(after, 'withdrawals', user.userId)).toBe(1);
  });

  it('release what a stopped process left in progress, and leave what a running one has', async () => {
    const file = tempDatabase();
    const before = await start(options(file));
    const user = await withdrawingUser(before);
    await stop(before);
    // A process that has ended: its pid runs no more.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    // The rows are written by hand while no server has the file open, so the next start is what
    // finds them.
    const leftOver = openDatabase(file);
    const insert = leftOver.prepare(
      `INSERT INTO idempotency_keys (scope, idempotency_key, fingerprint, state, owner_pid, owner, expires_at_ms)
       VALUES (?, ?, ?, 'in_progress', ?, 'another server', ?)`,
    );
    // Lies ahead of the service clock, so a key that is released was released because of its owner
    // and not because it had expired.
    const tomorrow = Date.parse('2025-03-06T04:30:00Z');
    // Matches the withdrawal sent below, so the key in progress is met by a repeat and not by a
    // different request.
    const fingerprint = requestFingerprint('POST', '/api/v1/wallet/withdraw', JSON.stringify(withdrawal));
    insert.run(`user:${user.userId}`, 'stopped', fingerprint, gone, tomorrow);
    // The test's own pid is certainly running, so this row must survive the start although its
    // owner is another server.
    insert.run(`user:${user.userId}`, 'running', fingerprint, process.pid, tomorrow);
    leftOver.close();

    const after = await start(options(file));
    expect((await withdraw(after, user, keyed('stopped'))).status).toBe(201);
    const busy = await withdraw(after, user, keyed('running'));
    expect(busy.status).toBe(409);
    expect(count(after, 'withdrawals', user.userId)).toBe(1);
  });

  it('a server that closes releases the keys it still has in progress, and only those', async () => {
    const file = tempDatabase();
    const service = await start(options(file));
    // Uses the store directly: a claim without a request behind it stays in progress until the
    // server closes.
    const store = service.app.devService.idempotency;
    const now = Date.parse('2025-03-05T04:30:00Z');
    expect(store.claim('user:1', 'in progress', 'fingerprint', now).kind).toBe('claimed');
    expect(store.claim('user:1', 'finished', 'fingerprint', now).kind).toBe('claimed');
    store.finish('user:1', 'finished', { status: 201, contentType: 'application/json; charset=utf-8', body: '{}' });
    await stop(service);
    const db = openDatabase(file);
    try {
      // Read through a new connection after the close. The unfinished claim is gone, so a later
      // server could take that key, while the stored answer stays.
      expect(db.prepare('SELECT idempotency_key, state FROM idempotency_keys').all()).toEqual([{ idempotency_key: 'finished', state: 'finished' }]);
    } finally {
      db.close();
    }
  });
});

describe('faults around the key', () => {
  // Prepares the user first and then sets a fault for the withdrawal route. `limit: 1` spends the
  // fault on the first withdrawal, so the retry in each test runs undisturbed.
  async function faultedUser(service: TestService, faults: Record<string, unknown>): Promise<TestUser> {
    const user = await withdrawingUser(service);
    await service.operator('/faults', { userId: user.userId, routes: ['POST /api/v1/wallet/withdraw'], limit: 1, ...faults });
    return user;
  }

  it('a 500 after the work: the work is done, the retry with the key gets its real answer', async () => {
    const service = await start();
    const user = await faultedUser(service, { afterCommit500Rate: 1 });
    const lost = await withdraw(service, user);
    expect(lost.status).toBe(500);
    // The client saw a failure, yet the withdrawal is committed; a retry without a key would make
    // a second one.
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
    const retry = await withdraw(service, user);
    expect(retry.status).toBe(201);
    // Rs. 2500 less 100 leaves 2400. A second deduction would show as 2300.
    expect(retry.body.data).toMatchObject({ amount: 100, balanceAfter: 2400 });
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it('broken JSON after the work: the retry with the key gets the real answer, never the broken one', async () => {
    const service = await start();
    const user = await faultedUser(service, { malformedRate: 1 });
    expect((await withdraw(service, user)).text).toBe(brokenJson);
    const retry = await withdraw(service, user);
    expect(retry.body.data).toMatchObject({ amount: 100, balanceAfter: 2400 });
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it('a dropped connection after the work: the retry with the key gets the answer that was lost', async () => {
    const service = await start();
    const user = await faultedUser(service, { afterCommitDropRate: 1 });
    // A dropped connection needs a real socket, so the service listens on one here. Port 0 lets
    // the system choose a free port.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const outcome = await new Promise<string>((resolve) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/wallet/withdraw',
          headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json', ...keyed() },
        },
        (response) => resolve(`answered ${response.statusCode}`),
      );
      // Both outcomes of the request resolve the promise, so an unexpected answer fails the
      // comparison below with its status instead of hanging the test.
      request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      request.end(JSON.stringify(withdrawal));
    });
    expect(outcome).toBe('ECONNRESET');
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
    const retry = await withdraw(service, user);
    expect([retry.status, retry.body.data.balanceAfter]).toEqual([201, 2400]);
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it('an answer held back after the work: a retry meanwhile, as after a client timeout, gets the stored answer', async () => {
    const releases: (() => void)[] = [];
    // Replaces waiting by promises that the test settles itself, so the 16 seconds of the fault
    // are never spent.
    const service = await start({ sleep: () => new Promise<void>((resolve) => releases.push(resolve)) });
    const user = await faultedUser(service, { afterCommitDelayMs: 16_000 });
    const held = withdraw(service, user);
    // Waits until the server has reached the delay, which comes after the work, so the retry finds
    // a finished key and not one in progress.
    await expect.poll(() => releases.length).toBe(1);
    const retry = await withdraw(service, user);
    expect(retry.status).toBe(201);
    releases[0]?.();
    expect((await held).text).toBe(retry.text);
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it.each([
    ['a 500', { status500Rate: 1 }, 500],
    ['a 401', { status401Rate: 1 }, 401],
  ])('%s before the work stores nothing: the retry with the key does the work', async (_case, faults, status) => {
    const service = await start();
    const user = await faultedUser(service, faults);
    expect((await withdraw(service, user)).status).toBe(status);
    // Nothing was done, so nothing may be remembered. A stored 500 or 401 would be replayed to the
    // retry.
    expect(count(service, 'idempotency_keys')).toBe(0);
    expect((await withdraw(service, user)).status).toBe(201);
    expect(count(service, 'withdrawals', user.userId)).toBe(1);
  });

  it("a tag's fault on one registration: the page's retry with the key gets the user it registered", async () => {
    const service = await start();
    // Aimed by tag, because before registration there is no user id that a fault could name.
    await service.operator('/faults', { tag: 'signup-test', routes: ['POST /api/v1/auth/register'], limit: 1, afterCommit500Rate: 1 });
    const register = () =>
      service.request('POST', '/api/v1/auth/register', {
        body: { name: 'Tagged', phone: '7100000005', password: 'secret-pass-1' },
        headers: { ...keyed(), 'x-fault-tag': 'signup-test' },
      });
    expect((await register()).status).toBe(500);
    const retry = await register();
    expect(retry.status).toBe(201);
    expect(count(service, 'users')).toBe(1);
    expect(retry.body.data.userId).toBe(service.app.devService.db.prepare('SELECT id FROM users').pluck().get());
  });
});
