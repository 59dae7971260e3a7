import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
import styles from './FrameHeader.module.css';

/**
 * The header row of the main frames: back arrow, centred title, `trailing` (or an empty square of 48 so the
 * title stays centred). `dark`: black with a thin line; otherwise the raised header gradient.
 */
export function FrameHeader({
  title,
  trailing,
  dark,
  onBack,
}: {
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly dark: boolean;
  readonly onBack?: () => void;
}) {
  return (
    <header className={dark ? `${styles.header} ${styles.dark}` : `${styles.header} ${styles.raised}`}>
      <BackButton onBack={onBack} className={styles.back} />
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}
