import type { ReactNode } from 'react';
import layout from './buttonLayout.module.css';
import ripple from './ripple.module.css';
import styles from './OutlinedButton.module.css';

/** The theme's outlined button: a thin brand-blue outline and palette-primary text, sized to its label or `wide`. */
export function OutlinedButton({
  children,
  onClick,
  wide = false,
}: {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly wide?: boolean;
}) {
  return (
    <button type="button" className={`${styles.button} ${ripple.ripple}${wide ? ` ${layout.wide}` : ''}`} onClick={() => onClick()}>
      {children}
    </button>
  );
}
