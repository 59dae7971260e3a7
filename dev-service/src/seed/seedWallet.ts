import { insertUser } from '../areas/accounts';
import { catalogue } from '../areas/plans';
import { iso, type ServiceContext } from '../core/context';
import { addDays, istInstant, workingDaysBefore } from '../core/ist';
import { postEntry } from '../core/ledger';
import { hashPassword } from '../core/security';
import { activatePlan, demoLogin } from './demoAccount';

/**
 * Demo users for the wallet screens, one for each identity state the withdraw screen distinguishes: not
 * started, under review, rejected, and verified but without a bank account. Each has the Starter Plan, still
 * locked (so a withdrawal asks for the early-withdrawal deduction), and its welcome bonus in the wallet. They
 * share the demo password: demonstration credentials of this local tool.
 */

/** The wallet demo users, by the state they show. */
export const walletDemoUsers = [
  { name: 'Demo Unverified', phone: '9876500011', email: 'unverified@zentavo.example', identity: 'not_started' },
  { name: 'Demo Pending', phone: '9876500012', email: 'review@zentavo.example', identity: 'pending' },
  { name: 'Demo Rejected', phone: '9876500013', email: 'rejected@zentavo.example', identity: 'rejected' },
  { name: 'Demo No Bank', phone: '9876500014', email: 'nobank@zentavo.example', identity: 'verified' },
] as const;

/** The reason the rejected demo user reads. */
export const demoRejectionReason = 'The photo of the PAN card is blurred. Please upload a sharper picture.';

/** Seeds the wallet demo users once (a database that already has them is left alone). */
export async function seedWalletDemoUsers(ctx: ServiceContext, today: string): Promise<void> {
  const first = walletDemoUsers[0];
  if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(first.phone) !== undefined) return;
  const hash = await hashPassword(demoLogin.password);
  const plan = catalogue.find((entry) => entry.id === 'P1') as (typeof catalogue)[number];
  const activated = workingDaysBefore(today, 5);
  const submitted = iso(istInstant(addDays(activated, 1), '11:30'));
  const reviewed = iso(istInstant(addDays(activated, 2), '12:00'));

  ctx.db.transaction(() => {
    for (const demo of walletDemoUsers) {
      const user = insertUser(ctx, {
        name: demo.name,
        phone: demo.phone,
        email: demo.email,
        passwordHash: hash,
        referrerId: null,
        createdAt: iso(istInstant(addDays(activated, -2), '18:00')),
      });
      activatePlan(ctx, user.id, plan.id, 18, activated);
      postEntry(ctx.db, {
        userId: user.id,
        type: 'credit',
        category: 'welcome_bonus',
        amountPaise: plan.welcomeBonusPaise,
        note: `Welcome bonus for ${plan.name}`,
        at: iso(istInstant(activated, '10:30')),
      });
      if (demo.identity === 'not_started') continue;
      ctx.db
        .prepare(
          `INSERT INTO kyc_submissions (user_id, document_type, document_number, status, rejection_reason, submitted_at, reviewed_at)
           VALUES (?, 'pan', 'ABCDE1234F', ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          demo.identity,
          demo.identity === 'rejected' ? demoRejectionReason : null,
          submitted,
          demo.identity === 'pending' ? null : reviewed,
        );
    }
  })();
}
