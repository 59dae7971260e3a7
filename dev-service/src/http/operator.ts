/*
 * Serves the operator's side of the service: each request passes the key check, then its body
 * schema, then a handler that calls an area module and wraps the result with ok. Handlers that
 * take a user id check that the user exists before they change anything, so an unknown id ends in
 * a 404 without side effects. Refusals are thrown as ApiError and turned into the envelope by the
 * app's error handler. Changes to the clock and the faults live in the shared context and
 * therefore affect the API routes from the next request on.
 */
import type { FastifyInstance } from 'fastify';
import { endSessions, expireRefreshTokens, findUser, findUserBy, sessionsOf, type UserRow } from '../areas/accounts';
import { todayFor } from '../areas/codes';
import { identityStatusOf, reviewIdentity, setIdentityStatus } from '../areas/kyc';
import { registerKycOperatorRoutes } from '../areas/kycOperator';
import { approveSubscription, planStatusOf } from '../areas/plans';
import { closeWithdrawal } from '../areas/wallet';
import { ApiError, ok } from '../core/answers';
import { iso, type ServiceContext } from '../core/context';
import { istParts } from '../core/ist';
import { rupees } from '../core/money';
import { safeEqual } from '../core/security';
import type { FaultSettings } from '../core/settings';
import type { ShellContext } from './shellContext';

/**
 * Operator routes under /operator/v1: the decisions an administrator of the real service takes (approvals,
 * identity review, withdrawal processing), plus the test levers (clock, faults, today's codes). Every call
 * needs the operator key in "X-Operator-Key"; browsers cannot send it cross-origin, since CORS does not allow
 * that header.
 */

const userIdBody = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Throws instead of returning undefined, so a handler can call it as a bare guard and ignore the
 * row.
 */
function existingUser(ctx: ServiceContext, userId: number): UserRow {
  const user = findUser(ctx, userId);
  if (user === undefined) throw new ApiError(404, 'User not found.');
  return user;
}

/**
 * Seconds and up to three decimals are optional, the zone is not: Date.parse reads a date and time
 * without a zone in the machine's local time, so the same text would mean different instants on
 * different hosts.
 */
const instantPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Epoch milliseconds of an ISO-8601 instant with a zone, or 400. */
function parseInstant(text: string): number {
  // Gives NaN for unreadable text instead of throwing, so all the checks can be combined in the
  // one condition below.
  const ms = Date.parse(text);
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  // Date.parse rolls 30 February over into March; such a date is a typing error, not an instant.
  const realDay = day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate() && month >= 1 && month <= 12;
  // Day 0 of the following month is the last day of this one: for 2025-02-30, Date.UTC(2025, 2, 0)
  // is 28 February, and 30 > 28 makes realDay false. Text such as "tomorrow" yields NaN parts,
  // whose comparisons are false too.
  if (!instantPattern.test(text) || !Number.isFinite(ms) || !realDay) {
    throw new ApiError(400, 'now must be an ISO-8601 instant with a zone, such as 2025-03-05T04:30:00Z, or null.');
  }
  return ms;
}

function clockJson(ctx: ServiceContext, userId: number | undefined): Record<string, unknown> {
  // Read once, so the instant and the IST date and time derived from it describe the same moment.
  // The IST date can be a day ahead: 20:00Z is 01:30 IST on the next day.
  const now = ctx.clock.now(userId);
  const ist = istParts(now);
  return {
    now: iso(now),
    istDate: ist.date,
    istTime: ist.time,
    scope: userId !== undefined && ctx.clock.hasOwnClock(userId) ? 'user' : 'global',
  };
}

