import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../core/answers';
import { iso, type ServiceContext } from '../core/context';
import type { Db } from '../core/db';
import { addMonths, addWorkingDays, daysBetween, istParts, workingDaysBetween } from '../core/ist';
import { postEntry } from '../core/ledger';
import { basisPoints, rupeeText } from '../core/money';

/**
 * The plan catalogue, subscriptions and their approval. A subscription waits as "pending" until an operator
 * approves it; approval activates the plan, credits its welcome bonus and rewards the user's inviters.
 * Plan-area amounts travel as two-decimal texts, which the client keeps as it receives them.
 */

/** Tenures a plan can be taken for: months -> benefit multiple of the principal and lock in working days. */
export const tenures: ReadonlyMap<number, { multiplier: number; lockingDays: number }> = new Map([
  [9, { multiplier: 2, lockingDays: 90 }],
  [18, { multiplier: 4, lockingDays: 180 }],
  [27, { multiplier: 8, lockingDays: 270 }],
  [36, { multiplier: 16, lockingDays: 360 }],
]);

/** The catalogue every database starts with. */
export const catalogue = [
  { id: 'P1', name: 'Starter Plan', principalPaise: 500_000, welcomeBonusPaise: 25_000 },
  { id: 'P2', name: 'Silver Plan', principalPaise: 1_000_000, welcomeBonusPaise: 50_000 },
  { id: 'P3', name: 'Gold Plan', principalPaise: 2_500_000, welcomeBonusPaise: 125_000 },
  { id: 'P4', name: 'Platinum Plan', principalPaise: 5_000_000, welcomeBonusPaise: 250_000 },
] as const;

/** Share of an invitee's principal credited to the inviter, and to the inviter's own inviter, on approval. */
export const inviterRewardBasisPoints = 500;
export const superiorRewardBasisPoints = 100;

/** Inserts the catalogue plans that are missing. */
export function ensureCatalogue(db: Db): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO plans (id, name, principal_paise, welcome_bonus_paise, position) VALUES (?, ?, ?, ?, ?)',
  );
  catalogue.forEach((plan, position) => insert.run(plan.id, plan.name, plan.principalPaise, plan.welcomeBonusPaise, position));
}

interface PlanRow {
  id: string;
  name: string;
  principal_paise: number;
  welcome_bonus_paise: number;
  /** The plan's own writing of its amounts, when it has one (see `plan_amount_texts`). */
  principal_text: string | null;
  welcome_bonus_text: string | null;
}

/** The plans with their amount texts, if any. */
const planSelect = `SELECT p.*, t.principal AS principal_text, t.welcome_bonus AS welcome_bonus_text
  FROM plans p LEFT JOIN plan_amount_texts t ON t.plan_id = p.id`;

/** A user's subscription joined with its plan. */
export interface UserPlanRow {
  id: number;
  user_id: number;
  plan_id: string;
  plan_name: string;
  principal_paise: number;
  welcome_bonus_paise: number;
  principal_text: string | null;
  welcome_bonus_text: string | null;
  tenure_months: number;
  multiplier: number;
  locking_days: number;
  status: 'pending' | 'active';
  requested_at: string;
  activated_at: string | null;
  activated_date: string | null;
  locked_until: string | null;
  expires_at: string | null;
}

function findPlan(db: Db, planId: string): PlanRow | undefined {
  return db.prepare(`${planSelect} WHERE p.id = ?`).get(planId) as PlanRow | undefined;
}

/** The principal as the service writes it: the plan's own text, else two decimals. */
function principalText(plan: { principal_paise: number; principal_text: string | null }): string {
  return plan.principal_text ?? rupeeText(plan.principal_paise);
}

function welcomeBonusText(plan: { welcome_bonus_paise: number; welcome_bonus_text: string | null }): string {
  return plan.welcome_bonus_text ?? rupeeText(plan.welcome_bonus_paise);
}

function planJson(plan: PlanRow): Record<string, unknown> {
  return { id: plan.id, name: plan.name, principal: principalText(plan), welcome_bonus: welcomeBonusText(plan) };
}

const userPlanSelect = `SELECT up.*, p.name AS plan_name, p.principal_paise, p.welcome_bonus_paise,
    t.principal AS principal_text, t.welcome_bonus AS welcome_bonus_text
  FROM user_plans up JOIN plans p ON p.id = up.plan_id LEFT JOIN plan_amount_texts t ON t.plan_id = p.id`;

/** The user's active plan on the IST date `today` (a plan ends on its expiry date), if any. */
export function activePlanOf(db: Db, userId: number, today: string): UserPlanRow | undefined {
  return db
    .prepare(`${userPlanSelect} WHERE up.user_id = ? AND up.status = 'active' AND up.expires_at > ? ORDER BY up.activated_at DESC, up.id DESC LIMIT 1`)
    .get(userId, today) as UserPlanRow | undefined;
}

