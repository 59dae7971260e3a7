import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso, type ServiceContext } from './context';
import { isUniqueViolation } from './db';
import { rupees } from './money';
import { ApiError, ok } from './protocol';
import { hashPassword, randomSecret, randomText, readAccessToken, sha256, signAccessToken, verifyPassword } from './security';

/**
 * Accounts and sessions: registration, login by e-mail or phone, the rotating refresh token, the current user,
 * and the check of the bearer token on every authorized route.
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

/** A new access token and a new stored refresh token for the user, timed by the user's clock. */
export function issueTokens(ctx: ServiceContext, userId: number): { accessToken: string; refreshToken: string; expiresIn: number } {
  const now = ctx.clock.now(userId);
  const seconds = Math.floor(now / 1000);
  const accessToken = signAccessToken(ctx.tokenSecret, {
    sub: String(userId),
    iat: seconds,
    exp: seconds + ctx.settings.accessTtlSeconds,
  });
  const refreshToken = randomSecret(32);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (user_id, token_hash, expires_at_ms, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(refreshToken), now + ctx.settings.refreshTtlSeconds * 1000, iso(now));
  return { accessToken, refreshToken, expiresIn: ctx.settings.accessTtlSeconds };
}

function bearerClaims(ctx: ServiceContext, header: string): ReturnType<typeof readAccessToken> {
  const match = /^Bearer +(\S+)\s*$/.exec(header);
  return match?.[1] === undefined ? undefined : readAccessToken(ctx.tokenSecret, match[1]);
}

/** The user id of a request's bearer token; 401 when it is missing, forged, expired or of an unknown user. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): number {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') throw new ApiError(401, 'Authorization required. Please log in.');
  const claims = bearerClaims(ctx, header);
  const userId = claims === undefined ? NaN : Number(claims.sub);
  if (claims === undefined || !Number.isSafeInteger(userId) || findUser(ctx, userId) === undefined) {
    throw new ApiError(401, 'Invalid session. Please log in again.');
  }
  if (claims.exp * 1000 <= ctx.clock.now(userId)) throw new ApiError(401, 'Session expired. Please log in again.');
  return userId;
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

const sessionExpired = 'Session expired. Please log in again.';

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

/** Registers the authentication routes under the API prefix. */
export function registerAccountRoutes(api: FastifyInstance, ctx: ServiceContext): void {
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
      const name = body.name.trim();
      const phone = body.phone.trim();
      const email = body.email?.trim().toLowerCase() ?? '';
      const referralCode = body.referral_code?.trim().toUpperCase() ?? '';
      if (name === '') throw new ApiError(400, 'Enter your full name.');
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
    async (request) => {
      const { password } = request.body;
      const email = request.body.email?.trim() ?? '';
      const phone = request.body.phone?.trim() ?? '';
      if ((email === '' && phone === '') || password === '') throw new ApiError(400, 'Enter email/phone and password.');
      const user = email !== '' ? findUserBy(ctx, { email }) : findUserBy(ctx, { phone });
      const valid = await verifyPassword(password, user?.password_hash);
      if (user === undefined || !valid) throw new ApiError(401, 'Invalid credentials.');
      const tokens = issueTokens(ctx, user.id);
      return ok({ ...tokens, user: profileOf(findUser(ctx, user.id) ?? user) }, 'Login successful');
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
      const hash = sha256(request.body.refresh_token);
      const rotate = ctx.db.transaction(() => {
        const row = ctx.db.prepare('SELECT id, user_id, expires_at_ms, used_at_ms FROM refresh_tokens WHERE token_hash = ?').get(hash) as
          | { id: number; user_id: number; expires_at_ms: number; used_at_ms: number | null }
          | undefined;
        if (row === undefined || row.used_at_ms !== null) throw new ApiError(401, sessionExpired);
        const now = ctx.clock.now(row.user_id);
        if (row.expires_at_ms <= now) throw new ApiError(401, sessionExpired);
        // A refresh token works once: the answer carries its successor.
        ctx.db.prepare('UPDATE refresh_tokens SET used_at_ms = ? WHERE id = ?').run(now, row.id);
        return issueTokens(ctx, row.user_id);
      });
      return ok(rotate(), 'Token refreshed');
    },
  );

  api.get('/auth/me', { config: { auth: true } }, async (request) => {
    const user = findUser(ctx, request.userId);
    if (user === undefined) throw new ApiError(401, 'Invalid session. Please log in again.');
    return ok(profileOf(user), 'Profile loaded');
  });
}
