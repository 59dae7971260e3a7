/*
 * Draws a button whose state rests on whether `onPressed` was given: that one test sets the
 * disabled attribute and decides if a click handler is attached.
 */
import type { ReactNode } from 'react';
import ripple from './ripple.module.css';
import styles from './FinTechPrimaryButton.module.css';

/**
 * The full-width primary action with the brand gradient. Without `onPressed` it is disabled: drawn flat and
 * deaf to taps.
 */
export function FinTechPrimaryButton({
  label,
  onPressed,
  leading,
  height = 48,
  type = 'button',
  ariaLabel,
}: {
  readonly label: ReactNode;
  readonly onPressed?: () => void;
  readonly leading?: ReactNode;
  readonly height?: number;
  /**
   * A 'submit' button also needs `onPressed`, since without it the button is disabled and cannot
   * submit its form.
   */
  readonly type?: 'button' | 'submit';
  readonly ariaLabel?: string;
}) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type={type}
      className={`${styles.button} ${ripple.ripple}`}
      style={{ height, minHeight: height }}
      disabled={!enabled}
      aria-label={ariaLabel}
      onClick={enabled ? () => onPressed() : undefined}
    >
      {leading !== undefined && (
        <span className={styles.leading}>
          {leading}
        </span>
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
