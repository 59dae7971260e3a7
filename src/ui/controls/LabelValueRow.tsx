import styles from './LabelValueRow.module.css';

/**
 * A label at the left and its value, bold, at the right. The colours follow `--row-label-color` and
 * `--row-value-color` when a screen sets them (the deposit screen's fixed colours), else the palette's.
 */
export function LabelValueRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
