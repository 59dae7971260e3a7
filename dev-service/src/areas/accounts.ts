/// <reference lib="es2024.string" />
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso, type ServiceContext } from '../core/context';
import { isUniqueViolation, type Db } from '../core/db';
import { LoginThrottle, throttledAnswer } from './loginThrottle';
import { rupees } from '../core/money';
import { ApiError, ok } from '../core/answers';
import { hashPassword, randomSecret, randomText, readAccessToken, sha256, signAccessToken, verifyPassword } from '../core/security';

/**
 * Accounts and sessions: registration, login by e-mail or phone (throttled after failures), the rotating
 * refresh token, logout, the current user, and the check of the bearer token on every authorized route.
 *
 * A session is a refresh-token family: a login starts one, every refresh replaces its refresh token by a
 * successor within it, and the access tokens name it (claim "sid"). A rotated refresh token presented again
 * means two parties hold the session, so the whole family ends; a logout or an operator ends it too. An ended
 * family refuses its refresh tokens and its access tokens at once.
 */

/** Letters and digits that cannot be mistaken for each other (no 0/O, 1/I). */
export const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A user row as stored. */
export interface UserRow {
  id: number;
  uid: string;
  name: string;
  phone: string;
  email: string | null;
  password_hash: string;
  referral_code: string;
  referrer_id: number | null;
  role: string;
  status: string;
  balance_paise: number;
  created_at: string;
}

/** The user with this id, if any. */
export function findUser(ctx: ServiceContext, userId: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

/** The user registered with this phone number or e-mail address (e-mail compared without letter case). */
export function findUserBy(ctx: ServiceContext, by: { phone?: string; email?: string }): UserRow | undefined {
  if (by.email !== undefined) {
    return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(by.email.trim().toLowerCase()) as UserRow | undefined;
  }
  if (by.phone !== undefined) return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(by.phone.trim()) as UserRow | undefined;
  return undefined;
}

const phonePattern = /^\+?[0-9]{10,15}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What a new account is made of, already trimmed and checked. */
export interface NewUser {
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly passwordHash: string;
  readonly referrerId: number | null;
  readonly createdAt: string;
  /** Fixed identifiers (the demo data); generated when absent. */
  readonly uid?: string;
  readonly referralCode?: string;
}

/** Stores a new user with a fresh uid and referral code; duplicates of phone or e-mail are refused with 409. */
export function insertUser(ctx: ServiceContext, user: NewUser): UserRow {
  for (let attempt = 0; ; attempt += 1) {
    const uid = user.uid ?? randomText(1, '123456789') + randomText(7, '0123456789');
    const referralCode = user.referralCode ?? randomText(7, codeAlphabet);
    try {
      const result = ctx.db
        .prepare(
          `INSERT INTO users (uid, name, phone, email, password_hash, referral_code, referrer_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, user.name, user.phone, user.email, user.passwordHash, referralCode, user.referrerId, user.createdAt);
      return findUser(ctx, Number(result.lastInsertRowid)) as UserRow;
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      const message = error instanceof Error ? error.message : '';
      if (message.includes('users.phone')) throw new ApiError(409, 'This phone number is already registered.');
      if (message.includes('users.email')) throw new ApiError(409, 'This email address is already registered.');
      // A generated uid or referral code collided: draw again.
      if (attempt > 20 || user.uid !== undefined || user.referralCode !== undefined) throw error;
    }
  }
}

/** The profile members the client reads from "/auth/me" and the login answer. */
export function profileOf(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    role: user.role,
    status: user.status,
    uid: user.uid,
    referral_code: user.referral_code,
    wallet_balance: rupees(user.balance_paise),
    joined_at: user.created_at,
    phone: user.phone,
    email: user.email,
  };
}

const unstorableName = 'The name contains characters that cannot be stored.';

/**
 * A person's name, trimmed, or a 400: it must hold at least one letter (of any script; a zero-width space or
 * digits alone are no name) and be text that is stored as it was sent. JSON decoding keeps an escaped half of a
 * character pair ("\ud800") as it is, and SQLite would store it as U+FFFD; a byte of the body that is not
 * UTF-8 already arrives as U+FFFD. Both are refused here, after decoding.
 */
export function checkedName(raw: string, messages: { readonly empty: string; readonly noLetter: string }): string {
  const name = raw.trim();
  if (name === '') throw new ApiError(400, messages.empty);
  if (!name.isWellFormed() || name.includes('\uFFFD')) throw new ApiError(400, unstorableName);
  if (!/\p{L}/u.test(name)) throw new ApiError(400, messages.noLetter);
  return name;
}

/** The token pair a login or a refresh answers. */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

/** Why a session ended. */
export type SessionEnd = 'logout' | 'reuse' | 'operator';

/**
 * Adds the sessions to a database: the table, the family column of the refresh tokens, and a session of its
 * own for every refresh token stored before sessions existed. Safe to run at every start.
 */
export function ensureSessionSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      refreshed_at TEXT,
      revoked_at TEXT,
      revoked_reason TEXT CHECK (revoked_reason IN ('logout', 'reuse', 'operator'))
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
  `);
  const columns = db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'session_id')) {
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id)');
  }
  db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id)');
  db.transaction(() => {
    const orphans = db.prepare('SELECT id, user_id, created_at FROM refresh_tokens WHERE session_id IS NULL ORDER BY id').all() as {
      id: number;
      user_id: number;
      created_at: string;
    }[];
    const insert = db.prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)');
    const link = db.prepare('UPDATE refresh_tokens SET session_id = ? WHERE id = ?');
    for (const token of orphans) link.run(insert.run(token.user_id, token.created_at).lastInsertRowid, token.id);
  })();
}

