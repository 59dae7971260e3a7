import CircleAlert from 'lucide-react/icons/circle-exclamation-point';
import { FilledButton } from '../controls/FilledButton';
import styles from './ErrorPanel.module.css';

/** What a screen shows when its first load failed: the failure's message and a "Retry" button. */
export function ErrorPanel({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.panel}>
      <CircleAlert className={styles.icon} size={48} strokeWidth={1.8} aria-hidden />
      <p className={styles.message} role="alert">
        {message}
      </p>
      <FilledButton onClick={onRetry}>Retry</FilledButton>
    </div>
  );
}
