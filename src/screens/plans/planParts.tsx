import { PlanApiException, type PlanProjectionRow } from '../../api/plans/PlanApi';
import { LabelValueRow } from '../../ui/controls/LabelValueRow';
import styles from './Plans.module.css';

/** The plan cards' metrics and the summary rows: a label at the left, its value bold at the right. */
export const SummaryRow = LabelValueRow;

/** How the plan screens show a failed load: the service's message, or any other failure's own text. */
export const planLoadFailure = { reported: PlanApiException, otherFailures: 'show' } as const;

/** One projected trading day: its number and total, then the AM and PM sessions. */
export function ProjectionCard({ row }: { readonly row: PlanProjectionRow }) {
  return (
    <li className={`${styles.card} ${styles.projection}`}>
      <div className={styles.projectionHead}>
        <span>Day {row.dayNumber}</span>
        <span>Total ₹{row.totalDayProfit}</span>
      </div>
      <hr className={styles.divider} />
      <SummaryRow label={`AM ${row.amPosition}`} value={`₹${row.amProfit}`} />
      <SummaryRow label={`PM ${row.pmPosition}`} value={`₹${row.pmProfit}`} />
    </li>
  );
}