/** A new access token and a new stored refresh token of the session, timed by the user's clock. */
function issueTokens(ctx: ServiceContext, userId: number, sessionId: number): TokenPair {
  const now = ctx.clock.now(userId);
  const seconds = Math.floor(now / 1000);
  const accessToken = signAccessToken(ctx.tokenSecret, {
    sub: String(userId),
    sid: String(sessionId),
    iat: seconds,
    exp: seconds + ctx.settings.accessTtlSeconds,
  });
  const refreshToken = randomSecret(32);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (user_id, session_id, token_hash, expires_at_ms, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, sessionId, sha256(refreshToken), now + ctx.settings.refreshTtlSeconds * 1000, iso(now));
  return { accessToken, refreshToken, expiresIn: ctx.settings.accessTtlSeconds };
}

/** Starts a session of the user (a login) and answers its first token pair. */
export function startSession(ctx: ServiceContext, userId: number): TokenPair {
  return ctx.db.transaction(() => {
    const session = ctx.db.prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)').run(userId, iso(ctx.clock.now(userId)));
    return issueTokens(ctx, userId, Number(session.lastInsertRowid));
  })();
}

/** Ends the user's sessions that are still open (or only `sessionId`); answers how many ended now. */
export function endSessions(ctx: ServiceContext, userId: number, reason: SessionEnd, sessionId?: number): number {
  const now = iso(ctx.clock.now(userId));
  const open = 'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL';
  return sessionId === undefined
    ? ctx.db.prepare(open).run(now, reason, userId).changes
    : ctx.db.prepare(`${open} AND id = ?`).run(now, reason, userId, sessionId).changes;
}

/**
 * Lets the user's refresh tokens run out now, the sessions staying open: the access tokens live on until they
 * expire (a test lever for a login whose refresh token has expired). Answers how many tokens ran out.
 */
export function expireRefreshTokens(ctx: ServiceContext, userId: number): number {
  return ctx.db
    .prepare('UPDATE refresh_tokens SET expires_at_ms = ? WHERE user_id = ? AND used_at_ms IS NULL AND expires_at_ms > ?')
    .run(ctx.clock.now(userId), userId, ctx.clock.now(userId)).changes;
}

/** One session as the operator sees it. */
export interface SessionReport {
  readonly id: number;
  readonly createdAt: string;
  readonly lastRefreshedAt: string | null;
  /** When the newest refresh token of the session expires. */
  readonly expiresAt: string;
  /** Whether a refresh token of the session can still be used. */
  readonly active: boolean;
  readonly revokedAt: string | null;
  readonly revokedReason: SessionEnd | null;
}

