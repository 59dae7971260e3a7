import { useId, useState } from 'react';
import { PlanApi, type Plan, type PlanProjectionRow } from '../../api/plans/PlanApi';
import { FilledButton } from '../../ui/controls/FilledButton';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import { useLoad } from '../../ui/hooks/useLoad';
import { planLoadFailure, ProjectionCard, SummaryRow } from './planParts';
import { PlanStatusNote, usePlanSubscription } from './usePlanSubscription';
import styles from './Plans.module.css';
import { LoadStateView } from '../../ui/loading/LoadStateView';

/** A plan with its first five projected trading days. */
interface PlanDetailData {
  readonly plan: Plan;
  readonly rows: readonly PlanProjectionRow[];
}

/** The plan handed over by the list, else the plan fetched by its id; then its projection. */
async function loadDetail(planApi: PlanApi, planId: string, passed: Plan | undefined): Promise<PlanDetailData> {
  const plan = passed ?? (await planApi.getPlan(planId));
  const rows = await planApi.getProjection(planId);
  return { plan, rows };
}

/**
 * One plan: its summary, "Subscribe to this plan" for the default tenure, and its first five projected days.
 * Opened from the list it shows the plan it was handed and fetches only the projection; opened by a link it
 * fetches the plan as well. The title is the plan id of the route.
 */
export function PlanDetailPage({ planId, plan }: { readonly planId: string; readonly plan?: Plan }) {
  const [planApi] = useState(() => new PlanApi());
  const detail = useLoad(() => loadDetail(planApi, planId, plan));
  const submission = usePlanSubscription(planApi);
  const nameId = useId();
  const subscribe = (subject: Plan) => submission.subscribe(subject.id);

  return (
    <ZentavoSubpage title={planId}>
      <LoadStateView state={detail.state} onRetry={() => void detail.reload()} pendingLabel="Loading plan" {...planLoadFailure}>
        {(value) => (
          <div className={styles.detail}>
            <section className={styles.card} aria-labelledby={nameId}>
              <h2 id={nameId} className={styles.summaryName}>
                {value.plan.name}
              </h2>
              <SummaryRow label="Principal" value={`₹${value.plan.principal}`} />
              <SummaryRow label="Welcome Bonus" value={`₹${value.plan.welcomeBonus}`} />
            </section>
            <FilledButton
              wide
              busy={submission.busy}
              onClick={() => subscribe(value.plan)}
              ariaLabel={submission.busy ? 'Subscribing' : undefined}
            >
              {submission.busy ? <ProgressCircle size={18} strokeWidth={2} color="currentColor" /> : 'Subscribe to this plan'}
            </FilledButton>
            <PlanStatusNote checked={submission.checked} onRetry={() => void submission.checkStatus()} />
            <h2 className={styles.heading}>First 5 days projection</h2>
            <ul className={styles.projections} aria-label="First 5 days projection">
              {value.rows.map((row, index) => (
                <ProjectionCard key={index} row={row} />
              ))}
            </ul>
          </div>
        )}
      </LoadStateView>
    </ZentavoSubpage>
  );
}
