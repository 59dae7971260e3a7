/*
 * Drives a running service through its HTTP and operator routes to pin down how login sessions
 * start, rotate, end and expire. Each test starts with a fresh service whose clock reads
 * 2025-03-05T04:30:00Z and moves only when a test advances it, so timestamps can be compared
 * exactly. Small helpers wrap the routes, and the rotating and checking helpers build on them. A
 * successful refresh uses up the token it is given, so the order of calls inside a test matters.
 * The last group restarts the service on a database file whose refresh tokens have no session yet.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../core/db';
import { sha256, signAccessToken, type AccessClaims } from '../core/security';
import { startTestService, type TestService, type TestUser } from '../testing/testSupport';

// Sessions are refresh-token families: a login starts one, a refresh rotates within it, a reused (already
// rotated) refresh token, a logout or the operator ends it, and an ended family refuses all of its tokens.

const tokenSecret = 'sessions-test-token-secret';
/**
 * The one answer for a refused token on the refresh and me routes. Unknown, expired, reused and
 * revoked tokens all get it, so the tests compare whole bodies and tell the causes apart through
 * the operator's list instead.
 */
const sessionExpired = { data: null, message: 'Session expired. Please log in again.' };

/**
 * The helpers below read this variable when they are called, not when they are defined. A test may
 * therefore close the service and assign a restarted one, and the helpers and afterEach then work
 * on the new one.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService({ tokenSecret });
});

afterEach(async () => {
  await service.close();
});

/**
 * A TestUser has both of these fields too, so the user object from a login can be passed wherever
 * a pair is expected, as the pair of that login.
 */
interface Pair {
  accessToken: string;
  refreshToken: string;
}

const refresh = (refreshToken: string) => service.request('POST', '/api/v1/auth/refresh-token', { body: { refresh_token: refreshToken } });
const me = (accessToken: string) => service.request('GET', '/api/v1/auth/me', { token: accessToken });
/**
 * Asks the operator route, which takes a user id and no user token, so the list can still be read
 * after all tokens of the user have expired or been revoked. Tests rely on the order of the list
 * and compare it by position.
 */
const sessionsOf = async (userId: number) => (await service.operator('/sessions', { userId })).body.data.sessions as Record<string, unknown>[];

/** The pair after `count` refreshes of the user's login, and every refresh token handed out on the way. */
async function rotated(user: TestUser, count: number): Promise<{ newest: Pair; handedOut: string[] }> {
  // The login already supplies a first pair. With a `count` of 0 the loop does not run and that
  // pair comes back as the newest.
  let newest: Pair = user;
  const handedOut = [user.refreshToken];
  for (let i = 0; i < count; i += 1) {
    // Each round must send the token of the round before: sending the login token again would be a
    // reuse and end the family. With a `count` of 3 the list ends up with four tokens, index 0
    // from the login and index 3 the newest.
    const answer = await refresh(newest.refreshToken);
    expect(answer.status).toBe(200);
    newest = answer.body.data as Pair;
    handedOut.push(newest.refreshToken);
  }
  return { newest, handedOut };
}

/** Whether the pair still works: its access token on an authorized route, its refresh token for a refresh. */
async function expectEnded(pair: Pair): Promise<void> {
  // An access token carries its own expiry. A 401 for one that is still within its lifetime shows
  // that the route also looks at the session behind the token.
  const access = await me(pair.accessToken);
  expect(access.status).toBe(401);
  expect(access.body).toEqual(sessionExpired);
  // Comes after the access check because it would rotate the pair if the session were still open.
  const refreshed = await refresh(pair.refreshToken);
  expect(refreshed.status).toBe(401);
  expect(refreshed.body).toEqual(sessionExpired);
}

/**
 * Use this once per pair and as the last step with it. The refresh succeeds and so spends
 * `pair.refreshToken`; the new pair is not handed back, and a second call with the same pair would
 * be a reuse that ends the session.
 */