/** The user's sessions, oldest first. */
export function sessionsOf(ctx: ServiceContext, userId: number): SessionReport[] {
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.created_at, s.refreshed_at, s.revoked_at, s.revoked_reason, MAX(t.expires_at_ms) AS expires_at_ms,
              COUNT(CASE WHEN t.used_at_ms IS NULL AND t.expires_at_ms > ? THEN 1 END) AS usable
       FROM sessions s JOIN refresh_tokens t ON t.session_id = s.id
       WHERE s.user_id = ? GROUP BY s.id ORDER BY s.id`,
    )
    .all(ctx.clock.now(userId), userId) as {
    id: number;
    created_at: string;
    refreshed_at: string | null;
    revoked_at: string | null;
    revoked_reason: SessionEnd | null;
    expires_at_ms: number;
    usable: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    createdAt: row.created_at,
    lastRefreshedAt: row.refreshed_at,
    expiresAt: iso(row.expires_at_ms),
    active: row.revoked_at === null && row.usable > 0,
    revokedAt: row.revoked_at,
    revokedReason: row.revoked_reason,
  }));
}

function bearerClaims(ctx: ServiceContext, header: string): ReturnType<typeof readAccessToken> {
  const match = /^Bearer +(\S+)\s*$/.exec(header);
  return match?.[1] === undefined ? undefined : readAccessToken(ctx.tokenSecret, match[1]);
}

/** The user and session a correctly signed access token names (expired or not), if both are whole numbers. */
function tokenSession(claims: ReturnType<typeof readAccessToken>): { userId: number; sessionId: number } | undefined {
  const userId = claims === undefined ? NaN : Number(claims.sub);
  const sessionId = claims === undefined ? NaN : Number(claims.sid);
  return Number.isSafeInteger(userId) && Number.isSafeInteger(sessionId) ? { userId, sessionId } : undefined;
}

const sessionExpired = 'Session expired. Please log in again.';

/**
 * The user id of a request's bearer token; 401 when it is missing, forged, expired, of an unknown user, or of a
 * session that has ended.
 */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): number {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') throw new ApiError(401, 'Authorization required. Please log in.');
  const claims = bearerClaims(ctx, header);
  const named = tokenSession(claims);
  if (claims === undefined || named === undefined || findUser(ctx, named.userId) === undefined) {
    throw new ApiError(401, 'Invalid session. Please log in again.');
  }
  if (claims.exp * 1000 <= ctx.clock.now(named.userId)) throw new ApiError(401, sessionExpired);
  const session = ctx.db.prepare('SELECT user_id, revoked_at FROM sessions WHERE id = ?').get(named.sessionId) as
    | { user_id: number; revoked_at: string | null }
    | undefined;
  if (session === undefined || session.user_id !== named.userId || session.revoked_at !== null) throw new ApiError(401, sessionExpired);
  return named.userId;
}

/**
 * The user an access token names when its signature holds, expired or not (for attributing a request to a
 * user in test tools; never for authorizing one).
 */
export function tokenUser(ctx: ServiceContext, request: FastifyRequest): number | undefined {
  const claims = bearerClaims(ctx, request.headers.authorization ?? '');
  const userId = claims === undefined ? NaN : Number(claims.sub);
  return Number.isSafeInteger(userId) ? userId : undefined;
}

interface RegisterBody {
  name: string;
  phone: string;
  password: string;
  email?: string;
  referral_code?: string;
}

interface LoginBody {
  email?: string;
  phone?: string;
  password: string;
}

/** The key under which the failures of a login attempt are counted. */
function throttleKey(user: UserRow | undefined, email: string, phone: string): string {
  // A known account counts as one, whichever identifier was typed; an unknown one by what was tried, so
  // guessing on an account that does not exist is throttled the same way and tells nothing.
  if (user !== undefined) return `user:${user.id}`;
  return email !== '' ? `email:${email.toLowerCase()}` : `phone:${phone}`;
}

/** The session a refresh token of the service belongs to (used, expired or not), or undefined. */
function refreshTokenRow(ctx: ServiceContext, token: string) {
  return ctx.db
    .prepare(
      `SELECT t.id, t.user_id, t.session_id, t.expires_at_ms, t.used_at_ms, s.revoked_at
       FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
    )
    .get(sha256(token)) as
    | { id: number; user_id: number; session_id: number; expires_at_ms: number; used_at_ms: number | null; revoked_at: string | null }
    | undefined;
}

