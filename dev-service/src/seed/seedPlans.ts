import { insertUser } from '../areas/accounts';
import { tenures } from '../areas/plans';
import { iso, type ServiceContext } from '../core/context';

/**
 * Demo data for paying a plan: three more plans whose amounts the service writes in other ways than two decimals
 * (a half-rupee principal, a whole number without decimals, thousands separators), and two demo users for the
 * deposit screen's states, with the demo password: one whose subscription waits for approval, and a newcomer
 * without any plan. Part of the demo seed, so it runs once per database.
 */

/** The extra plans: amounts in paise as the service computes with them, and as it writes them. */
export const paymentDemoPlans = [
  { id: 'P5', name: 'Micro Plan', principalPaise: 50_050, welcomeBonusPaise: 2_500, principal: '500.50', welcomeBonus: '25.00' },
  { id: 'P6', name: 'Round Plan', principalPaise: 100_000, welcomeBonusPaise: 5_000, principal: '1000', welcomeBonus: '50' },
  { id: 'P7', name: 'Diamond Plan', principalPaise: 7_500_000, welcomeBonusPaise: 375_000, principal: '75,000.00', welcomeBonus: '3,750.00' },
] as const;

/** The demo users of the payment states. */
export const paymentDemoUsers = [
  { name: 'Priya Pending', phone: '9876543211', email: 'pending@zentavo.example', uid: '10000011', referralCode: 'PRIYA01', pending: { planId: 'P7', tenureMonths: 27 } },
  { name: 'Neel Newcomer', phone: '9876543212', email: 'newcomer@zentavo.example', uid: '10000012', referralCode: 'NEEL001', pending: undefined },
] as const;

/** Adds the payment demo plans and users; runs inside the demo seed's transaction. */
export function seedPaymentDemo(ctx: ServiceContext, passwordHash: string, now: number): void {
  const position = (ctx.db.prepare('SELECT COALESCE(MAX(position), -1) AS last FROM plans').get() as { last: number }).last;
  const insertPlan = ctx.db.prepare(
    'INSERT OR IGNORE INTO plans (id, name, principal_paise, welcome_bonus_paise, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTexts = ctx.db.prepare('INSERT OR IGNORE INTO plan_amount_texts (plan_id, principal, welcome_bonus) VALUES (?, ?, ?)');
  paymentDemoPlans.forEach((plan, index) => {
    insertPlan.run(plan.id, plan.name, plan.principalPaise, plan.welcomeBonusPaise, position + 1 + index);
    insertTexts.run(plan.id, plan.principal, plan.welcomeBonus);
  });

  for (const member of paymentDemoUsers) {
    const user = insertUser(ctx, {
      name: member.name,
      phone: member.phone,
      email: member.email,
      passwordHash,
      referrerId: null,
      createdAt: iso(now - 7 * 86_400_000),
      uid: member.uid,
      referralCode: member.referralCode,
    });
    if (member.pending === undefined) continue;
    const tenure = tenures.get(member.pending.tenureMonths) as { multiplier: number; lockingDays: number };
    ctx.db
      .prepare(
        `INSERT INTO user_plans (user_id, plan_id, tenure_months, multiplier, locking_days, status, requested_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(user.id, member.pending.planId, member.pending.tenureMonths, tenure.multiplier, tenure.lockingDays, iso(now - 3_600_000));
  }
}
