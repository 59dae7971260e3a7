import type { ReportedFailure } from '../hooks/useSubmission';
import { ErrorPanel } from './ErrorPanel';
import { ProgressCircle } from './ProgressCircle';
import styles from './LoadPlaceholder.module.css';

/** What a screen shows in place of its content while its first load runs: a centred progress indicator. */
export function LoadProgress({ label = 'Loading' }: { readonly label?: string }) {
  return (
    <div className={styles.progress}>
      <ProgressCircle label={label} />
    </div>
  );
}

/** What a screen shows in place of its content after its load failed: the message and "Retry", 48 below the top. */
export function LoadFailure({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.failure}>
      <ErrorPanel message={message} onRetry={onRetry} />
    </div>
  );
}

/** The text a failed load shows: the message of a `reported` failure, or any other failure's own text form. */
export function loadFailureText(error: unknown, reported: ReportedFailure): string {
  if (error instanceof reported) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}
