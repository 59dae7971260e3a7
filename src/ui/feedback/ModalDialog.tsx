import type { ReactNode } from 'react';
import { useModalSurface } from './useModalSurface';
import styles from './ModalDialog.module.css';

/**
 * A modal dialog on the native `<dialog>`: focus is trapped inside and given back on close; Escape and a tap on
 * the barrier call `onClose` unless `barrierDismissible` is false; the Android back button always does.
 * `label` is the dialog's accessible name.
 * `className` restyles the dialog box (its padding is the custom property --modal-padding, 24px by default).
 */
export function ModalDialog({
  open,
  onClose,
  barrierDismissible = true,
  label,
  children,
  className,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly barrierDismissible?: boolean;
  readonly label: string;
  readonly children?: ReactNode;
  readonly className?: string;
}) {
  if (!open) return null;
  return (
    <OpenDialog onClose={onClose} dismissible={barrierDismissible} label={label} className={className}>
      {children}
    </OpenDialog>
  );
}

function OpenDialog({
  onClose,
  dismissible,
  label,
  children,
  className,
}: {
  readonly onClose: () => void;
  readonly dismissible: boolean;
  readonly label: string;
  readonly children?: ReactNode;
  readonly className?: string;
}) {
  const { ref, ...handlers } = useModalSurface(onClose, dismissible);
  return (
    <dialog
      ref={ref}
      className={className === undefined ? styles.dialog : `${styles.dialog} ${className}`}
      aria-label={label}
      aria-modal="true"
      {...handlers}
    >
      <div className={styles.content}>{children}</div>
    </dialog>
  );
}
