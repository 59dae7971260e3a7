import type { Withdrawal, WithdrawalPage } from '../../api/wallet/WalletApi';
import { rupees } from '../../lib/money';
import { BottomSheet } from '../../ui/feedback/BottomSheet';
import styles from './WithdrawPage.module.css';

/** The status line of a request: its status in upper case, its bank and account as the service sent them. */
export function withdrawalStatusLine(withdrawal: Withdrawal): string {
  return `${withdrawal.status.toUpperCase()} · ${withdrawal.bankAccount.bankName} ${withdrawal.bankAccount.accountNumber}`;
}

/**
 * The first page of withdrawal requests as it was loaded when the sheet opened (it is not refreshed while
 * open). A pending request has "Cancel", disabled while its own cancellation runs.
 */
export function WithdrawalHistorySheet({
  page,
  onClose,
  onCancel,
  cancelling,
}: {
  readonly page: WithdrawalPage | null;
  readonly onClose: () => void;
  readonly onCancel: (id: string) => void;
  readonly cancelling: ReadonlySet<string>;
}) {
  return (
    <BottomSheet open={page !== null} onClose={onClose} label="Withdrawal History" className={styles.historySheet}>
      <h2 className={styles.historyTitle}>Withdrawal History</h2>
      {page !== null &&
        (page.items.length === 0 ? (
          <p className={styles.historyEmpty}>No withdrawal requests yet.</p>
        ) : (
          <ul className={styles.historyList} aria-label="Withdrawal requests">
            {page.items.map((withdrawal, index) => (
              <li key={withdrawal.id === '' ? `row-${index}` : withdrawal.id} className={styles.historyItem}>
                <span className={styles.historyText}>
                  <span className={styles.historyAmount}>{rupees(withdrawal.amount)}</span>
                  <span className={styles.historyStatus}>{withdrawalStatusLine(withdrawal)}</span>
                </span>
                {withdrawal.canCancel && (
                  <button
                    type="button"
                    className={styles.cancel}
                    disabled={cancelling.has(withdrawal.id)}
                    aria-label={`Cancel withdrawal of ${rupees(withdrawal.amount)}`}
                    onClick={() => onCancel(withdrawal.id)}
                  >
                    Cancel
                  </button>
                )}
              </li>
            ))}
          </ul>
        ))}
    </BottomSheet>
  );
}
