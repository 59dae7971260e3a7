import { CircleCheck } from 'lucide-react';
import { useId } from 'react';
import { CodeApiException, type ProfitHistory, type ProfitItem } from '../../api/codes/CodeApi';
import { useTextTypedBeforeStart } from '../../ui/controls/useTextTypedBeforeStart';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import type { LoadState } from '../../ui/loading/useLoad';
import { rupee, shortDateTime } from './profitFormat';
import styles from './ZentavoPage.module.css';
import { fixedWhiteCss } from '../../theme/fixedColours';
import { LoadStateView } from '../../ui/loading/LoadStateView';

/** Code types of the follow-up row, in order: the short name shown and the value sent. */
export const followCodeTypes = [
  { label: 'Welcome', value: 'welcome' },
  { label: 'AM', value: 'regular_am' },
  { label: 'PM', value: 'regular_pm' },
  { label: 'Referral', value: 'referral' },
] as const;

/** How many credited profits the panel lists. */
export const profitItemsShown = 8;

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
  return (
    <LoadStateView
      state={state}
      onRetry={onRetry}
      pendingLabel="Loading credited profits"
      pendingClassName={`${styles.historyBox} ${styles.historyLoading}`}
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
      {(history) => <ProfitHistoryList history={history} />}
    </LoadStateView>
  );
}

function ProfitHistoryList({ history }: { readonly history: ProfitHistory }) {
  const { summary, items } = history;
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
