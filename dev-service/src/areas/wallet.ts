import type { FastifyInstance } from 'fastify';
import { parse } from 'lossless-json';
import { ApiError, ok, pageOf, paging, pagingQuery } from '../core/answers';
import { iso, type ServiceContext } from '../core/context';
import { isUniqueViolation } from '../core/db';
import { istParts } from '../core/ist';
import { balanceOf, earningCategories, postEntry } from '../core/ledger';
import { basisPoints, paiseOfRupeeText, rupees, rupeeText, type UncountableAmount } from '../core/money';
import { checkedName, findUser } from './accounts';
import { identityStatusOf } from './kyc';
import { activePlanOf, isLocked } from './plans';

/**
 * The wallet: balance, summary, ledger history, bank accounts and withdrawals. A withdrawal debits the wallet
 * at once and waits as "pending" until an operator approves or rejects it; a rejection or the user's
 * cancellation refunds it in the same transaction as the status change. While the active plan is locked a
 * withdrawal carries the early-withdrawal deduction and needs the user's explicit acceptance.
 */

/** The smallest withdrawal, in paise (Rs. 100). */
export const minimumWithdrawalPaise = 10_000;
/** Deduction while the plan is in its locking period, in basis points (40 %). */
export const earlyWithdrawalBasisPoints = 4_000;

const ifscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const accountNumberPattern = /^[0-9]{9,18}$/;

interface BankAccountRow {
  id: number;
  user_id: number;
  account_holder: string;
  account_number: string;
  ifsc_code: string;
  bank_name: string;
  is_primary: number;
}

/** Only the last four digits of an account number ever leave the service. */
export function maskAccountNumber(accountNumber: string): string {
  return `****${accountNumber.slice(-4)}`;
}

function bankAccountJson(row: BankAccountRow): Record<string, unknown> {
  return {
    id: row.id,
    account_holder: row.account_holder,
    account_number: maskAccountNumber(row.account_number),
    ifsc_code: row.ifsc_code,
    bank_name: row.bank_name,
    is_primary: row.is_primary === 1,
  };
}

function bankSummary(row: BankAccountRow | undefined): Record<string, unknown> | null {
  return row === undefined ? null : { bank_name: row.bank_name, account_number: maskAccountNumber(row.account_number), ifsc_code: row.ifsc_code };
}

function bankAccountsOf(ctx: ServiceContext, userId: number): BankAccountRow[] {
  return ctx.db.prepare('SELECT * FROM bank_accounts WHERE user_id = ? ORDER BY is_primary DESC, id').all(userId) as BankAccountRow[];
}

