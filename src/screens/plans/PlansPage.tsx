/*
 * Shows the plan list and starts subscriptions from it. One PlanApi instance serves both the list
 * load and the subscription hook. The hook owns the busy flag and the checked plan status, while
 * the page remembers only which plan was pressed; the two are combined to decide which card spins.
 * Cards hold no subscription state and hand both of their presses back to the page.
 */
import { useId, useState } from 'react';
import { PlanApi, type Plan } from '../../api/plans/PlanApi';
import { FilledButton } from '../../ui/controls/FilledButton';
import { OutlinedButton } from '../../ui/controls/OutlinedButton';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import { useLoad } from '../../ui/hooks/useLoad';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { planLoadFailure, SummaryRow } from './planParts';
import { PlanStatusNote, usePlanSubscription } from './usePlanSubscription';
import styles from './Plans.module.css';
import { LoadStateView } from '../../ui/loading/LoadStateView';

/** The path of a plan's detail; the id is one path segment whatever it holds. */
export function planDetailPath(planId: string): string {
  // Without the encoding, a slash in an id would add a path segment: "a/b" becomes "/plans/a%2Fb".
  return `/plans/${encodeURIComponent(planId)}`;
}

/**
 * The plan catalogue: one card per plan with its principal and welcome bonus, a "Projection" link to its detail
 * and "Subscribe" for the default tenure. One subscription is in flight at a time for the whole list: its card
 * shows the spinner and every Subscribe waits until it has ended.
 */
export function PlansPage() {
  // The initializer function runs on the first render only, so later renders reuse the same client
  // instead of building a new one.
  const [planApi] = useState(() => new PlanApi());
  const plans = useLoad(() => planApi.listPlans());
  // Null while no subscription runs. It is compared by id, so it says which card spins but not
  // whether anything is in flight; that is `submission.busy`.
  const [subscribingPlanId, setSubscribingPlanId] = useState<string | null>(null);
  const submission = usePlanSubscription(planApi);
  const navigation = useAppNavigation();

  // Both callbacks run inside the submitted task: the id is set just before the request and
  // cleared in the task's finally block, after success and failure alike, provided the page is
  // still mounted.
  const subscribe = (plan: Plan) =>
    submission.subscribe(
      plan.id,
      () => setSubscribingPlanId(plan.id),
      () => setSubscribingPlanId(null),
    );

  // The card key joins id and index, so a repeated id still gives distinct keys, such as "p1-0"
  // and "p1-1". Projection pushes the plan object along with its path.
  return (
    <ZentavoSubpage title="Plans">
      <LoadStateView state={plans.state} onRetry={() => void plans.reload()} pendingLabel="Loading plans" {...planLoadFailure}>
        {(list) =>
          list.length === 0 ? (
            <p className={styles.note}>No plans found.</p>
          ) : (
            <>
              <p className={styles.note}>Choose a plan to activate your membership and welcome bonus.</p>
              <PlanStatusNote checked={submission.checked} onRetry={() => void submission.checkStatus()} />
              <ul className={styles.list} aria-label="Plans">
                {list.map((plan, index) => (
                  <PlanCard
                    key={`${plan.id}-${index}`}
                    plan={plan}
                    isSubscribing={submission.busy && subscribingPlanId === plan.id}
                    canSubscribe={!submission.busy}
                    onProjection={() => navigation.push(planDetailPath(plan.id), plan)}
                    onSubscribe={() => subscribe(plan)}
                  />
                ))}
              </ul>
            </>
          )
        }
      </LoadStateView>
    </ZentavoSubpage>
  );
}

/**
 * While plan A is being subscribed, A gets isSubscribing true and canSubscribe false, and B gets
 * false for both. Projection depends on neither flag.
 */
function PlanCard({
  plan,
  isSubscribing,
  canSubscribe,
  onProjection,
  onSubscribe,
}: {
  readonly plan: Plan;
  readonly isSubscribing: boolean;
  readonly canSubscribe: boolean;
  readonly onProjection: () => void;
  readonly onSubscribe: () => void;
}) {
  // A generated id ties the list item to its heading. The plan's own id would not do:
  // aria-labelledby splits its value at spaces, and a repeated id would be ambiguous.
  const nameId = useId();
  return (
    <li className={styles.card} aria-labelledby={nameId}>
      <div className={styles.cardHead}>
        <h2 id={nameId} className={styles.cardName}>
          {plan.name}
        </h2>
        <span className={styles.cardId}>{plan.id}</span>
      </div>
      <SummaryRow label="Principal" value={`₹${plan.principal}`} />
      <SummaryRow label="Welcome Bonus" value={`₹${plan.welcomeBonus}`} />
      <div className={styles.actions}>
        <OutlinedButton wide onClick={onProjection}>
          Projection
        </OutlinedButton>
        <FilledButton wide busy={isSubscribing} disabled={!canSubscribe} onClick={onSubscribe} ariaLabel={isSubscribing ? 'Subscribing' : undefined}>
          {isSubscribing ? <ProgressCircle size={16} strokeWidth={2} color="currentColor" /> : 'Subscribe'}
        </FilledButton>
      </div>
    </li>
  );
}