async function expectAlive(pair: Pair): Promise<void> {
  expect((await me(pair.accessToken)).status).toBe(200);
  expect((await refresh(pair.refreshToken)).status).toBe(200);
}

describe('refresh within a session', () => {
  it('rotates the pair inside one session: the successor works, the session records the refresh', async () => {
    const user = await service.newUser();
    // Puts a minute between login and refreshes so that createdAt (04:31 minus one minute) and
    // lastRefreshedAt (04:31) differ. The expiry counts from the refresh, not from the login: 5
    // March 04:31 plus 30 days is 4 April 04:31.
    service.advance(60_000);
    const { newest } = await rotated(user, 2);
    expect(newest.refreshToken).not.toBe(user.refreshToken);
    expect((await me(newest.accessToken)).status).toBe(200);
    // The list has a single entry after two refreshes, because a rotation updates its session and
    // opens no new one.
    expect(await sessionsOf(user.userId)).toEqual([
      {
        id: expect.any(Number),
        createdAt: '2025-03-05T04:30:00.000Z',
        lastRefreshedAt: '2025-03-05T04:31:00.000Z',
        expiresAt: '2025-04-04T04:31:00.000Z',
        active: true,
        revokedAt: null,
        revokedReason: null,
      },
    ]);
  });

  it('stores no refresh token, only its SHA-256', async () => {
    const user = await service.newUser();
    const { newest } = await rotated(user, 1);
    // Reads the whole table, which holds just the login token and its successor. The replaced
    // token keeps its row: without it, a later reuse would look like an unknown token and lead to
    // no family.
    const stored = (service.app.devService.db.prepare('SELECT token_hash FROM refresh_tokens ORDER BY id').all() as { token_hash: string }[]).map(
      (row) => row.token_hash,
    );
    // Hashes with node:crypto directly instead of the imported sha256 helper, so a change in that
    // helper cannot alter both sides of the comparison.
    expect(stored).toEqual([user.refreshToken, newest.refreshToken].map((token) => createHash('sha256').update(token).digest('hex')));
  });

  // The numbers are how many refreshes are made and which handed-out token is then sent again.
  // After 3 refreshes the indexes run from 0 to 3, and 3 is the newest, unused token, so 2 is the
  // one just replaced. An index equal to the number of refreshes would be an ordinary refresh, not
  // a reuse.
  it.each([
    ['the login token, right after its first refresh', 1, 0],
    ['the login token, three refreshes later', 3, 0],
    ['a token in the middle of the chain', 3, 1],
    ['the token just replaced', 3, 2],
  ])('a reuse of %s ends the whole family, newest pair and access tokens included', async (_case, refreshes, reusedIndex) => {
    const user = await service.newUser();
    const { newest, handedOut } = await rotated(user, refreshes);
    const reused = await refresh(handedOut[reusedIndex] as string);
    expect(reused.status).toBe(401);
    expect(reused.body).toEqual(sessionExpired);
    // The newest refresh token had never been used and the access tokens were still within their
    // lifetime, so only the end of the family can refuse them. The further refused refreshes made
    // by these two checks leave the recorded reason at 'reuse'.
    await expectEnded(newest);
    await expectEnded(user);
    expect(await sessionsOf(user.userId)).toEqual([expect.objectContaining({ active: false, revokedAt: '2025-03-05T04:30:00.000Z', revokedReason: 'reuse' })]);
  });

  it('a reuse ends only its own family: the same user\'s other login and other users go on', async () => {
    const user = await service.newUser();
    const other = await service.newUser();
    const secondLogin = await service.logIn(user);
    await rotated(user, 1);
    expect((await refresh(user.refreshToken)).status).toBe(401);
    await expectAlive(secondLogin);
    await expectAlive(other);
  });

  it.each([
    ['an unknown token', () => 'not-a-token'],
    ['an empty token', () => ''],
  ])('refuses %s with 401 and the session message', async (_case, token) => {
    const answer = await refresh(token());
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(sessionExpired);
  });

  // A request of the wrong shape gets 400 and a message naming the field, while a well-formed
  // string that matches no token gets 401. The limit is 200 characters, so 201 is the first length
  // refused.
  it.each([
    ['no refresh token', {}, 'refresh_token is required.'],
    ['a number', { refresh_token: 42 }, 'refresh_token must be a string.'],
    ['a text too long to be a token', { refresh_token: 'x'.repeat(201) }, 'refresh_token must be at most 200 characters long.'],
  ])('refuses a body with %s with 400', async (_case, body, message) => {
    const answer = await service.request('POST', '/api/v1/auth/refresh-token', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ data: null, message });
  });

  it('refuses a refresh token once its lifetime has passed, without ending the session for anything else', async () => {
    const user = await service.newUser();
    // Thirty days are 2,592,000,000 ms, the lifetime of a refresh token; the extra second puts the
    // clock just past its end.
    service.advance(30 * 24 * 3600 * 1000 + 1000);
    const answer = await refresh(user.refreshToken);
    expect(answer.body).toEqual(sessionExpired);
    // Running out makes a session inactive without revoking it. The null reason is what tells it
    // from a session ended by a reuse, a logout or the operator.
    expect(await sessionsOf(user.userId)).toEqual([expect.objectContaining({ active: false, revokedReason: null })]);
  });
});

