import ArrowDown from 'lucide-react/icons/arrow-down';
import ArrowUp from 'lucide-react/icons/arrow-up';
import type { CSSProperties, ReactNode } from 'react';
import type { WalletTransaction } from '../../api/wallet/WalletApi';
import { rupees } from '../../lib/money';
import { titleFromSnake } from '../../lib/snakeCase';
import styles from './BalancePage.module.css';

/** Bullets in place of an amount; assistive technology hears "hidden" rather than a row of bullets. */
export function HiddenAmount({ bullets }: { readonly bullets: string }) {
  return (
    <>
      <span aria-hidden>{bullets}</span>
      <span className="visually-hidden">hidden</span>
    </>
  );
}

/** A card with a label over its value (size 16, heaviest, in `tone`). */
export function SummaryCard({ label, value, tone }: { readonly label: string; readonly value: ReactNode; readonly tone: string }) {
  return (
    <div className={styles.summaryCard}>
      <span className={styles.summaryLabel}>{label}</span>
      <span className={styles.summaryValue} style={{ '--tone': tone } as CSSProperties}>
        {value}
      </span>
    </div>
  );
}

/** A compact row: the title at the left, the value (bold, primary colour) at the right. */
export function BreakdownTile({ title, value }: { readonly title: string; readonly value: ReactNode }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.tileValue}>{value}</span>
    </div>
  );
}

/** A credit is a transaction whose type, in any letter case, is "credit"; every other type is a debit. */
export function isCredit(transaction: Pick<WalletTransaction, 'type'>): boolean {
  return transaction.type.toLowerCase() === 'credit';
}

/** One transaction: arrow in a tinted circle, category, note (or time), signed amount in the credit/debit tone. */
export function TransactionTile({ transaction, showAmounts }: { readonly transaction: WalletTransaction; readonly showAmounts: boolean }) {
  const credit = isCredit(transaction);
  const tone = { '--tone': credit ? 'var(--color-profit)' : 'var(--color-loss)' } as CSSProperties;
  const Arrow = credit ? ArrowDown : ArrowUp;
  const note = transaction.note !== undefined && transaction.note !== '' ? transaction.note : transaction.createdAt;
  return (
    <div className={styles.transaction} style={tone}>
      <span className={styles.transactionIcon}>
        <Arrow size={18} aria-hidden />
        <span className="visually-hidden">{credit ? 'Credit' : 'Debit'}</span>
      </span>
      <span className={styles.transactionText}>
        <span className={styles.transactionTitle}>{titleFromSnake(transaction.category)}</span>
        <span className={styles.transactionNote}>{note}</span>
      </span>
      <span className={styles.transactionAmount}>
        {showAmounts ? `${credit ? '+' : '-'}${rupees(transaction.amount)}` : <HiddenAmount bullets="••••" />}
      </span>
    </div>
  );
}
