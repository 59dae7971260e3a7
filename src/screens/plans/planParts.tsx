import { PlanApiException, type PlanProjectionRow } from '../../api/plans/PlanApi';
import { LoadFailure } from '../../ui/feedback/LoadPlaceholder';
import styles from './Plans.module.css';

/** The text a failed load shows: the plan client's message, or the failure's own text for anything else. */
export function failureText(error: unknown): string {
  if (error instanceof PlanApiException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

/** A label at the left and its value, bold, at the right (the plan cards' metrics and the summary rows). */
export function SummaryRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/** A failed load: its text and "Retry". */
export function PlanError({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return <LoadFailure message={failureText(error)} onRetry={onRetry} />;
}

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