describe('logout', () => {
  const logout = (options: { token?: string; body?: unknown; headers?: Record<string, string> }) => service.request('POST', '/api/v1/auth/logout', options);
  const loggedOut = { data: null, message: 'Logged out.' };

  // Each case builds its request from the newest pair and the login pair. One token of either kind
  // is enough to find the session. The last case sends a token that would count as a reuse on the
  // refresh route, yet here the session ends with the reason 'logout'.
  it.each([
    ['both tokens', (pair: Pair) => ({ token: pair.accessToken, body: { refresh_token: pair.refreshToken } })],
    ['the access token alone', (pair: Pair) => ({ token: pair.accessToken })],
    ['the refresh token alone', (pair: Pair) => ({ body: { refresh_token: pair.refreshToken } })],
    ['a rotated refresh token of the session', (_pair: Pair, first: Pair) => ({ body: { refresh_token: first.refreshToken } })],
  ])('with %s ends the session at once', async (_case, given) => {
    const user = await service.newUser();
    const { newest } = await rotated(user, 1);
    const answer = await logout(given(newest, user));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(loggedOut);
    await expectEnded(newest);
    expect(await sessionsOf(user.userId)).toEqual([expect.objectContaining({ active: false, revokedReason: 'logout' })]);
  });

  it('ends the session with tokens whose lifetimes have passed', async () => {
    const user = await service.newUser();
    // After 31 days both tokens have run out. Logout still takes them as naming the session, and
    // records its reason although the session had already lapsed.
    service.advance(31 * 24 * 3600 * 1000);
    expect((await logout({ token: user.accessToken, body: { refresh_token: user.refreshToken } })).body).toEqual(loggedOut);
    expect(await sessionsOf(user.userId)).toEqual([expect.objectContaining({ revokedReason: 'logout' })]);
  });

  it('answers 200 a second time, and after the session ended otherwise, keeping the first reason', async () => {
    const user = await service.newUser();
    const given = { token: user.accessToken, body: { refresh_token: user.refreshToken } };
    // The operator ends the session first, so both logouts below meet one that is already over.
    // They answer as usual, but the reason recorded first stays.
    await service.operator('/sessions/revoke', { userId: user.userId });
    expect((await logout(given)).body).toEqual(loggedOut);
    expect((await logout(given)).body).toEqual(loggedOut);
    expect(await sessionsOf(user.userId)).toEqual([expect.objectContaining({ revokedReason: 'operator' })]);
  });

  // Input such as 42 or an overlong string, which the refresh route refuses with 400, gets the
  // same answer here as a real logout. The answer therefore proves nothing about the session, and
  // only the closing expectAlive shows that it is still open.
  it.each([
    ['no token and no body', {}],
    ['an empty object', { body: {} }],
    ['JSON null', { body: 'null', headers: { 'content-type': 'application/json' } }],
    ['a JSON list', { body: [] }],
    ['a number as refresh token', { body: { refresh_token: 42 } }],
    ['an unknown refresh token', { body: { refresh_token: 'no-such-token' } }],
    ['a refresh token far too long', { body: { refresh_token: 'x'.repeat(10_000) } }],
    ['a bearer of garbage', { token: 'garbage' }],
    ['a plain-text body', { body: 'refresh_token=abc', headers: { 'content-type': 'text/plain' } }],
  ])('with %s answers 200 and ends nothing', async (_case, given) => {
    const user = await service.newUser();
    const answer = await logout(given);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(loggedOut);
    await expectAlive(user);
  });

  it('ends only the session it is given: two logins of one user are two sessions', async () => {
    const user = await service.newUser();
    const second = await service.logIn(user);
    await logout({ token: user.accessToken, body: { refresh_token: user.refreshToken } });
    await expectEnded(user);
    await expectAlive(second);
    expect((await sessionsOf(user.userId)).map((session) => session.revokedReason)).toEqual(['logout', null]);
  });

  it('with tokens of two users ends what each token proves and no other session of either', async () => {
    const [alice, bob] = [await service.newUser(), await service.newUser()];
    const [aliceElsewhere, bobElsewhere] = [await service.logIn(alice), await service.logIn(bob)];
    // Each token is judged by itself: the access token leads to one user's first session and the
    // refresh token to the other's. The mismatch cancels neither, and the second logins, named by
    // no token, stay open.
    await logout({ token: alice.accessToken, body: { refresh_token: bob.refreshToken } });
    await expectEnded(alice);
    await expectEnded(bob);
    await expectAlive(aliceElsewhere);
    await expectAlive(bobElsewhere);
  });

  it('ends nothing a forged access token names', async () => {
    const victim = await service.newUser();
    const [session] = await sessionsOf(victim.userId);
    // The user id and session id are real and the expiry lies far ahead, so the signature made
    // with another secret is the only thing wrong with this token.
    const forged = signAccessToken('not-the-service-secret', { sub: String(victim.userId), sid: String(session?.id), iat: 0, exp: 4_000_000_000 });
    expect((await logout({ token: forged })).body).toEqual(loggedOut);
    await expectAlive(victim);
  });

  it('ignores an Idempotency-Key: the same key on two logouts ends both sessions', async () => {
    const user = await service.newUser();
    const second = await service.logIn(user);
    // If the second logout were answered by replaying the first one under the same key, the second
    // session would stay open and the last check would fail.
    const headers = { 'idempotency-key': 'same-key-for-both' };
    await logout({ token: user.accessToken, headers });
    await logout({ token: second.accessToken, headers });
    await expectEnded(user);
    await expectEnded(second);
  });
});

