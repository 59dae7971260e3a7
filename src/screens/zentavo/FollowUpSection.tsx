import { lazy, Suspense, useEffect, useId } from 'react';
import { CodeApiException, type ProfitHistory } from '../../api/codes/CodeApi';
import { useTextTypedBeforeStart } from '../../ui/controls/useTextTypedBeforeStart';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import type { LoadState } from '../../ui/hooks/useLoad';
import styles from './ZentavoPage.module.css';
import { fixedWhiteCss } from '../../theme/fixedColours';
import { LoadProgress, LoadStateView } from '../../ui/loading/LoadStateView';

/** Code types of the follow-up row, in order: the short name shown and the value sent. */
export const followCodeTypes = [
  { label: 'Welcome', value: 'welcome' },
  { label: 'AM', value: 'regular_am' },
  { label: 'PM', value: 'regular_pm' },
  { label: 'Referral', value: 'referral' },
] as const;

/**
 * The list of credited profits comes in a file of its own: the screen opens on Fast Gain, so the list is not part
 * of what it needs to show; the screen fetches it once it is up (`usePreloadedProfitHistory`).
 */
const loadProfitHistoryList = () => import('./ProfitHistoryList');
const ProfitHistoryList = lazy(loadProfitHistoryList);

/** Fetches the list's code once the screen is up, so that History opens at once. A failure shows when History opens. */
export function usePreloadedProfitHistory() {
  useEffect(() => {
    loadProfitHistoryList().catch(() => undefined);
  }, []);
}

/** Code type, follow-up code and "Submit". While a submission runs every control is disabled. */
export function FollowCodeRow({
  code,
  onCodeChange,
  codeType,
  onCodeTypeChange,
  submitting,
  onSubmit,
}: {
  readonly code: string;
  readonly onCodeChange: (code: string) => void;
  readonly codeType: string;
  readonly onCodeTypeChange: (codeType: string) => void;
  readonly submitting: boolean;
  readonly onSubmit: () => void;
}) {
  const typeId = useId();
  const codeId = useId();
  useTextTypedBeforeStart(typeId, codeType, onCodeTypeChange);
  useTextTypedBeforeStart(codeId, code, onCodeChange);
  return (
    <div className={styles.followCode}>
      <div className={styles.followLabels}>
        <label htmlFor={typeId} className={styles.followTypeLabel}>
          Code type
        </label>
        <label htmlFor={codeId} className={styles.followCodeLabel}>
          Follow-up code
        </label>
      </div>
      <div className={styles.followRow}>
        <div className={styles.followField}>
          <select
            id={typeId}
            className={styles.followType}
            value={codeType}
            disabled={submitting}
            onChange={(event) => onCodeTypeChange(event.target.value)}
          >
            {followCodeTypes.map((type) => (
              <option key={type.value} value={type.value}>
                {type.label}
              </option>
            ))}
          </select>
          <span className={styles.followDivider} aria-hidden />
          <input
            id={codeId}
            className={styles.followInput}
            type="text"
            value={code}
            placeholder="Please enter the follow-up code"
            disabled={submitting}
            enterKeyHint="done"
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            onChange={(event) => onCodeChange(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              if (!submitting) onSubmit();
            }}
          />
        </div>
        <button
          type="button"
          className={styles.submit}
          disabled={submitting}
          aria-label={submitting ? 'Submitting' : undefined}
          onClick={submitting ? undefined : onSubmit}
        >
          {submitting ? <ProgressCircle size={16} strokeWidth={2} color={fixedWhiteCss} label="Submitting" /> : 'Submit'}
        </button>
      </div>
    </div>
  );
}

/** The credited profits: a total and the latest items, or the load's progress or failure. */
export function ProfitHistoryPanel({
  state,
  onRetry,
}: {
  readonly state: LoadState<ProfitHistory>;
  readonly onRetry: () => void;
}) {
  const pendingClassName = `${styles.historyBox} ${styles.historyLoading}`;
  return (
    <LoadStateView
      state={state}
      onRetry={onRetry}
      pendingLabel="Loading credited profits"
      pendingClassName={pendingClassName}
      reported={CodeApiException}
      renderFailure={(message, retry) => (
        <div className={`${styles.historyBox} ${styles.historyError}`}>
          <p className={styles.historyMessage} role="alert">
            {message}
          </p>
          <button type="button" className={styles.textButton} onClick={retry}>
            Retry
          </button>
        </div>
      )}
    >
      {(history) => (
        <Suspense fallback={<LoadProgress label="Loading credited profits" className={pendingClassName} />}>
          <ProfitHistoryList history={history} />
        </Suspense>
      )}
    </LoadStateView>
  );
}