/** Everything an operator wants to see about one user. */
export function userReport(ctx: ServiceContext, user: UserRow): Record<string, unknown> {
  // A user without a referrer, or whose referrer is not found, gets referrer_uid null in the
  // report.
  const referrer = user.referrer_id === null ? undefined : findUser(ctx, user.referrer_id);
  const pendingWithdrawals = ctx.db
    .prepare("SELECT id, amount_paise, requested_at FROM withdrawals WHERE user_id = ? AND status = 'pending' ORDER BY id")
    .all(user.id) as { id: number; amount_paise: number; requested_at: string }[];
  // Members are picked by name rather than spread from the row, so a column added to the users
  // table does not reach the answer unnoticed. Amounts are held in paise and converted only here.
  return {
    id: user.id,
    uid: user.uid,
    name: user.name,
    phone: user.phone,
    email: user.email,
    referral_code: user.referral_code,
    referrer_uid: referrer?.uid ?? null,
    wallet_balance: rupees(user.balance_paise),
    kyc_status: identityStatusOf(ctx, user.id).status,
    plans: planStatusOf(ctx, user.id),
    pending_withdrawals: pendingWithdrawals.map((row) => ({ id: row.id, amount: rupees(row.amount_paise), requested_at: row.requested_at })),
    clock: clockJson(ctx, user.id),
  };
}

