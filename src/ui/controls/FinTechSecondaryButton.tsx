/*
 * Draws a button that is always enabled and calls `onPressed` without passing on the click event.
 */
import type { ReactNode } from 'react';
import ripple from './ripple.module.css';
import styles from './FinTechSecondaryButton.module.css';

/** The full-width outlined secondary action; `icon` comes before the label. */
export function FinTechSecondaryButton({
  label,
  onPressed,
  icon,
  height = 44,
}: {
  readonly label: ReactNode;
  readonly onPressed: () => void;
  /**
   * Leaving it undefined omits the wrapper too; null would still draw an empty wrapper before the
   * label.
   */
  readonly icon?: ReactNode;
  readonly height?: number;
}) {
  return (
    <button type="button" className={`${styles.button} ${ripple.ripple}`} style={{ height, minHeight: height }} onClick={() => onPressed()}>
      {icon !== undefined && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
