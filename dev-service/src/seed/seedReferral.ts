import { insertUser } from '../areas/accounts';
import { catalogue, inviterRewardBasisPoints } from '../areas/plans';
import { iso, type ServiceContext } from '../core/context';
import { postEntry } from '../core/ledger';
import { basisPoints } from '../core/money';
import { hashPassword, randomSecret } from '../core/security';

/**
 * The demo user's inviter, so that the invite screen shows a "Ref UID": Kavya Iyer, who joined before the demo
 * user and received the inviter reward when the demo user's plan was approved. Her password is random; she exists
 * to fill the referral chain. Runs once, right after the rest of the demo data.
 */

/** The inviter's public identifiers. */
export const demoInviter = { name: 'Kavya Iyer', phone: '9876500009', uid: '10000009', referralCode: 'KAVYA09' } as const;

/** Gives the demo user (found by phone) an inviter, unless the demo user already has one or is missing. */
export async function seedDemoReferral(ctx: ServiceContext, demoPhone: string): Promise<void> {
  const passwordHash = await hashPassword(randomSecret(18));
  ctx.db.transaction(() => {
    const demo = ctx.db.prepare('SELECT id, referrer_id, created_at FROM users WHERE phone = ?').get(demoPhone) as
      | { id: number; referrer_id: number | null; created_at: string }
      | undefined;
    if (demo === undefined || demo.referrer_id !== null) return;
    if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(demoInviter.phone) !== undefined) return;

    const inviter = insertUser(ctx, {
      ...demoInviter,
      email: null,
      passwordHash,
      referrerId: null,
      createdAt: iso(Date.parse(demo.created_at) - 30 * 86_400_000),
    });
    ctx.db.prepare('UPDATE users SET referrer_id = ? WHERE id = ?').run(inviter.id, demo.id);

    // The reward an approval pays the inviter, dated at the demo plan's activation.
    const plan = ctx.db.prepare("SELECT plan_id, activated_at FROM user_plans WHERE user_id = ? AND status = 'active' ORDER BY id LIMIT 1").get(demo.id) as
      | { plan_id: string; activated_at: string }
      | undefined;
    const entry = plan === undefined ? undefined : catalogue.find((candidate) => candidate.id === plan.plan_id);
    if (plan === undefined || entry === undefined) return;
    postEntry(ctx.db, {
      userId: inviter.id,
      type: 'credit',
      category: 'inviter_reward',
      amountPaise: basisPoints(entry.principalPaise, inviterRewardBasisPoints),
      note: 'Reward for inviting Demo Trader',
      at: plan.activated_at,
    });
  })();
}
