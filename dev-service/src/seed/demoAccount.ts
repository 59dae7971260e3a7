import { tenures } from '../areas/plans';
import { iso, type ServiceContext } from '../core/context';
import { addMonths, addWorkingDays, istInstant } from '../core/ist';

// What the seeded demo users share: the login whose password they all use, and an approved plan as the seed
// stores it.

/** The demo login, printed at start and written in the README: demonstration credentials of a local tool. */
export const demoLogin = { name: 'Demo Trader', phone: '9876543210', email: 'demo@zentavo.example', password: 'Demo@12345' } as const;

/** Stores an approved plan activated on `activatedDate` at 10:30 IST; answers the user plan's id. */
export function activatePlan(ctx: ServiceContext, userId: number, planId: string, tenureMonths: number, activatedDate: string): number {
  const tenure = tenures.get(tenureMonths) as { multiplier: number; lockingDays: number };
  const activatedAt = istInstant(activatedDate, '10:30');
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO user_plans (user_id, plan_id, tenure_months, multiplier, locking_days, status, requested_at, activated_at, activated_date, locked_until, expires_at)
         VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        planId,
        tenureMonths,
        tenure.multiplier,
        tenure.lockingDays,
        iso(activatedAt - 86_400_000),
        iso(activatedAt),
        activatedDate,
        addWorkingDays(activatedDate, tenure.lockingDays),
        addMonths(activatedDate, tenureMonths),
      ).lastInsertRowid,
  );
}