/** A new bank account, checked; the user's first account becomes the primary one. */
export function addBankAccount(
  ctx: ServiceContext,
  userId: number,
  input: { accountHolder: string; accountNumber: string; ifscCode: string; bankName: string },
): BankAccountRow {
  // The holder is a person's name, held to the rule of a registered name (a letter, text that can be stored).
  const holder = checkedName(input.accountHolder, { empty: 'Enter the account holder name.', noLetter: 'Enter the account holder name using letters.' });
  const number = input.accountNumber.trim();
  const ifsc = input.ifscCode.trim().toUpperCase();
  const bank = input.bankName.trim();
  if (!accountNumberPattern.test(number)) throw new ApiError(400, 'Account number must be 9 to 18 digits.');
  if (!ifscPattern.test(ifsc)) throw new ApiError(400, 'Enter a valid IFSC code, for example HDFC0001234.');
  if (bank === '') throw new ApiError(400, 'Enter the bank name.');
  try {
    return ctx.db.transaction(() => {
      const hasAccount = ctx.db.prepare('SELECT 1 FROM bank_accounts WHERE user_id = ?').get(userId) !== undefined;
      const result = ctx.db
        .prepare(
          `INSERT INTO bank_accounts (user_id, account_holder, account_number, ifsc_code, bank_name, is_primary, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, holder, number, ifsc, bank, hasAccount ? 0 : 1, iso(ctx.clock.now(userId)));
      return ctx.db.prepare('SELECT * FROM bank_accounts WHERE id = ?').get(result.lastInsertRowid) as BankAccountRow;
    })();
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, 'This bank account is already added.');
    throw error;
  }
}

const amountRefusals: Record<UncountableAmount, string> = {
  not_positive: 'Enter an amount greater than zero.',
  // Beyond this the paise can no longer be counted exactly (1e308, or 2^53 + 1 paise).
  too_large: 'The amount is too large.',
  too_precise: 'Enter an amount in rupees with at most two decimals.',
};

/** Paise of an amount as the client wrote it (its JSON number's text); 400 when it cannot be withdrawn. */
function amountInPaise(amountText: string): number {
  const paise = paiseOfRupeeText(amountText);
  if (paise === undefined) throw new ApiError(400, 'amount must be a number.');
  if (typeof paise === 'string') throw new ApiError(400, amountRefusals[paise]);
  return paise;
}

/** A JSON number of a request body, kept as the text the client wrote. */
class WrittenNumber {
  constructor(readonly text: string) {}
}

/**
 * The text of the body's `amount` as sent: the double JSON.parse makes of "100.009999999999999999" is 100.01,
 * which would pass for two decimals. The route's schema has already checked that `amount` is a number.
 */
export function amountTextOf(rawBody: string): string {
  let body: unknown;
  try {
    body = parse(rawBody, null, (text) => new WrittenNumber(text));
  } catch {
    // JSON.parse took it, so this is a member given twice ({"amount": 1, "amount": 2}): which one was meant?
    throw new ApiError(400, 'The request body is not valid JSON.');
  }
  const amount = (body as { amount?: unknown }).amount;
  if (!(amount instanceof WrittenNumber)) throw new ApiError(400, 'amount must be a number.');
  return amount.text;
}

/** What a withdrawal would move, once every rule but the acceptance of the deduction has passed. */
export interface WithdrawalTerms {
  readonly amountPaise: number;
  readonly bank: BankAccountRow;
  readonly locked: boolean;
  readonly lockedUntil: string | null;
  readonly deductionPaise: number;
  readonly payoutPaise: number;
}

/**
 * The terms of a withdrawal of `amountText` now, or the refusal the withdrawal itself would get. Rules, in this
 * order: at most two decimals (and more than zero, countable), at least Rs. 100, identity verified, a bank
 * account, enough balance. The preview answers these terms; a withdrawal also needs the acceptance of the
 * deduction while the plan is locked.
 */
export function withdrawalTerms(ctx: ServiceContext, userId: number, amountText: string): WithdrawalTerms {
  const amountPaise = amountInPaise(amountText);
  if (amountPaise < minimumWithdrawalPaise) throw new ApiError(400, 'Minimum withdrawal amount is Rs. 100.');
  if (identityStatusOf(ctx, userId).status !== 'verified') {
    throw new ApiError(403, 'Complete identity verification before withdrawing.');
  }
  const bank = bankAccountsOf(ctx, userId)[0];
  if (bank === undefined) throw new ApiError(400, 'Add a bank account before withdrawing.');
  if (amountPaise > balanceOf(ctx.db, userId)) throw new ApiError(400, 'Insufficient wallet balance.');
  const today = istParts(ctx.clock.now(userId)).date;
  const plan = activePlanOf(ctx.db, userId, today);
  const locked = plan !== undefined && isLocked(plan, today);
  const deductionPaise = locked ? basisPoints(amountPaise, earlyWithdrawalBasisPoints) : 0;
  return { amountPaise, bank, locked, lockedUntil: plan?.locked_until ?? null, deductionPaise, payoutPaise: amountPaise - deductionPaise };
}

interface WithdrawalRow {
  id: number;
  user_id: number;
  bank_account_id: number;
  amount_paise: number;
  deduction_paise: number;
  payout_paise: number;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  requested_at: string;
  processed_at: string | null;
  rejection_reason: string | null;
}

function withdrawalJson(ctx: ServiceContext, row: WithdrawalRow): Record<string, unknown> {
  const bank = ctx.db.prepare('SELECT * FROM bank_accounts WHERE id = ?').get(row.bank_account_id) as BankAccountRow | undefined;
  return {
    id: row.id,
    amount: rupees(row.amount_paise),
    deduction_amount: rupees(row.deduction_paise),
    payout_amount: rupees(row.payout_paise),
    status: row.status,
    requested_at: row.requested_at,
    processed_at: row.processed_at,
    rejection_reason: row.rejection_reason,
    bank_account: bankSummary(bank),
  };
}

/** Requests a withdrawal: the rules of `withdrawalTerms`, then the acceptance of the deduction while the plan is locked. */
export function requestWithdrawal(ctx: ServiceContext, userId: number, amountText: string, acceptDeduction: boolean): {
  withdrawal: WithdrawalRow;
  balanceAfter: number;
  bank: BankAccountRow;
} {
  const now = ctx.clock.now(userId);
  return ctx.db.transaction(() => {
    const terms = withdrawalTerms(ctx, userId, amountText);
    const { amountPaise, bank } = terms;
    if (terms.locked && !acceptDeduction) {
      throw new ApiError(
        409,
        `Your plan is locked until ${terms.lockedUntil ?? '--'}. Accept the ${earlyWithdrawalBasisPoints / 100}% early-withdrawal deduction to withdraw now.`,
      );
    }
    const result = ctx.db
      .prepare(
        `INSERT INTO withdrawals (user_id, bank_account_id, amount_paise, deduction_paise, payout_paise, status, requested_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(userId, bank.id, amountPaise, terms.deductionPaise, terms.payoutPaise, iso(now));
    const id = Number(result.lastInsertRowid);
    const posted = postEntry(ctx.db, {
      userId,
      type: 'debit',
      category: 'withdrawal',
      amountPaise,
      note: `Withdrawal #${id} to ${bank.bank_name} ${maskAccountNumber(bank.account_number)}`,
      at: iso(now),
    });
    const withdrawal = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
    return { withdrawal, balanceAfter: posted.balanceAfter, bank };
  })();
}

/** Ends a pending withdrawal: "approved" pays it out, "rejected" and "cancelled" refund it in the same transaction. */
export function closeWithdrawal(
  ctx: ServiceContext,
  withdrawalId: number,
  outcome: 'approved' | 'rejected' | 'cancelled',
  options: { reason?: string; userId?: number },
): WithdrawalRow {
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(withdrawalId) as WithdrawalRow | undefined;
    // Another user's withdrawal is reported as missing, not as someone else's.
    if (row === undefined || (options.userId !== undefined && row.user_id !== options.userId)) {
      throw new ApiError(404, 'Withdrawal not found.');
    }
    if (row.status !== 'pending') {
      throw new ApiError(409, outcome === 'cancelled' ? 'Only a pending withdrawal can be cancelled.' : `This withdrawal is already ${row.status}.`);
    }
    const at = iso(ctx.clock.now(row.user_id));
    ctx.db
      .prepare('UPDATE withdrawals SET status = ?, processed_at = ?, rejection_reason = ? WHERE id = ?')
      .run(outcome, at, outcome === 'rejected' ? (options.reason ?? 'Rejected by the operator.') : null, row.id);
    if (outcome !== 'approved') {
      postEntry(ctx.db, {
        userId: row.user_id,
        type: 'credit',
        category: 'withdrawal_refund',
        amountPaise: row.amount_paise,
        note: outcome === 'cancelled' ? `Withdrawal #${row.id} cancelled` : `Withdrawal #${row.id} rejected`,
        at,
      });
    }
    return ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(row.id) as WithdrawalRow;
  })();
}

/** The wallet summary: balance, earnings, paid-out withdrawals and the earnings by category. */
export function walletSummary(ctx: ServiceContext, userId: number): Record<string, unknown> {
  const byCategory = ctx.db
    .prepare("SELECT category, SUM(amount_paise) AS total FROM wallet_transactions WHERE user_id = ? AND type = 'credit' GROUP BY category")
    .all(userId) as { category: string; total: number }[];
  const totals = new Map(byCategory.map((row) => [row.category, row.total]));
  const breakdown = Object.fromEntries(earningCategories.map((category) => [category, rupees(totals.get(category) ?? 0)]));
  const earned = earningCategories.reduce((sum, category) => sum + (totals.get(category) ?? 0), 0);
  const withdrawn = ctx.db
    .prepare("SELECT COALESCE(SUM(amount_paise), 0) AS total FROM withdrawals WHERE user_id = ? AND status = 'approved'")
    .get(userId) as { total: number };
  return {
    currentBalance: rupees(balanceOf(ctx.db, userId)),
    totalEarned: rupees(earned),
    totalWithdrawn: rupees(withdrawn.total),
    breakdown,
  };
}

/** Registers the wallet routes under the API prefix. */
export function registerWalletRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const auth = { auth: true } as const;

  api.get('/wallet/balance', { config: auth }, async (request) => {
    const user = findUser(ctx, request.userId);
    return ok({ userId: String(request.userId), name: user?.name ?? 'User', balance: rupees(user?.balance_paise ?? 0) }, 'Balance loaded');
  });

  api.get('/wallet/summary', { config: auth }, async (request) => ok(walletSummary(ctx, request.userId), 'Wallet summary loaded'));

  api.get<{ Querystring: { page?: string; limit?: string } }>(
    '/wallet/transactions',
    { config: auth, schema: { querystring: { type: 'object', properties: pagingQuery } } },
    async (request) => {
      const { page, limit, offset } = paging(request.query, 10);
      const rows = ctx.db
        .prepare('SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(request.userId, limit, offset) as {
        id: number;
        type: string;
        category: string;
        amount_paise: number;
        balance_before_paise: number;
        balance_after_paise: number;
        note: string | null;
        created_at: string;
      }[];
      const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM wallet_transactions WHERE user_id = ?').get(request.userId) as { total: number };
      const items = rows.map((row) => ({
        id: row.id,
        type: row.type,
        category: row.category,
        amount: rupees(row.amount_paise),
        balance_before: rupees(row.balance_before_paise),
        balance_after: rupees(row.balance_after_paise),
        note: row.note,
        created_at: row.created_at,
      }));
      return ok(pageOf(items, total, page, limit), 'Transactions loaded');
    },
  );

  api.get('/wallet/bank-accounts', { config: auth }, async (request) =>
    ok(bankAccountsOf(ctx, request.userId).map(bankAccountJson), 'Bank accounts loaded'),
  );

  api.post<{ Body: { account_holder: string; account_number: string; ifsc_code: string; bank_name: string } }>(
    '/wallet/bank-accounts',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          required: ['account_holder', 'account_number', 'ifsc_code', 'bank_name'],
          properties: {
            account_holder: { type: 'string', maxLength: 100 },
            account_number: { type: 'string', maxLength: 40 },
            ifsc_code: { type: 'string', maxLength: 20 },
            bank_name: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const row = addBankAccount(ctx, request.userId, {
        accountHolder: body.account_holder,
        accountNumber: body.account_number,
        ifscCode: body.ifsc_code,
        bankName: body.bank_name,
      });
      return reply.code(201).send(ok(bankAccountJson(row), 'Bank account added'));
    },
  );

  const amountBody = {
    type: 'object',
    required: ['amount'],
    properties: { amount: { type: 'number' }, accept_early_withdrawal_deduction: { type: 'boolean' } },
  } as const;

  api.post('/wallet/withdraw/preview', { config: auth, schema: { body: amountBody } }, async (request) => {
    const preview = withdrawalTerms(ctx, request.userId, amountTextOf(request.rawBody));
    return ok(
      {
        requestedAmount: rupees(preview.amountPaise),
        isBeforeLockingPeriod: preview.locked,
        deductionPercent: preview.locked ? earlyWithdrawalBasisPoints / 100 : 0,
        deductionAmount: rupees(preview.deductionPaise),
        withdrawableAmount: rupees(preview.payoutPaise),
        lockedUntil: preview.lockedUntil,
      },
      'Withdrawal preview',
    );
  });

  api.post<{ Body: { accept_early_withdrawal_deduction?: boolean } }>(
    '/wallet/withdraw',
    { config: auth, schema: { body: amountBody } },
    async (request, reply) => {
      const { withdrawal, balanceAfter, bank } = requestWithdrawal(
        ctx,
        request.userId,
        amountTextOf(request.rawBody),
        request.body.accept_early_withdrawal_deduction === true,
      );
      return reply.code(201).send(
        ok(
          {
            requestId: String(withdrawal.id),
            amount: rupees(withdrawal.amount_paise),
            deductionAmount: rupees(withdrawal.deduction_paise),
            payoutAmount: rupees(withdrawal.payout_paise),
            status: withdrawal.status,
            balanceAfter: rupees(balanceAfter),
            bankAccount: bankSummary(bank),
          },
          `Withdrawal requested. Rs. ${rupeeText(withdrawal.payout_paise)} will be paid to your bank account after review.`,
        ),
      );
    },
  );

  api.get<{ Querystring: { page?: string; limit?: string } }>(
    '/wallet/withdrawals',
    { config: auth, schema: { querystring: { type: 'object', properties: pagingQuery } } },
    async (request) => {
      const { page, limit, offset } = paging(request.query, 10);
      const rows = ctx.db
        .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY requested_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(request.userId, limit, offset) as WithdrawalRow[];
      const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ?').get(request.userId) as { total: number };
      return ok(pageOf(rows.map((row) => withdrawalJson(ctx, row)), total, page, limit), 'Withdrawals loaded');
    },
  );

  api.delete<{ Params: { withdrawalId: string } }>(
    '/wallet/withdrawals/:withdrawalId',
    {
      config: auth,
      schema: { params: { type: 'object', properties: { withdrawalId: { type: 'string', pattern: '^[0-9]{1,12}$' } } } },
    },
    async (request) => {
      const row = closeWithdrawal(ctx, Number(request.params.withdrawalId), 'cancelled', { userId: request.userId });
      return ok(withdrawalJson(ctx, row), `Withdrawal cancelled. Rs. ${rupeeText(row.amount_paise)} returned to your wallet.`);
    },
  );
}
