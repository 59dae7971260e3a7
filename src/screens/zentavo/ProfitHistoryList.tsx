/*
 * Draws the credited profits: the total on top, then up to eight tiles, or a short message when
 * there are none. It is the default export because `lazy` loads it by that name.
 */
import CircleCheck from 'lucide-react/icons/circle-check';
import type { ProfitHistory, ProfitItem } from '../../api/codes/CodeApi';
import { rupee, shortDateTime } from './profitFormat';
import styles from './ZentavoPage.module.css';

/* The credited profits as the History tab lists them (a file of its own: see `ProfitHistoryPanel`). */

/** How many credited profits the list shows. */
const profitItemsShown = 8;

/** The total credited and the latest items. */
export default function ProfitHistoryList({ history }: { readonly history: ProfitHistory }) {
  const { summary, items } = history;
  // The total comes from the summary and is not added up from the tiles, so it can cover more than
  // the list shows. `slice` takes the first items in the order received; nothing is sorted here.
  // The index is enough as a key because the tiles hold no state.
  return (
    <div className={styles.history}>
      <div className={styles.summaryCard}>
        <span className={styles.metricCaption}>Total Credited</span>
        <span className={styles.metricValue}>{rupee(summary.totalCredited)}</span>
      </div>
      {items.length === 0 ? (
        <p className={`${styles.historyBox} ${styles.historyEmpty}`}>Credited profits will appear here</p>
      ) : (
        <ul className={styles.historyList} aria-label="Credited profits">
          {items.slice(0, profitItemsShown).map((item, i) => (
            <ProfitHistoryTile key={i} item={item} />
          ))}
        </ul>
      )}
    </div>
  );
}

function ProfitHistoryTile({ item }: { readonly item: ProfitItem }) {
  // The badge is decoration and hidden from screen readers; the label, day, credit time and amount
  // are all there as text.
  return (
    <li className={styles.tile}>
      <span className={styles.tileBadge} aria-hidden>
        <CircleCheck size={18} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileLabel}>{item.codeLabel}</span>
        <span className={styles.tileMeta}>
          Day {item.dayNumber} · Credited {shortDateTime(item.creditedAt)}
        </span>
      </span>
      <span className={styles.tileAmount}>{rupee(item.profitAmount)}</span>
    </li>
  );
}
