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
