import type { ReactNode } from 'react';
import layout from './buttonLayout.module.css';
import ripple from './ripple.module.css';
import styles from './FilledButton.module.css';

/**
 * The theme's filled button (palette primary with the text colour made for it), sized to its label, or filling
 * its place with `wide`. `disabled` draws it in the theme's disabled colours, deaf to taps. `busy`: its action is
 * running; it keeps its own colours (so the progress shown in place of its label, drawn in the label's colour,
 * reads as clearly as the label did) and is deaf to taps. Without `onClick` it keeps its look but does nothing and
 * is announced as unavailable (a feature the app does not offer).
 */
export function FilledButton({
  children,
  onClick,
  disabled = false,
  busy = false,
  wide = false,
  ariaLabel,
}: {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  readonly wide?: boolean;
  readonly ariaLabel?: string;
}) {
  const idle = !disabled && !busy;
  return (
    <button
      type="button"
      className={`${styles.button} ${ripple.ripple}${wide ? ` ${layout.wide}` : ''}`}
      disabled={disabled && !busy}
      aria-disabled={busy || (idle && onClick === undefined) || undefined}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      onClick={idle ? () => onClick?.() : undefined}
    >
      {children}
    </button>
  );
}
