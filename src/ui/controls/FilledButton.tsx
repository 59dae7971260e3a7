import type { ReactNode } from 'react';
import ripple from './ripple.module.css';
import styles from './FilledButton.module.css';

/**
 * The theme's filled button (palette primary with the text colour made for it), sized to its label. Without
 * `onClick` it keeps its look but does nothing and is announced as unavailable (a feature the app does not offer).
 */
export function FilledButton({ children, onClick }: { readonly children: ReactNode; readonly onClick?: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.button} ${ripple.ripple}`}
      aria-disabled={onClick === undefined || undefined}
      onClick={() => onClick?.()}
    >
      {children}
    </button>
  );
}
