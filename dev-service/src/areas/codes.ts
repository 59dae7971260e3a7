/*
 * Derives the day's codes, decides when a slot is open and turns accepted submissions into profit
 * rows and wallet entries. Both the user's routes and the operator's view compute a code afresh
 * with `codeFor` from the secret, the date and the type, so no code is stored. A submission passes
 * the checks for plan, slot, repetition and code, is written as a pending profit, and is credited
 * by `creditProfit` either in the same transaction or later through `settleProfits`. Times come
 * from the user's own clock, and amounts stay in paise until an answer converts them to rupees.
 */
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, pageOf, paging, pagingQuery } from '../core/answers';
import { iso, type ServiceContext } from '../core/context';
import { isUniqueViolation } from '../core/db';
import { istParts, isWeekday } from '../core/ist';
import { postEntry } from '../core/ledger';
import { basisPoints, rupees } from '../core/money';
import { codeAlphabet } from './accounts';
import { activePlanOf, regularShares, tradingDayOf, type UserPlanRow } from './plans';

/**
 * Daily trading codes and the profits they earn. Every slot type has a fixed IST window on weekdays; the code
 * of a slot type is the same for everyone on a date (derived from a secret kept in the database), and a user
 * may submit each type once a day while its slot is open. A submission creates a profit that is credited to
 * the wallet at once or after the configured delay; due profits are credited lazily, on the user's next request.
 */

/** Slot types in the order the day lists them. */
export const codeTypes = ['welcome', 'regular_am', 'regular_pm', 'referral'] as const;
/**
 * The union follows the list above, so a new type there makes the compiler ask for its window,
 * while the submit schema accepts it without a change.
 */
export type CodeType = (typeof codeTypes)[number];

/** Window of each slot in minutes of the IST day, start inclusive and end exclusive. */
export const slotWindows: Record<CodeType, { start: number; end: number; prefix: string; label: string }> = {
  welcome: { start: 9 * 60 + 15, end: 15 * 60 + 30, prefix: 'ZT-WL-', label: 'Welcome Code' },
  regular_am: { start: 9 * 60 + 15, end: 12 * 60, prefix: 'ZT-AM-', label: 'Regular AM Code' },
  regular_pm: { start: 12 * 60, end: 15 * 60 + 30, prefix: 'ZT-PM-', label: 'Regular PM Code' },
  referral: { start: 9 * 60 + 15, end: 15 * 60 + 30, prefix: 'ZT-RF-', label: 'Referral Code' },
};

/** Profit share in basis points of the principal for the once-a-day codes. */
const fixedShares = { welcome: 100, referral: 25 } as const;

/**
 * Expects minutes within one day: 555 gives 9 hours and 15 minutes, hence "09:15".
 */
function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The window as the client shows it, "09:15 - 12:00". */
export function slotText(type: CodeType): string {
  const window = slotWindows[type];
  return `${clockText(window.start)} - ${clockText(window.end)}`;
}

/** "upcoming", "open" or "closed" for a slot at an IST instant; every slot is closed at weekends. */
export function slotStatus(type: CodeType, epochMs: number): 'upcoming' | 'open' | 'closed' {
  // Works on the IST date and minute, not on UTC. For 2025-03-05T06:30:00Z the minute is 720, so
  // regular_am (555 to 720) is closed and regular_pm (720 to 930) is open.
  const { date, minuteOfDay } = istParts(epochMs);
  // Must come before the window checks, or a Saturday morning would read as upcoming and then
  // open.
  if (!isWeekday(date)) return 'closed';
  const window = slotWindows[type];
  if (minuteOfDay < window.start) return 'upcoming';
  return minuteOfDay < window.end ? 'open' : 'closed';
}

/** The code of a slot type on an IST date, such as "ZT-AM-7Q4K". */
export function codeFor(secret: string, date: string, type: CodeType): string {
  // The date and type are the whole message, so the code is the same for each user and changes
  // with either of them. Changing this text or the secret changes the codes of the current day
  // too, and codes already handed out would stop matching.
  const digest = createHmac('sha256', secret).update(`${date}|${type}`).digest();
  let suffix = '';
  // One digest byte picks one character, its remainder by the alphabet's length being the index. A
  // SHA-256 digest has 32 bytes, so the fallback to 0 serves the type checker and is not reached.
  for (let i = 0; i < 4; i += 1) suffix += codeAlphabet[(digest[i] ?? 0) % codeAlphabet.length];
  return `${slotWindows[type].prefix}${suffix}`;
}

