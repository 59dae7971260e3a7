/*
 * Builds the demo records in one pass. Passwords are hashed first, then one transaction writes the
 * demo user with plan, team, bank account, identity, withdrawals and profits, together with the
 * marker that stops a second run. Row ids flow from step to step: the user plan's id into the
 * profits, the bank account's id into the withdrawals. Dates count back from one reading of the
 * clock, and the demo user's ledger entries are posted oldest first. The inviter and the wallet
 * users follow after the commit, in transactions of their own.
 */
import { insertUser } from '../areas/accounts';
import { profitFor, slotWindows, type CodeType } from '../areas/codes';
import { catalogue, inviterRewardBasisPoints } from '../areas/plans';
import { earlyWithdrawalBasisPoints } from '../areas/wallet';
import { iso, type ServiceContext } from '../core/context';
import { metaValue } from '../core/db';
import { addDays, addWorkingDays, istInstant, istParts, workingDaysBefore, workingDaysBetween } from '../core/ist';
import { postEntry } from '../core/ledger';
import { basisPoints } from '../core/money';
import { hashPassword, randomSecret } from '../core/security';
import { activatePlan, demoLogin } from './demoAccount';
import { seedPaymentDemo } from './seedPlans';
import { seedDemoReferral } from './seedReferral';
import { seedWalletDemoUsers } from './seedWallet';

/**
 * Demo data for a fresh database: the demo user with an approved, still locked plan, some wallet history, a
 * bank account, verified identity, one processed and one pending withdrawal, and two invited team members.
 * Dates are placed relative to the service clock at the first start. Runs once per database.
 */

/** The demo user's public identifiers. */
export const demoIdentifiers = { uid: '10000001', referralCode: 'ZENDEMO' } as const;

/**
 * A member with a planId gets an active plan and earns the demo user a reward; one without only
 * joins, and the day count is not read.
 */
const teamMembers = [
  { name: 'Asha Verma', phone: '9876500001', uid: '10000002', referralCode: 'ASHA001', planId: 'P1', activatedWorkingDaysAgo: 10 },
  { name: 'Rohan Mehta', phone: '9876500002', uid: '10000003', referralCode: 'ROHAN01', planId: undefined, activatedWorkingDaysAgo: 0 },
] as const;

