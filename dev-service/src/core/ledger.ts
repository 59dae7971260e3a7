import { ApiError } from '../core/answers';
import type { Db } from './db';

/**
 * The wallet ledger: every change of a balance is one row of wallet_transactions with the balance before and
 * after. Callers run `postEntry` inside their own `db.transaction` so the entry and the change that caused it
 * (a credited profit, a withdrawal, a refund) are stored together or not at all.
 */

/** Earning categories shown in the wallet summary's breakdown, in this order. */
export const earningCategories = ['daily_profit', 'welcome_bonus', 'inviter_reward', 'superior_reward'] as const;

/** Every category the ledger writes. */
export type EntryCategory = (typeof earningCategories)[number] | 'withdrawal' | 'withdrawal_refund';

/** One posting to a user's wallet. */
export interface Entry {
  readonly userId: number;
  readonly type: 'credit' | 'debit';
  readonly category: EntryCategory;
  readonly amountPaise: number;
  readonly note: string | null;
  readonly at: string;
}

/** Posts an entry and moves the balance; a debit beyond the balance is refused with 400. Call inside a transaction. */
export function postEntry(db: Db, entry: Entry): { balanceBefore: number; balanceAfter: number } {
  if (!db.inTransaction) throw new Error('Wallet entries are posted inside a transaction only.');
  const row = db.prepare('SELECT balance_paise FROM users WHERE id = ?').get(entry.userId) as { balance_paise: number } | undefined;
  if (row === undefined) throw new ApiError(404, 'User not found.');
  const before = row.balance_paise;
  const after = entry.type === 'credit' ? before + entry.amountPaise : before - entry.amountPaise;
  if (after < 0) throw new ApiError(400, 'Insufficient wallet balance.');
  db.prepare('UPDATE users SET balance_paise = ? WHERE id = ?').run(after, entry.userId);
  db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, category, amount_paise, balance_before_paise, balance_after_paise, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(entry.userId, entry.type, entry.category, entry.amountPaise, before, after, entry.note, entry.at);
  return { balanceBefore: before, balanceAfter: after };
}

/** The user's wallet balance in paise. */
export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_paise FROM users WHERE id = ?').get(userId) as { balance_paise: number } | undefined;
  return row?.balance_paise ?? 0;
}