/** Profit of a code type on a plan's trading day, in paise. */
export function profitFor(plan: Pick<UserPlanRow, 'principal_paise'>, type: CodeType, dayNumber: number): number {
  // The shares of the two regular codes depend on the trading day, those of the other two are
  // fixed. A principal of 500000 paise (5000 rupees) with a welcome share of 100 basis points
  // gives 5000 paise, or 50 rupees.
  const shares = regularShares(dayNumber);
  const share = type === 'regular_am' ? shares.am : type === 'regular_pm' ? shares.pm : fixedShares[type];
  return basisPoints(plan.principal_paise, share);
}

/** Credits every profit of the user whose credit time has come, each with its ledger entry, in one transaction. */
export function settleProfits(ctx: ServiceContext, userId: number): void {
  // Read once, so that the selection and the credit time written to the rows agree. The time
  // credited is that of the settling request, which may be later than the time the profit fell
  // due.
  const now = ctx.clock.now(userId);
  const due = ctx.db
    .prepare("SELECT id, amount_paise, code_type, day_number FROM profits WHERE user_id = ? AND status = 'pending' AND credit_after_ms <= ? ORDER BY id")
    .all(userId, now) as { id: number; amount_paise: number; code_type: CodeType; day_number: number }[];
  // Most requests find nothing due, and this spares them a transaction.
  if (due.length === 0) return;
  // If one credit throws, the whole batch rolls back and the profits stay pending for the next
  // attempt.
  ctx.db.transaction(() => {
    for (const profit of due) {
      creditProfit(ctx, userId, profit, iso(now));
    }
  })();
}

/**
 * Changes the row and posts the ledger entry as two statements, so it must run inside a
 * transaction, as both callers arrange. Otherwise a failure between them could leave a profit
 * marked as credited with no money in the wallet.
 */
function creditProfit(ctx: ServiceContext, userId: number, profit: { id: number; amount_paise: number; code_type: CodeType; day_number: number }, at: string): void {
  // The status guard makes a second credit of the same profit impossible.
  const changed = ctx.db.prepare("UPDATE profits SET status = 'credited', credited_at = ? WHERE id = ? AND status = 'pending'").run(at, profit.id);
  // No row changed means that the profit is no longer pending, and posting an entry now would pay
  // it twice.
  if (changed.changes === 0) return;
  postEntry(ctx.db, {
    userId,
    type: 'credit',
    category: 'daily_profit',
    amountPaise: profit.amount_paise,
    note: `${slotWindows[profit.code_type].label} profit, day ${profit.day_number}`,
    at,
  });
}

/** Today's slots and codes as the user's clock sees them (the operator's view includes the codes). */
export function todayFor(ctx: ServiceContext, userId: number | undefined): {
  date: string;
  currentISTTime: string;
  planId: string | null;
  dayNumber: number | null;
  slots: { codeType: CodeType; slot: string; status: string; submitted: boolean }[];
  codes: Record<CodeType, string>;
} {
  // Without a user there is no plan to look up and nothing submitted, so the plan fields become
  // null and each slot reads as not submitted.
  const now = ctx.clock.now(userId);
  const { date, time } = istParts(now);
  const plan = userId === undefined ? undefined : activePlanOf(ctx.db, userId, date);
  // A profit row of this date marks its type as submitted, whether it is still pending or already
  // credited.
  const submitted = new Set(
    userId === undefined
      ? []
      : (ctx.db.prepare('SELECT code_type FROM profits WHERE user_id = ? AND date = ?').all(userId, date) as { code_type: string }[]).map(
          (row) => row.code_type,
        ),
  );
  // Filled for the four types whatever their status, even at weekends, so a caller that answers a
  // user has to drop this field.
  const codes = Object.fromEntries(codeTypes.map((type) => [type, codeFor(ctx.codeSecret, date, type)])) as Record<CodeType, string>;
  return {
    date,
    currentISTTime: time,
    planId: plan?.plan_id ?? null,
    dayNumber: plan === undefined ? null : tradingDayOf(plan, date),
    slots: codeTypes.map((type) => ({ codeType: type, slot: slotText(type), status: slotStatus(type, now), submitted: submitted.has(type) })),
    codes,
  };
}