describe('operator sessions', () => {
  it('lists a user\'s sessions with how each ended', async () => {
    const user = await service.newUser();
    // The clock steps build a timeline: one login at 04:30, two more at 04:31, then the refresh,
    // the reuse and the logout at 04:32. The middle session is left alone, so it keeps a null
    // lastRefreshedAt and an expiry 30 days after its login.
    service.advance(60_000);
    await service.logIn(user);
    const third = await service.logIn(user);
    service.advance(60_000);
    await rotated(user, 1);
    // The call above has just replaced this token, so sending it again is a reuse and ends the
    // first session.
    await refresh(user.refreshToken);
    await service.request('POST', '/api/v1/auth/logout', { token: third.accessToken });
    const sessions = await sessionsOf(user.userId);
    expect(sessions).toEqual([
      expect.objectContaining({ createdAt: '2025-03-05T04:30:00.000Z', lastRefreshedAt: '2025-03-05T04:32:00.000Z', active: false, revokedAt: '2025-03-05T04:32:00.000Z', revokedReason: 'reuse' }),
      expect.objectContaining({ createdAt: '2025-03-05T04:31:00.000Z', lastRefreshedAt: null, expiresAt: '2025-04-04T04:31:00.000Z', active: true, revokedReason: null }),
      expect.objectContaining({ createdAt: '2025-03-05T04:31:00.000Z', active: false, revokedReason: 'logout' }),
    ]);
    expect(JSON.stringify(sessions)).not.toContain(user.refreshToken);
  });

  it('revokes every open session of the user: refresh and access tokens stop at once, other users go on', async () => {
    const [user, other] = [await service.newUser(), await service.newUser()];
    const second = await service.logIn(user);
    // Ends the second of three sessions beforehand. The revocation then counts 2 instead of 3, and
    // this session keeps 'logout' as its reason.
    await service.request('POST', '/api/v1/auth/logout', { token: second.accessToken });
    const third = await service.logIn(user);
    const revoked = await service.operator('/sessions/revoke', { userId: user.userId });
    expect(revoked.body).toEqual({ data: { revoked: 2 }, message: 'Sessions revoked' });
    await expectEnded(user);
    await expectEnded(third);
    await expectAlive(other);
    expect((await sessionsOf(user.userId)).map((session) => session.revokedReason)).toEqual(['operator', 'logout', 'operator']);
  });

  it('revokes one session by its id', async () => {
    const user = await service.newUser();
    const second = await service.logIn(user);
    // The list starts with the session opened first, here the one from newUser, so the login made
    // afterwards must survive.
    const [first] = await sessionsOf(user.userId);
    const revoked = await service.operator('/sessions/revoke', { userId: user.userId, sessionId: first?.id });
    expect(revoked.body).toEqual({ data: { revoked: 1 }, message: 'Session revoked' });
    await expectEnded(user);
    await expectAlive(second);
  });

  it.each([
    ['an unknown user', () => ({ userId: 999_999 }), 'User not found.'],
    ['a session of another user', (user: TestUser, otherSession: number) => ({ userId: user.userId, sessionId: otherSession }), 'Session not found.'],
    ['a session that does not exist', (user: TestUser) => ({ userId: user.userId, sessionId: 999_999 }), 'Session not found.'],
  ])('refuses %s with 404 and revokes nothing', async (_case, body, message) => {
    const [user, other] = [await service.newUser(), await service.newUser()];
    const [otherSession] = await sessionsOf(other.userId);
    // A session id that belongs to another user gets the same 404 and message as one that does not
    // exist. Both users are checked afterwards, because a wrong match could end a session of
    // either.
    const answer = await service.operator('/sessions/revoke', body(user, otherSession?.id as number));
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe(message);
    await expectAlive(user);
    await expectAlive(other);
  });

  it('lets the refresh tokens of a user run out while the sessions stay open', async () => {
    const [user, other] = [await service.newUser(), await service.newUser()];
    const second = await service.logIn(user);
    const expired = await service.operator('/sessions/expire', { userId: user.userId });
    expect(expired.body).toEqual({ data: { expired: 2 }, message: 'Refresh tokens expired' });
    // The refresh goes first on purpose: it fails because the token has run out, and the access
    // token that works right after it shows that this failure did not end the session.
    for (const pair of [user, second]) {
      expect((await refresh(pair.refreshToken)).body).toEqual(sessionExpired);
      expect((await me(pair.accessToken)).status).toBe(200);
    }
    await expectAlive(other);
    // Fifteen minutes later the access tokens have run out too, and with no usable refresh token
    // the sessions are inactive though never revoked. The check on the other user has to come
    // before this step, as its access token would also have expired.
    service.advance(900_000);
    expect((await me(user.accessToken)).body).toEqual(sessionExpired);
    expect(await sessionsOf(user.userId)).toEqual([
      expect.objectContaining({ active: false, revokedReason: null, expiresAt: '2025-03-05T04:30:00.000Z' }),
      expect.objectContaining({ active: false, revokedReason: null }),
    ]);
  });

  it('lists nobody\'s sessions for an unknown user', async () => {
    expect((await service.operator('/sessions', { userId: 999_999 })).status).toBe(404);
  });
});