/** The user's subscription awaiting approval, if any. */
export function pendingPlanOf(db: Db, userId: number): UserPlanRow | undefined {
  return db.prepare(`${userPlanSelect} WHERE up.user_id = ? AND up.status = 'pending'`).get(userId) as UserPlanRow | undefined;
}

/** Whether the plan is still in its locking period on `today`. */
export function isLocked(plan: UserPlanRow, today: string): boolean {
  return plan.locked_until !== null && today < plan.locked_until;
}

/**
 * The plan's trading day on `today`: weekdays since activation, the activation day counting as day 1. A user
 * clock moved back before the activation still sees day 1, so an operator's clock never makes a plan unusable.
 */
export function tradingDayOf(plan: UserPlanRow, today: string): number {
  return plan.activated_date === null ? 0 : Math.max(1, workingDaysBetween(plan.activated_date, today));
}

/** Profit shares in basis points of the principal for the two regular codes of a trading day. */
export function regularShares(dayNumber: number): { am: number; pm: number } {
  const index = Math.max(dayNumber - 1, 0);
  return { am: 40 + 5 * (index % 3), pm: 50 - 5 * (index % 2) };
}

function activePlanJson(db: Db, plan: UserPlanRow, today: string): Record<string, unknown> {
  const credited = db
    .prepare("SELECT COALESCE(MAX(day_number), 0) AS day FROM profits WHERE user_plan_id = ? AND status = 'credited'")
    .get(plan.id) as { day: number };
  return {
    id: String(plan.id),
    planId: plan.plan_id,
    planName: plan.plan_name,
    principal: principalText(plan),
    tenureMonths: plan.tenure_months,
    multiplier: plan.multiplier,
    projectedBenefit: rupeeText(plan.principal_paise * plan.multiplier),
    subscribedAt: plan.activated_at,
    requestedAt: plan.requested_at,
    lockedUntil: plan.locked_until,
    expiresAt: plan.expires_at,
    isLocked: isLocked(plan, today),
    daysRemaining: plan.expires_at === null ? 0 : Math.max(daysBetween(today, plan.expires_at), 0),
    creditedThroughDay: credited.day,
    status: 'active',
  };
}

function pendingPlanJson(plan: UserPlanRow): Record<string, unknown> {
  return {
    id: String(plan.id),
    planId: plan.plan_id,
    planName: plan.plan_name,
    principal: principalText(plan),
    tenureMonths: plan.tenure_months,
    multiplier: plan.multiplier,
    requestedAt: plan.requested_at,
    status: 'pending',
  };
}

/** The {active, pending} status of a user's plans as "/me/active-plan" reports it. */
export function planStatusOf(ctx: ServiceContext, userId: number): { active: Record<string, unknown> | null; pending: Record<string, unknown> | null } {
  const today = istParts(ctx.clock.now(userId)).date;
  const active = activePlanOf(ctx.db, userId, today);
  const pending = pendingPlanOf(ctx.db, userId);
  return {
    active: active === undefined ? null : activePlanJson(ctx.db, active, today),
    pending: pending === undefined ? null : pendingPlanJson(pending),
  };
}