const activePlanRequired = 'An active plan is required.';
const slotNotOpen = 'This slot is not open.';

/**
 * The plan is checked before the slot, so a user without a plan gets 403 even when the slot is
 * closed too. Fetching writes nothing and may be repeated.
 */
function fetchCode(ctx: ServiceContext, userId: number, type: CodeType): Record<string, unknown> {
  const now = ctx.clock.now(userId);
  const { date } = istParts(now);
  const plan = activePlanOf(ctx.db, userId, date);
  if (plan === undefined) throw new ApiError(403, activePlanRequired);
  if (slotStatus(type, now) !== 'open') throw new ApiError(409, slotNotOpen);
  const code = codeFor(ctx.codeSecret, date, type);
  return { codeType: type, code, codes: [code], planId: plan.plan_id, dayNumber: tradingDayOf(plan, date), slot: slotText(type), date };
}

/**
 * Mirrors the column names of the profits table, with the amount in paise. The cast of the query
 * result is not checked at run time, so a renamed column has to be changed here as well.
 */
interface ProfitRow {
  id: number;
  date: string;
  plan_id: string;
  code_type: CodeType;
  day_number: number;
  amount_paise: number;
  status: string;
  submitted_at: string;
  credit_after: string;
  credited_at: string | null;
}

/**
 * Builds the answer field by field, so columns such as user_id and credit_after_ms, which `SELECT
 * *` also returns, do not reach the client.
 */
function profitJson(row: ProfitRow): Record<string, unknown> {
  return {
    id: row.id,
    date: row.date,
    plan_id: row.plan_id,
    code_type: row.code_type,
    code_label: slotWindows[row.code_type].label,
    day_number: row.day_number,
    profit_amount: rupees(row.amount_paise),
    status: row.status,
    submitted_at: row.submitted_at,
    credit_after: row.credit_after,
    credited_at: row.credited_at,
  };
}