/** Registers the operator routes; call inside a plugin with the "/operator/v1" prefix. */
export function registerOperatorRoutes(op: FastifyInstance, ctx: ShellContext): void {
  // Runs before the body is parsed and validated, so a caller without the key gets a 401 whatever
  // the body holds. Being added to this plugin's instance, it covers the routes registered on it
  // and leaves the user API alone.
  op.addHook('onRequest', async (request) => {
    const key = request.headers['x-operator-key'];
    if (typeof key !== 'string' || key === '') throw new ApiError(401, 'Operator key required (header X-Operator-Key).');
    if (!safeEqual(key, ctx.operatorKey)) throw new ApiError(401, 'Invalid operator key.');
  });

  op.post<{ Body: { phone?: string; email?: string; userId?: number } }>(
    '/users/lookup',
    {
      schema: {
        body: {
          type: 'object',
          properties: { phone: { type: 'string', maxLength: 20 }, email: { type: 'string', maxLength: 254 }, userId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { phone, email, userId } = request.body;
      // The schema cannot mark any one of the three as required, so the handler insists on at
      // least one.
      if (phone === undefined && email === undefined && userId === undefined) throw new ApiError(400, 'Give phone, email or userId.');
      // The most specific member wins: userId, then email, then phone. With userId 7 and a phone
      // in the same body, the phone is ignored, even if it belongs to someone else.
      const user = userId !== undefined ? findUser(ctx, userId) : findUserBy(ctx, email !== undefined ? { email } : { phone });
      if (user === undefined) throw new ApiError(404, 'User not found.');
      return ok(userReport(ctx, user), 'User found');
    },
  );

  op.post<{ Body: { userId: number } }>('/subscriptions/approve', { schema: { body: userIdBody } }, async (request) => {
    existingUser(ctx, request.body.userId);
    const plan = approveSubscription(ctx, request.body.userId);
    return ok(
      { userPlanId: String(plan.id), planId: plan.plan_id, status: plan.status, lockedUntil: plan.locked_until, expiresAt: plan.expires_at },
      'Subscription approved',
    );
  });

  op.post<{ Body: { userId: number } }>('/kyc/verify', { schema: { body: userIdBody } }, async (request) => {
    existingUser(ctx, request.body.userId);
    reviewIdentity(ctx, request.body.userId, 'verified');
    // The status is read again after the review, so the answer shows what was stored and not what
    // was asked for.
    return ok(identityStatusOf(ctx, request.body.userId), 'Identity verified');
  });

  op.post<{ Body: { userId: number; reason: string } }>(
    '/kyc/reject',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'reason'],
          properties: { userId: { type: 'integer', minimum: 1 }, reason: { type: 'string', minLength: 1, maxLength: 300 } },
        },
      },
    },
    async (request) => {
      existingUser(ctx, request.body.userId);
      reviewIdentity(ctx, request.body.userId, 'rejected', request.body.reason.trim());
      return ok(identityStatusOf(ctx, request.body.userId), 'Identity rejected');
    },
  );

  // Only the two states without a verdict can be set here; verified and rejected go through the
  // review routes above.
  op.post<{ Body: { userId: number; status: 'pending' | 'not_started' } }>(
    '/kyc/status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'status'],
          properties: { userId: { type: 'integer', minimum: 1 }, status: { type: 'string', enum: ['pending', 'not_started'] } },
        },
      },
    },
    async (request) => {
      existingUser(ctx, request.body.userId);
      // Awaited so that the change is complete before the status is read for the answer.
      await setIdentityStatus(ctx, request.body.userId, request.body.status);
      return ok(identityStatusOf(ctx, request.body.userId), request.body.status === 'pending' ? 'Identity under review' : 'Identity not started');
    },
  );

  op.post<{ Body: { withdrawalId: number; outcome: 'approved' | 'rejected'; reason?: string } }>(
    '/withdrawals/process',
    {
      schema: {
        body: {
          type: 'object',
          required: ['withdrawalId', 'outcome'],
          properties: {
            withdrawalId: { type: 'integer', minimum: 1 },
            outcome: { type: 'string', enum: ['approved', 'rejected'] },
            reason: { type: 'string', maxLength: 300 },
          },
        },
      },
    },
    async (request) => {
      const { withdrawalId, outcome, reason } = request.body;
      // A missing, empty or blank reason becomes undefined, so "   " counts as no reason given.
      const row = closeWithdrawal(ctx, withdrawalId, outcome, { reason: reason?.trim() || undefined });
      return ok({ id: row.id, status: row.status, processed_at: row.processed_at, rejection_reason: row.rejection_reason }, `Withdrawal ${row.status}`);
    },
  );

  // now is required although it may be null: null means a return to the unset clock, and a body
  // that merely forgot the member is refused instead of resetting it.
  op.post<{ Body: { now: string | null; userId?: number } }>(
    '/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['now'],
          properties: { now: { type: ['string', 'null'], maxLength: 40 }, userId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { now, userId } = request.body;
      // Parsed before either setter is called, so a bad instant leaves both the global and the
      // user's clock as they were.
      const instant = now === null ? null : parseInstant(now);
      if (userId === undefined) ctx.clock.setGlobal(instant);
      else {
        existingUser(ctx, userId);
        ctx.clock.setForUser(userId, instant);
      }
      // Reads the clock back after the change. A user who was just given null is therefore
      // reported with scope "global", although the request named them.
      return ok(clockJson(ctx, userId), now === null ? 'Clock follows real time' : 'Clock set');
    },
  );

  // Types only; the ranges are enforced when the settings are updated. A rate of 1.5 passes this
  // schema and is then refused with a 400 by the injector.
  const faultProperties = {
    status500Rate: { type: 'number' },
    delayMs: { type: 'integer' },
    malformedRate: { type: 'number' },
    dropRate: { type: 'number' },
    status401Rate: { type: 'number' },
    afterCommitDropRate: { type: 'number' },
    afterCommit500Rate: { type: 'number' },
    afterCommitDelayMs: { type: 'integer' },
    routes: { type: ['array', 'null'], maxItems: 50, items: { type: 'string', maxLength: 200 } },
    limit: { type: ['integer', 'null'] },
    seed: { type: 'integer' },
  } as const;

  /** Every pattern must name an API route as the router knows it, or a typing error would fault nothing, silently. */
  const checkRoutes = (routes: readonly string[] | null | undefined): void => {
    // Null (faults apply to every route) and a missing member both leave nothing to check.
    for (const route of routes ?? []) {
      // A failed match gives null, which falls back to empty strings and so to the refusal below:
      // "post /api/v1/wallet/withdraw" fails on its lower-case method.
      const [, method = '', url = ''] = /^([A-Z]+) (\/api\/v1\/\S*)$/.exec(route) ?? [];
      // The injector compares routes as plain strings with the router's own pattern, so a path
      // parameter must be written by its name, not with a value filled in.
      if (url === '' || !op.hasRoute({ method: method as 'GET', url })) {
        throw new ApiError(400, `routes must name API routes as the service does, such as "POST /api/v1/wallet/withdraw"; there is no route "${route}".`);
      }
    }
  };

  op.get('/faults', async () => ok(ctx.faults.settings, 'Fault settings'));

  op.post<{ Body: Partial<FaultSettings> & { userId?: number; tag?: string; reset?: boolean } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...faultProperties,
            userId: { type: 'integer', minimum: 1 },
            tag: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._:-]+$' },
            reset: { type: 'boolean' },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // Separating the addressing members leaves only fault settings in change; the injector
      // spreads it into the stored settings, where userId, tag or reset would otherwise end up.
      const { userId, tag, reset, ...change } = request.body;
      checkRoutes(change.routes);
      if (userId !== undefined && tag !== undefined) throw new ApiError(400, 'Give userId or tag, not both.');
      if (tag !== undefined) {
        // A reset wins over any settings sent with it. Tags need no existence check: the first
        // update creates their settings.
        if (reset === true) return ok(ctx.faults.resetTag(tag), "The tag's requests follow their user's or the global fault settings");
        return ok(ctx.faults.updateForTag(tag, change), "The tag's fault settings changed");
      }
      if (userId === undefined) {
        // The global settings are what users and tags fall back to and have no fallback of their
        // own; they are changed back by sending the values wanted.
        if (reset === true) throw new ApiError(400, 'reset needs a userId or a tag.');
        return ok(ctx.faults.update(change), 'Fault settings changed');
      }
      existingUser(ctx, userId);
      if (reset === true) return ok(ctx.faults.resetUser(userId), "The user's requests follow the global fault settings");
      return ok(ctx.faults.updateForUser(userId, change), "The user's fault settings changed");
    },
  );

  op.post<{ Body: { userId: number } }>('/sessions', { schema: { body: userIdBody } }, async (request) => {
    existingUser(ctx, request.body.userId);
    return ok({ sessions: sessionsOf(ctx, request.body.userId) }, "The user's sessions");
  });

  op.post<{ Body: { userId: number; sessionId?: number } }>(
    '/sessions/revoke',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          properties: { userId: { type: 'integer', minimum: 1 }, sessionId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { userId, sessionId } = request.body;
      existingUser(ctx, userId);
      // Looks only among this user's sessions, so another user's session id gets the same 404 as
      // one that does not exist.
      if (sessionId !== undefined && !sessionsOf(ctx, userId).some((session) => session.id === sessionId)) {
        throw new ApiError(404, 'Session not found.');
      }
      // Ending a session ends its refresh tokens and its access tokens at once.
      const revoked = endSessions(ctx, userId, 'operator', sessionId);
      return ok({ revoked }, sessionId === undefined ? 'Sessions revoked' : 'Session revoked');
    },
  );

  // Unlike revoking, this does not end the sessions: it calls only for the refresh tokens to
  // expire, which lets a client's handling of a failed refresh be tried.
  op.post<{ Body: { userId: number } }>('/sessions/expire', { schema: { body: userIdBody } }, async (request) => {
    existingUser(ctx, request.body.userId);
    return ok({ expired: expireRefreshTokens(ctx, request.body.userId) }, 'Refresh tokens expired');
  });

  op.post<{ Body: { userId: number } }>('/requests', { schema: { body: userIdBody } }, async (request) => {
    existingUser(ctx, request.body.userId);
    return ok({ requests: ctx.journal.entries(request.body.userId) }, "The user's API requests");
  });

  op.post<{ Body: { userId: number } }>('/requests/clear', { schema: { body: userIdBody } }, async (request) => {
    existingUser(ctx, request.body.userId);
    ctx.journal.clear(request.body.userId);
    return ok({ requests: [] }, 'Request journal cleared');
  });

  // Null is an accepted body type because the call may come without a body; the handler then sees
  // no userId and answers for the global clock.
  op.post<{ Body: { userId?: number } | undefined }>(
    '/codes/today',
    { schema: { body: { type: ['object', 'null'], properties: { userId: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const userId = request.body?.userId;
      if (userId !== undefined) existingUser(ctx, userId);
      return ok(todayFor(ctx, userId), "Today's codes");
    },
  );

  // Passing the same instance puts these routes under the same prefix and behind the same key
  // check.
  registerKycOperatorRoutes(op, ctx);
}