/** Registers the authentication routes under the API prefix. */
export function registerAccountRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const limits = {
    perAccount: ctx.settings.loginFailuresPerAccount,
    perAddress: ctx.settings.loginFailuresPerAddress,
    windowMs: ctx.settings.loginFailureWindowSeconds * 1000,
  };
  const throttle = new LoginThrottle(limits);

  // Replaces a refresh token by its successor; undefined when the token cannot be used (nothing changes then,
  // except that a rotated token ends its whole session).
  const rotate = ctx.db.transaction((token: string): TokenPair | undefined => {
    const row = refreshTokenRow(ctx, token);
    if (row === undefined || row.revoked_at !== null) return undefined;
    const now = ctx.clock.now(row.user_id);
    if (row.used_at_ms !== null) {
      // A rotated token came back: a copy of it is in other hands, and the service cannot tell which holder is
      // the user. The session ends for both, so the theft shows the moment either of them uses it.
      endSessions(ctx, row.user_id, 'reuse', row.session_id);
      return undefined;
    }
    if (row.expires_at_ms <= now) return undefined;
    // A refresh token works once: the answer carries its successor in the same session.
    ctx.db.prepare('UPDATE refresh_tokens SET used_at_ms = ? WHERE id = ?').run(now, row.id);
    ctx.db.prepare('UPDATE sessions SET refreshed_at = ? WHERE id = ?').run(iso(now), row.session_id);
    return issueTokens(ctx, row.user_id, row.session_id);
  });

  api.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'password'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            phone: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 128 },
            email: { type: 'string', maxLength: 254 },
            referral_code: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const name = checkedName(body.name, { empty: 'Enter your full name.', noLetter: 'Enter your name using letters.' });
      const phone = body.phone.trim();
      const email = body.email?.trim().toLowerCase() ?? '';
      const referralCode = body.referral_code?.trim().toUpperCase() ?? '';
      if (!phonePattern.test(phone)) throw new ApiError(400, 'Enter a valid phone number.');
      if (email !== '' && !emailPattern.test(email)) throw new ApiError(400, 'Enter a valid email address.');
      if (body.password.length < 8) throw new ApiError(400, 'Password must be at least 8 characters.');
      let referrerId: number | null = null;
      if (referralCode !== '') {
        const referrer = ctx.db.prepare('SELECT id FROM users WHERE referral_code = ?').get(referralCode) as { id: number } | undefined;
        if (referrer === undefined) throw new ApiError(400, 'Invalid referral code.');
        referrerId = referrer.id;
      }
      // Checked before the slow hash so a duplicate is refused at once; the UNIQUE columns still decide races.
      if (findUserBy(ctx, { phone }) !== undefined) throw new ApiError(409, 'This phone number is already registered.');
      if (email !== '' && findUserBy(ctx, { email }) !== undefined) throw new ApiError(409, 'This email address is already registered.');
      const passwordHash = await hashPassword(body.password);
      const user = insertUser(ctx, {
        name,
        phone,
        email: email === '' ? null : email,
        passwordHash,
        referrerId,
        createdAt: iso(ctx.clock.now()),
      });
      return reply
        .code(201)
        .send(ok({ userId: user.id, uid: user.uid, referral_code: user.referral_code }, 'Registration successful'));
    },
  );

  api.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            phone: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const { password } = request.body;
      const email = request.body.email?.trim() ?? '';
      const phone = request.body.phone?.trim() ?? '';
      if ((email === '' && phone === '') || password === '') throw new ApiError(400, 'Enter email/phone and password.');
      const user = email !== '' ? findUserBy(ctx, { email }) : findUserBy(ctx, { phone });
      const accountKey = throttleKey(user, email, phone);
      const addressKey = `address:${request.ip}`;
      return throttle.oneAtATime(accountKey, async () => {
        const accountNow = ctx.clock.now(user?.id);
        const addressNow = ctx.clock.now();
        const waitMs = Math.max(throttle.waitMs(accountKey, limits.perAccount, accountNow), throttle.waitMs(addressKey, limits.perAddress, addressNow));
        if (waitMs > 0) {
          // Refused without looking at the password: a throttled guess learns nothing.
          const refusal = throttledAnswer(waitMs);
          return reply.code(429).header('retry-after', String(refusal.retryAfterSeconds)).send({ data: null, message: refusal.message });
        }
        // Counted before the slow check, so that parallel guesses on other accounts from the same address see
        // this one; taken back when the password is right.
        throttle.fail(addressKey, addressNow);
        const valid = await verifyPassword(password, user?.password_hash);
        if (user === undefined || !valid) {
          throttle.fail(accountKey, accountNow);
          throw new ApiError(401, 'Invalid credentials.');
        }
        throttle.forgive(addressKey, addressNow);
        throttle.clear(accountKey);
        const tokens = startSession(ctx, user.id);
        return ok({ ...tokens, user: profileOf(findUser(ctx, user.id) ?? user) }, 'Login successful');
      });
    },
  );

  api.post<{ Body: { refresh_token: string } }>(
    '/auth/refresh-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token'],
          properties: { refresh_token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const tokens = rotate(request.body.refresh_token);
      if (tokens === undefined) throw new ApiError(401, sessionExpired);
      return ok(tokens, 'Token refreshed');
    },
  );

  // Ends the session each given token proves: an access token the service signed (expired or not) and a refresh
  // token it issued (used or not). Nothing given, nothing valid or a session already ended is still a logout.
  api.post('/auth/logout', async (request) => {
    const named = tokenSession(bearerClaims(ctx, request.headers.authorization ?? ''));
    if (named !== undefined) endSessions(ctx, named.userId, 'logout', named.sessionId);
    const body: unknown = request.body;
    const token = typeof body === 'object' && body !== null && 'refresh_token' in body ? body.refresh_token : undefined;
    const row = typeof token === 'string' ? refreshTokenRow(ctx, token) : undefined;
    if (row !== undefined) endSessions(ctx, row.user_id, 'logout', row.session_id);
    return ok(null, 'Logged out.');
  });

  api.get('/auth/me', { config: { auth: true } }, async (request) => {
    const user = findUser(ctx, request.userId);
    if (user === undefined) throw new ApiError(401, 'Invalid session. Please log in again.');
    return ok(profileOf(user), 'Profile loaded');
  });
}
