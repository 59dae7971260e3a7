/*
 * Draws a fixed arc of a circle in SVG inside a labelled progressbar element; the arc takes its
 * colour from the wrapper through `currentColor`.
 */
import styles from './ProgressCircle.module.css';

/** An indeterminate circular progress indicator; `color` defaults to the palette's primary. */
export function ProgressCircle({
  size = 36,
  strokeWidth = 4,
  color,
  label = 'Loading',
}: {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly label?: string;
}) {
  // A stroke straddles its path, so half its width is kept free on each side. The defaults give
  // (36 - 4) / 2 = 16, and 16 + 2 reaches the edge at 18 exactly.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className={styles.circle}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color: color ?? 'var(--color-primary)' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false">
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
        />
      </svg>
    </span>
  );
}
