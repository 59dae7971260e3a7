import type { WalletSummary, WithdrawalPreview } from '../../api/wallet/WalletApi';
import { ModalDialog } from '../../ui/feedback/ModalDialog';
import { earlyWithdrawalNote, earlyWithdrawalText, identityPromptText } from './withdrawRules';
import styles from './WithdrawPage.module.css';

// Neither dialog closes on a tap outside it or on Escape: the user answers with one of its two buttons. The
// Android back button leaves them as "Process Later" does.

/**
 * "Verify your identity": why withdrawals need it (by status), the early-withdrawal note, and the choice
 * between later and verifying now.
 */
export function IdentityVerificationPrompt({
  status,
  note,
  onLater,
  onVerify,
}: {
  readonly status: string;
  readonly note: { readonly amountText: string; readonly summary: WalletSummary | undefined };
  readonly onLater: () => void;
  readonly onVerify: () => void;
}) {
  return (
    <ModalDialog open onClose={onLater} barrierDismissible={false} label="Verify your identity" className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Verify your identity</h2>
      <p className={styles.dialogText}>{identityPromptText(status)}</p>
      <p className={styles.dialogNote}>{earlyWithdrawalNote(note.amountText, note.summary)}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={`${styles.dialogButton} ${styles.later}`} onClick={onLater}>
          Process Later
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.verify}`} onClick={onVerify}>
          Go to verify
        </button>
      </div>
    </ModalDialog>
  );
}

/** "Early withdrawal": the service's deduction figures and the user's answer (Confirm accepts the deduction). */
export function EarlyWithdrawalPrompt({
  preview,
  onAnswer,
}: {
  readonly preview: WithdrawalPreview;
  readonly onAnswer: (accepted: boolean) => void;
}) {
  return (
    <ModalDialog open onClose={() => onAnswer(false)} barrierDismissible={false} label="Early withdrawal" className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Early withdrawal</h2>
      <p className={`${styles.dialogText} ${styles.centred}`}>{earlyWithdrawalText(preview)}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={`${styles.dialogButton} ${styles.later}`} onClick={() => onAnswer(false)}>
          Process Later
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.accept}`} onClick={() => onAnswer(true)}>
          Confirm
        </button>
      </div>
    </ModalDialog>
  );
}
