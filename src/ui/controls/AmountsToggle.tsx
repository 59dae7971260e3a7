import { ZentavoIconEye } from '../icons/ZentavoIconEye';
import styles from './AmountsToggle.module.css';

/**
 * The eye that shows or hides a screen's amounts: an open eye while they are shown, a crossed-out one while
 * they are hidden; its name says what a tap does.
 */
export function AmountsToggle({
  shown,
  onToggle,
  iconSize = 16,
  color,
}: {
  readonly shown: boolean;
  readonly onToggle: () => void;
  readonly iconSize?: number;
  readonly color?: string;
}) {
  const label = shown ? 'Hide amounts' : 'Show amounts';
  return (
    <button type="button" className={styles.toggle} aria-label={label} title={label} onClick={onToggle}>
      <ZentavoIconEye visible={shown} size={iconSize} {...(color === undefined ? {} : { color })} />
    </button>
  );
}