/** Seeds the demo data unless this database already has it. */
export async function seedDemoData(ctx: ServiceContext): Promise<void> {
  // Either guard also skips the inviter and the wallet users at the end. The second covers a
  // database where the demo phone is registered but the marker is absent.
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE key = 'demo_seeded'").get() !== undefined) return;
  if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(demoLogin.phone) !== undefined) return;
  // Hashing is asynchronous while the transaction callback below runs synchronously, so the hashes
  // must be ready before it starts.
  const demoHash = await hashPassword(demoLogin.password);
  // Team members get a random password nobody knows: they exist to fill the demo user's team.
  const teamHashes = await Promise.all(teamMembers.map(() => hashPassword(randomSecret(18))));

  const now = ctx.clock.now();
  const today = istParts(now).date;
  const demoPlanId = 'P3';
  const demoPlan = catalogue.find((plan) => plan.id === demoPlanId) as (typeof catalogue)[number];
  const activated = workingDaysBefore(today, 20);

  ctx.db.transaction(() => {
    // referrerId stays null here: seedDemoReferral sets it after the commit and does nothing when
    // it is already filled.
    const demo = insertUser(ctx, {
      name: demoLogin.name,
      phone: demoLogin.phone,
      email: demoLogin.email,
      passwordHash: demoHash,
      referrerId: null,
      createdAt: iso(istInstant(addDays(activated, -3), '18:00')),
      uid: demoIdentifiers.uid,
      referralCode: demoIdentifiers.referralCode,
    });
    // 18 must be a key of tenures, since activatePlan reads the multiplier and locking days from
    // that entry. It writes only the user_plans row, so the bonus is posted separately below with
    // the same 10:30 time.
    const demoUserPlan = activatePlan(ctx, demo.id, demoPlanId, 18, activated);
    postEntry(ctx.db, {
      userId: demo.id,
      type: 'credit',
      category: 'welcome_bonus',
      amountPaise: demoPlan.welcomeBonusPaise,
      note: `Welcome bonus for ${demoPlan.name}`,
      at: iso(istInstant(activated, '10:30')),
    });

    teamMembers.forEach((member, index) => {
      const user = insertUser(ctx, {
        name: member.name,
        phone: member.phone,
        email: null,
        passwordHash: teamHashes[index] as string,
        referrerId: demo.id,
        createdAt: iso(istInstant(addDays(activated, 2 + index), '20:00')),
        uid: member.uid,
        referralCode: member.referralCode,
      });
      if (member.planId === undefined) return;
      const date = workingDaysBefore(today, member.activatedWorkingDaysAgo);
      activatePlan(ctx, user.id, member.planId, 9, date);
      const plan = catalogue.find((entry) => entry.id === member.planId) as (typeof catalogue)[number];
      // The reward goes to the demo user, not to the member: 5 % of P1's 500,000 paise is 25,000
      // paise, or 250 rupees.
      postEntry(ctx.db, {
        userId: demo.id,
        type: 'credit',
        category: 'inviter_reward',
        amountPaise: basisPoints(plan.principalPaise, inviterRewardBasisPoints),
        note: `Reward for inviting ${member.name}`,
        at: iso(istInstant(date, '10:30')),
      });
    });

    const bankId = Number(
      ctx.db
        .prepare(
          `INSERT INTO bank_accounts (user_id, account_holder, account_number, ifsc_code, bank_name, is_primary, created_at)
           VALUES (?, ?, '123456789012', 'HDFC0001234', 'HDFC Bank', 1, ?)`,
        )
        .run(demo.id, demoLogin.name, iso(istInstant(addDays(activated, 1), '11:00'))).lastInsertRowid,
    );
    ctx.db
      .prepare(
        `INSERT INTO kyc_submissions (user_id, document_type, document_number, status, submitted_at, reviewed_at)
         VALUES (?, 'pan', 'ABCDE1234F', 'verified', ?, ?)`,
      )
      .run(demo.id, iso(istInstant(addDays(activated, 1), '11:30')), iso(istInstant(addDays(activated, 2), '12:00')));

    // processedAt also selects the status: null stores a pending row, a time an approved one. The
    // row comes first because its id goes into the ledger note. The ledger is debited the full
    // amount as of the request, even while pending; the deduction only lowers payout_paise.
    const withdraw = (amountPaise: number, requestedAt: number, processedAt: number | null): void => {
      const deduction = basisPoints(amountPaise, earlyWithdrawalBasisPoints);
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO withdrawals (user_id, bank_account_id, amount_paise, deduction_paise, payout_paise, status, requested_at, processed_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(demo.id, bankId, amountPaise, deduction, amountPaise - deduction, processedAt === null ? 'pending' : 'approved', iso(requestedAt), processedAt === null ? null : iso(processedAt))
          .lastInsertRowid,
      );
      postEntry(ctx.db, {
        userId: demo.id,
        type: 'debit',
        category: 'withdrawal',
        amountPaise,
        note: `Withdrawal #${id} to HDFC Bank ****9012`,
        at: iso(requestedAt),
      });
    };
    const fiveDaysAgo = workingDaysBefore(today, 5);
    withdraw(50_000, istInstant(fiveDaysAgo, '16:00'), istInstant(addWorkingDays(fiveDaysAgo, 1), '11:00'));

    const planRow = { principal_paise: demoPlan.principalPaise };
    // Older day first, so the ledger entries stay in date order; today is left out so that its
    // codes can still be submitted.
    for (const daysAgo of [2, 1]) {
      const date = workingDaysBefore(today, daysAgo);
      const dayNumber = workingDaysBetween(activated, date);
      for (const [type, time] of [['regular_am', '10:05'], ['regular_pm', '13:10']] as [CodeType, string][]) {
        const at = iso(istInstant(date, time));
        const amount = profitFor(planRow, type, dayNumber);
        ctx.db
          .prepare(
            `INSERT INTO profits (user_id, user_plan_id, plan_id, code_type, day_number, date, amount_paise, status, submitted_at, credit_after, credit_after_ms, credited_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'credited', ?, ?, ?, ?)`,
          )
          .run(demo.id, demoUserPlan, demoPlanId, type, dayNumber, date, amount, at, at, Date.parse(at), at);
        postEntry(ctx.db, {
          userId: demo.id,
          type: 'credit',
          category: 'daily_profit',
          amountPaise: amount,
          note: `${slotWindows[type].label} profit, day ${dayNumber}`,
          at,
        });
      }
    }
    // Comes after the profits because 17:30 on the last working day is later than both of that
    // day's submissions, which makes this the demo user's newest ledger entry.
    withdraw(30_000, istInstant(workingDaysBefore(today, 1), '17:30'), null);
    seedPaymentDemo(ctx, demoHash, now);
    // Set inside the transaction, so a rollback takes the marker away with the data and the next
    // start tries again.
    metaValue(ctx.db, 'demo_seeded', () => iso(now));
  })();
  // Needs the committed demo user and active plan: it looks the user up by phone and dates the
  // inviter's reward at the plan's activation.
  await seedDemoReferral(ctx, demoLogin.phone);
  await seedWalletDemoUsers(ctx, today);
}