/** Stores a pending subscription; the rules: known plan, known tenure, nothing pending, no active plan. */
export function subscribe(ctx: ServiceContext, userId: number, planId: string, tenureMonths: number): UserPlanRow {
  const plan = findPlan(ctx.db, planId);
  if (plan === undefined) throw new ApiError(404, 'Plan not found.');
  const tenure = tenures.get(tenureMonths);
  if (tenure === undefined) throw new ApiError(400, 'Choose a tenure of 9, 18, 27 or 36 months.');
  const now = ctx.clock.now(userId);
  return ctx.db.transaction(() => {
    if (pendingPlanOf(ctx.db, userId) !== undefined) throw new ApiError(409, 'A subscription is already awaiting approval.');
    if (activePlanOf(ctx.db, userId, istParts(now).date) !== undefined) throw new ApiError(409, 'You already have an active plan.');
    const result = ctx.db
      .prepare(
        `INSERT INTO user_plans (user_id, plan_id, tenure_months, multiplier, locking_days, status, requested_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(userId, plan.id, tenureMonths, tenure.multiplier, tenure.lockingDays, iso(now));
    return ctx.db.prepare(`${userPlanSelect} WHERE up.id = ?`).get(result.lastInsertRowid) as UserPlanRow;
  })();
}

/**
 * Activates the user's pending subscription at the user's current time: the lock runs for the tenure's working
 * days, the plan for its months; the welcome bonus and the inviters' rewards are credited in the same transaction.
 */
export function approveSubscription(ctx: ServiceContext, userId: number): UserPlanRow {
  const now = ctx.clock.now(userId);
  const at = iso(now);
  const today = istParts(now).date;
  return ctx.db.transaction(() => {
    const pending = pendingPlanOf(ctx.db, userId);
    if (pending === undefined) throw new ApiError(404, 'This user has no subscription awaiting approval.');
    if (activePlanOf(ctx.db, userId, today) !== undefined) throw new ApiError(409, 'This user already has an active plan.');
    ctx.db
      .prepare(
        `UPDATE user_plans SET status = 'active', activated_at = ?, activated_date = ?, locked_until = ?, expires_at = ?
         WHERE id = ?`,
      )
      .run(at, today, addWorkingDays(today, pending.locking_days), addMonths(today, pending.tenure_months), pending.id);
    if (pending.welcome_bonus_paise > 0) {
      postEntry(ctx.db, {
        userId,
        type: 'credit',
        category: 'welcome_bonus',
        amountPaise: pending.welcome_bonus_paise,
        note: `Welcome bonus for ${pending.plan_name}`,
        at,
      });
    }
    const user = ctx.db.prepare('SELECT name, referrer_id FROM users WHERE id = ?').get(userId) as { name: string; referrer_id: number | null };
    if (user.referrer_id !== null) {
      postEntry(ctx.db, {
        userId: user.referrer_id,
        type: 'credit',
        category: 'inviter_reward',
        amountPaise: basisPoints(pending.principal_paise, inviterRewardBasisPoints),
        note: `Reward for inviting ${user.name}`,
        at,
      });
      const superior = ctx.db.prepare('SELECT referrer_id FROM users WHERE id = ?').get(user.referrer_id) as { referrer_id: number | null };
      if (superior.referrer_id !== null) {
        postEntry(ctx.db, {
          userId: superior.referrer_id,
          type: 'credit',
          category: 'superior_reward',
          amountPaise: basisPoints(pending.principal_paise, superiorRewardBasisPoints),
          note: `Team reward for ${user.name}`,
          at,
        });
      }
    }
    return ctx.db.prepare(`${userPlanSelect} WHERE up.id = ?`).get(pending.id) as UserPlanRow;
  })();
}

const planIdParams = {
  type: 'object',
  required: ['planId'],
  properties: { planId: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

/** Registers the plan routes under the API prefix. */
export function registerPlanRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/plans', async () => {
    const plans = ctx.db.prepare(`${planSelect} ORDER BY p.position`).all() as PlanRow[];
    return ok(plans.map(planJson), 'Plans loaded');
  });

  api.get<{ Params: { planId: string } }>('/plans/:planId', { schema: { params: planIdParams } }, async (request) => {
    const plan = findPlan(ctx.db, request.params.planId);
    if (plan === undefined) throw new ApiError(404, 'Plan not found.');
    return ok(planJson(plan), 'Plan loaded');
  });

  api.get<{ Params: { planId: string }; Querystring: { days?: string } }>(
    '/plans/:planId/projection',
    {
      schema: {
        params: planIdParams,
        querystring: { type: 'object', properties: { days: { type: 'string', pattern: '^[0-9]{1,3}$' } } },
      },
    },
    async (request) => {
      const plan = findPlan(ctx.db, request.params.planId);
      if (plan === undefined) throw new ApiError(404, 'Plan not found.');
      const days = request.query.days === undefined ? 5 : Number(request.query.days);
      if (days < 1 || days > 30) throw new ApiError(400, 'days must lie between 1 and 30.');
      const rows = Array.from({ length: days }, (_, index) => {
        const day = index + 1;
        const shares = regularShares(day);
        const am = basisPoints(plan.principal_paise, shares.am);
        const pm = basisPoints(plan.principal_paise, shares.pm);
        return {
          day_number: String(day),
          am_position: day % 2 === 1 ? 'BUY' : 'SELL',
          am_profit: rupeeText(am),
          pm_position: day % 2 === 1 ? 'SELL' : 'BUY',
          pm_profit: rupeeText(pm),
          total_day_profit: rupeeText(am + pm),
        };
      });
      return ok(rows, 'Projection loaded');
    },
  );

  api.post<{ Params: { planId: string }; Body: { tenure_months: number } }>(
    '/plans/:planId/subscribe',
    {
      config: { auth: true },
      schema: {
        params: planIdParams,
        body: { type: 'object', required: ['tenure_months'], properties: { tenure_months: { type: 'integer' } } },
      },
    },
    async (request, reply) => {
      const plan = subscribe(ctx, request.userId, request.params.planId, request.body.tenure_months);
      return reply.code(201).send(
        ok(
          {
            userPlanId: String(plan.id),
            planId: plan.plan_id,
            welcomeBonus: welcomeBonusText(plan),
            status: 'pending',
            tenureMonths: plan.tenure_months,
            multiplier: plan.multiplier,
          },
          'Subscription submitted. Your plan becomes active after admin approval.',
        ),
      );
    },
  );

  api.get('/me/active-plan', { config: { auth: true } }, async (request) => ok(planStatusOf(ctx, request.userId), 'Plan status loaded'));
}
