import type { CSSProperties, ReactNode } from 'react';
import styles from './WalletCard.module.css';
import { fixedAzureCss, fixedWhiteCss } from '../../theme/fixedColours';

/** Colours of a card that is not selected; a selected card draws its icon and title white. */
export interface WalletCardTone {
  /** The icon's colour (default: the brand's light blue). */
  readonly icon?: string;
  /** The amount's colour (default: the palette's text colour). */
  readonly amount?: string;
  /** The amount's colour while selected (default: white). */
  readonly selectedAmount?: string;
}

/**
 * One wallet of a row of wallets: icon, title, optional sub-label and amount. The selected card has the blue
 * gradient, a bright border and the soft glow; the others a flat dark fill and a faint border; the change
 * animates over `transitionMs`. A press selects the card; it is a toggle button for assistive technology.
 */
export function WalletCard({
  icon,
  title,
  subLabel,
  amount,
  selected,
  onSelect,
  tone = {},
  transitionMs = 180,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subLabel?: string;
  readonly amount: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly tone?: WalletCardTone;
  readonly transitionMs?: number;
}) {
  const style = {
    '--wallet-icon': tone.icon ?? fixedAzureCss,
    '--wallet-amount': tone.amount ?? 'var(--color-text)',
    '--wallet-selected-amount': tone.selectedAmount ?? fixedWhiteCss,
    '--wallet-transition': `${transitionMs}ms`,
    '--chars': Array.from(amount).length,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={selected ? `${styles.card} ${styles.selected}` : styles.card}
      style={style}
      aria-pressed={selected}
      onClick={() => onSelect()}
    >
      <span className={styles.icon} aria-hidden>
        {icon}
      </span>
      <span className={styles.title}>
        {title}
        {subLabel !== undefined && <span className={styles.subLabel}> {subLabel}</span>}
      </span>
      <span className={styles.amount}>{amount}</span>
    </button>
  );
}
