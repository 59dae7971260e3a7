import type { ReactNode } from 'react';
import type { LoadState } from '../hooks/useLoad';
import type { ReportedFailure } from '../hooks/useSubmission';
import { ErrorPanel } from '../feedback/ErrorPanel';
import { ProgressCircle } from '../feedback/ProgressCircle';
import styles from './LoadStateView.module.css';

/** How a screen's load shows its failure. */
export interface LoadFailureOptions {
  /** The failures that carry a message for the user (the area's API exceptions). */
  readonly reported: ReportedFailure | readonly ReportedFailure[];
  /**
   * Any other failure: `throw` (the default) hands it to the error boundary, since it is a fault and not the
   * service's answer; `show` shows its own text form in the panel.
   */
  readonly otherFailures?: 'throw' | 'show';
  /** The box around the panel; `null` shows the panel bare. Default: the panel 48 below the top. */
  readonly failedClassName?: string | null;
  /** A screen whose failure is a note of its own (a small box with "Retry"), given the message. */
  readonly renderFailure?: (message: string, onRetry: () => void) => ReactNode;
}

export interface LoadStateViewProps<T> extends LoadFailureOptions {
  readonly state: LoadState<T>;
  readonly onRetry: () => void;
  /** The progress indicator's name for screen readers ("Loading plans"). */
  readonly pendingLabel: string;
  /** The box around the progress indicator. Default: centred, 80 below the top. */
  readonly pendingClassName?: string;
  /** The progress indicator's size and stroke, when not the default. */
  readonly progress?: { readonly size?: number; readonly strokeWidth?: number };
  /** The content once loaded. */
  readonly children: (value: T) => ReactNode;
}

/**
 * What a screen shows for one load: a progress indicator while it runs, the failure's message with "Retry" when it
 * failed, and the content once it is done. Every screen that loads its content shows its load through this.
 */
export function LoadStateView<T>({ state, onRetry, pendingLabel, pendingClassName, progress, children, ...failure }: LoadStateViewProps<T>) {
  if (state.status === 'pending') return <LoadProgress label={pendingLabel} className={pendingClassName} {...progress} />;
  if (state.status === 'failed') return <LoadFailed error={state.error} onRetry={onRetry} {...failure} />;
  return children(state.value);
}

/** The progress of a load, in its box (default: centred, 80 below the top). */
export function LoadProgress({
  label = 'Loading',
  className = styles.progress,
  size,
  strokeWidth,
}: {
  readonly label?: string;
  readonly className?: string;
  readonly size?: number;
  readonly strokeWidth?: number;
}) {
  return (
    <div className={className}>
      <ProgressCircle label={label} size={size} strokeWidth={strokeWidth} />
    </div>
  );
}

/**
 * A failed load: its message and "Retry" (for a screen that keeps showing what it had above or beside it, too).
 * A failure that is not a reported one goes to the error boundary, unless `otherFailures` is `show`.
 */
export function LoadFailed({
  error,
  onRetry,
  reported,
  otherFailures = 'throw',
  failedClassName = styles.failure,
  renderFailure,
}: LoadFailureOptions & { readonly error: unknown; readonly onRetry: () => void }) {
  const kinds: readonly ReportedFailure[] = Array.isArray(reported) ? reported : [reported as ReportedFailure];
  const isReported = kinds.some((kind) => error instanceof kind);
  if (!isReported && otherFailures === 'throw') throw error;
  const message = loadFailureText(error, isReported);
  if (renderFailure !== undefined) return renderFailure(message, onRetry);
  const panel = <ErrorPanel message={message} onRetry={onRetry} />;
  return failedClassName === null ? panel : <div className={failedClassName}>{panel}</div>;
}

/** The text a failed load shows: a reported failure's message, or any other failure's own text form. */
function loadFailureText(error: unknown, reported: boolean): string {
  if (reported) return (error as Error).message;
  return error instanceof Error ? error.toString() : String(error);
}