/** Registers the trading-code and profit routes under the API prefix. */
export function registerCodeRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/codes/today', { config: { auth: true } }, async (request) => {
    // Takes the codes out before answering. Users get a code from the fetch routes, which demand a
    // plan and an open slot.
    const { codes: _codes, ...today } = todayFor(ctx, request.userId);
    return ok(today, "Today's codes loaded");
  });

  const fetchRoutes: [string, CodeType][] = [
    ['/codes/welcome', 'welcome'],
    ['/codes/regular/am', 'regular_am'],
    ['/codes/regular/pm', 'regular_pm'],
    ['/codes/referral', 'referral'],
  ];
  // The routes differ in nothing but the code type, so they share one handler and one set of
  // checks.
  for (const [path, type] of fetchRoutes) {
    api.get(path, { config: { auth: true } }, async (request) => ok(fetchCode(ctx, request.userId, type), 'Code loaded'));
  }

  // The schema runs before the handler, so by then the type is one of the known four and can index
  // the slot table. A code of blanks passes the schema and fails later as invalid.
  api.post<{ Body: { code: string; code_type: CodeType } }>(
    '/codes/submit',
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['code', 'code_type'],
          properties: {
            code: { type: 'string', minLength: 1, maxLength: 64 },
            code_type: { type: 'string', enum: [...codeTypes] },
          },
        },
      },
    },
    async (request) => {
      const userId = request.userId;
      const type = request.body.code_type;
      // One reading of the clock serves the date, the slot check and the stored times, so a
      // request that straddles 12:00 or midnight cannot mix two instants.
      const now = ctx.clock.now(userId);
      const { date } = istParts(now);
      const plan = activePlanOf(ctx.db, userId, date);
      if (plan === undefined) throw new ApiError(403, activePlanRequired);
      if (slotStatus(type, now) !== 'open') throw new ApiError(409, slotNotOpen);
      // Comes before the code comparison, so a repeated submission gets 409 whatever code it
      // carries. Wrong codes leave no row and therefore do not use up the day's attempt.
      const already = ctx.db.prepare('SELECT 1 FROM profits WHERE user_id = ? AND date = ? AND code_type = ?').get(userId, date, type);
      if (already !== undefined) throw new ApiError(409, 'Code already submitted today.');
      if (request.body.code.trim().toUpperCase() !== codeFor(ctx.codeSecret, date, type)) throw new ApiError(400, 'Invalid code.');

      // The day number and the amount are fixed now and stored with the row, so a delayed credit
      // pays what was computed at submission.
      const dayNumber = tradingDayOf(plan, date);
      const amount = profitFor(plan, type, dayNumber);
      // With a delay of 600 seconds, a submission at 04:30:00Z is due at 04:40:00Z. With a delay
      // of 0 this equals `now`.
      const creditAfterMs = now + ctx.settings.profitDelaySeconds * 1000;
      const submit = ctx.db.transaction(() => {
        // The row starts as pending even when it is credited at once, because `creditProfit` acts
        // on pending rows alone. Both ways of crediting thus share the same guard.
        const result = ctx.db
          .prepare(
            `INSERT INTO profits (user_id, user_plan_id, plan_id, code_type, day_number, date, amount_paise, status, submitted_at, credit_after, credit_after_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
          )
          .run(userId, plan.id, plan.plan_id, type, dayNumber, date, amount, iso(now), iso(creditAfterMs), creditAfterMs);
        // True for a delay of 0. The insert and the credit then commit together or not at all.
        if (creditAfterMs <= now) {
          creditProfit(ctx, userId, { id: Number(result.lastInsertRowid), amount_paise: amount, code_type: type, day_number: dayNumber }, iso(now));
        }
      });
      try {
        submit();
      } catch (error) {
        // The unique constraint in the database has the last word if the row appeared after the
        // check above. The client gets the same 409, and other errors pass through unchanged.
        if (isUniqueViolation(error)) throw new ApiError(409, 'Code already submitted today.');
        throw error;
      }
      // The exact opposite of the condition for crediting inside the transaction, so the answer
      // matches what was stored.
      const pending = creditAfterMs > now;
      // The session reads "PM" for regular_pm alone; welcome and referral count as "AM" even when
      // submitted in the afternoon.
      return ok(
        {
          codeType: type,
          dayNumber,
          planId: plan.plan_id,
          profitAmount: rupees(amount),
          profitPending: pending,
          creditAfter: iso(creditAfterMs),
          session: type === 'regular_pm' ? 'PM' : 'AM',
          submissionDate: date,
        },
        pending ? 'Code submitted. Your profit will be credited soon.' : 'Code submitted. Your profit has been credited.',
      );
    },
  );

  api.get<{ Querystring: { page?: string; limit?: string; status?: string } }>(
    '/profits',
    {
      config: { auth: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pagingQuery, status: { type: 'string', enum: ['credited', 'pending'] } },
        },
      },
    },
    async (request) => {
      const userId = request.userId;
      const { page, limit, offset } = paging(request.query, 20);
      // Null switches the filter off in the queries below. The value is bound twice, once for the
      // null test and once for the comparison.
      const status = request.query.status ?? null;
      // The id breaks ties between rows submitted at the same instant, so that a row does not
      // repeat or go missing between two pages.
      const rows = ctx.db
        .prepare('SELECT * FROM profits WHERE user_id = ? AND (? IS NULL OR status = ?) ORDER BY submitted_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(userId, status, status, limit, offset) as ProfitRow[];
      // Must use the same filter as the page query, or the number of pages would not fit the rows.
      const { total } = ctx.db
        .prepare('SELECT COUNT(*) AS total FROM profits WHERE user_id = ? AND (? IS NULL OR status = ?)')
        .get(userId, status, status) as { total: number };
      // Ignores the status filter on purpose of the totals: they cover the user's whole history,
      // whichever page is shown. SUM over no matching rows gives NULL, which COALESCE turns into
      // 0.
      const summary = ctx.db
        .prepare(
          `SELECT COALESCE(SUM(CASE WHEN status = 'credited' THEN amount_paise END), 0) AS credited,
                  COALESCE(SUM(CASE WHEN status = 'pending' THEN amount_paise END), 0) AS pending,
                  COUNT(CASE WHEN status = 'pending' THEN 1 END) AS pending_count
           FROM profits WHERE user_id = ?`,
        )
        .get(userId) as { credited: number; pending: number; pending_count: number };
      return ok(
        {
          summary: { total_credited: rupees(summary.credited), total_pending: rupees(summary.pending), pending_count: summary.pending_count },
          ...pageOf(rows.map(profitJson), total, page, limit),
        },
        'Profits loaded',
      );
    },
  );
}
