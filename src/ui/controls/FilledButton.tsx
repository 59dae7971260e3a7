import type { ReactNode } from 'react';
import ripple from './ripple.module.css';
import styles from './FilledButton.module.css';

/** The theme's filled button (palette primary with the text colour made for it), sized to its label. */
export function FilledButton({ children, onClick }: { readonly children: ReactNode; readonly onClick: () => void }) {
  return (
    <button type="button" className={`${styles.button} ${ripple.ripple}`} onClick={() => onClick()}>
      {children}
    </button>
  );
}