describe('a database from before sessions', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'zentavo-sessions-'));
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('keeps working: each stored refresh token becomes a session of its own', async () => {
    const file = path.join(folder, 'dev.sqlite');
    // The tables as the service made them before it knew sessions: refresh tokens without a family.
    const old = openDatabase(file);
    const user = Number(
      old
        .prepare("INSERT INTO users (uid, name, phone, password_hash, referral_code, created_at) VALUES ('12345678', 'Old User', '9000000001', 'x', 'OLDUSR1', '2025-01-01T00:00:00.000Z')")
        .run().lastInsertRowid,
    );
    const insert = old.prepare('INSERT INTO refresh_tokens (user_id, token_hash, expires_at_ms, used_at_ms, created_at) VALUES (?, ?, ?, ?, ?)');
    // The expiry must lie after the test clock's 5 March; otherwise the old tokens would be
    // refused for their age. They are inserted as hashes because the service keeps and finds
    // tokens by SHA-256.
    const far = Date.parse('2025-04-01T00:00:00Z');
    insert.run(user, sha256('old-unused-one'), far, null, '2025-03-01T00:00:00.000Z');
    insert.run(user, sha256('old-unused-two'), far, null, '2025-03-02T00:00:00.000Z');
    insert.run(user, sha256('old-used'), far, Date.parse('2025-03-02T00:00:00Z'), '2025-03-01T12:00:00.000Z');
    old.close();

    await service.close();
    // Assigning the shared variable lets the helpers talk to the restarted service and lets
    // afterEach close it.
    service = await startTestService({ db: file, tokenSecret });
    // An access token of that version names no session: refused, so the app refreshes into one.
    const stale = signAccessToken(tokenSecret, { sub: String(user), iat: 1_741_149_000, exp: 1_741_149_000 + 900 } as unknown as AccessClaims);
    // This token is properly signed and in date: 1,741,149,000 is 2025-03-05T04:30:00Z, where the
    // test clock starts, and it lasts 900 seconds. Only the absent `sid` claim is left as a ground
    // for refusal.
    expect((await me(stale)).status).toBe(401);

    const renewed = await refresh('old-unused-one');
    expect(renewed.status).toBe(200);
    expect((await me(renewed.body.data.accessToken as string)).status).toBe(200);
    expect((await refresh('old-used')).body).toEqual(sessionExpired);
    expect((await refresh('old-unused-two')).status).toBe(200);
    // The third entry has an earlier createdAt than the second, so the list follows the order in
    // which the tokens were stored, not their dates. Each session takes over its token's creation
    // time, and sending the used token ended only its own session.
    expect((await sessionsOf(user)).map(({ createdAt, revokedReason }) => [createdAt, revokedReason])).toEqual([
      ['2025-03-01T00:00:00.000Z', null],
      ['2025-03-02T00:00:00.000Z', null],
      ['2025-03-01T12:00:00.000Z', 'reuse'],
    ]);

    // A second start finds everything in place.
    await service.close();
    // The two refreshes above added tokens to existing sessions. A start that made a session for
    // each stored token again would list more than three.
    service = await startTestService({ db: file, tokenSecret });
    expect(await sessionsOf(user)).toHaveLength(3);
  });
});
