import ChevronRight from 'lucide-react/icons/chevron-right';
import type { ReactNode } from 'react';
import styles from './CardRow.module.css';

/**
 * A card holding one row: a leading icon, a title over a subtitle, and a trailing chevron. With `onTap` the whole
 * card is one button; without, it is a plain card that does not react (and is not announced as a button).
 */
export function CardRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
}) {
  const content = (
    <>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>{' '}
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <ChevronRight className={styles.chevron} size={20} aria-hidden />
    </>
  );
  if (onTap === undefined) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={`${styles.row} ${styles.button}`} onClick={onTap}>
      {content}
    </button>
  );
}
