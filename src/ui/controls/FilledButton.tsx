import type { ReactNode } from 'react';
import layout from './buttonLayout.module.css';
import ripple from './ripple.module.css';
import styles from './FilledButton.module.css';

/**
 * The theme's filled button (palette primary with the text colour made for it), sized to its label, or filling
 * its place with `wide`. `disabled` draws it in the theme's disabled colours, deaf to taps. Without `onClick` it
 * keeps its look but does nothing and is announced as unavailable (a feature the app does not offer).
 */
export function FilledButton({
  children,
  onClick,
  disabled = false,
  wide = false,
  ariaLabel,
}: {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  readonly wide?: boolean;
  readonly ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${ripple.ripple}${wide ? ` ${layout.wide}` : ''}`}
      disabled={disabled}
      aria-disabled={(!disabled && onClick === undefined) || undefined}
      aria-label={ariaLabel}
      onClick={disabled ? undefined : () => onClick?.()}
    >
      {children}
    </button>
  );
}
