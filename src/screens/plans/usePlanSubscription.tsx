import { useState } from 'react';
import { afterFailedWrite } from '../../api/http/writes';
import { PlanApiException, type PlanApi, type UserPlanStatus } from '../../api/plans/PlanApi';
import { sayWhileShown, useMessageBar } from '../../ui/feedback/MessageBar';
import { useSubmission } from '../../ui/hooks/useSubmission';
import styles from './Plans.module.css';

/** What the plan screens say when a subscription was sent but its answer was lost: it may have been made. */
export const subscriptionUnconfirmedMessage = 'We could not confirm your subscription. Check your plan status below before you try again.';

/** The user's plans as the screen last read them after a subscription it could not confirm. */
type CheckedStatus = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'done'; readonly value: UserPlanStatus };

/**
 * The plan screens' "Subscribe": one subscription at a time. When its answer is lost, or the service answers that
 * it already holds a subscription (409), the screen says so and reads the user's plans before Subscribe can be
 * pressed again, and shows what it found (`checked`).
 */
export function usePlanSubscription(planApi: PlanApi) {
  const submission = useSubmission(PlanApiException);
  const messages = useMessageBar();
  const [checked, setChecked] = useState<CheckedStatus | undefined>(undefined);

  const checkStatus = async () => {
    setChecked({ status: 'loading' });
    try {
      const value = await planApi.userPlanStatus();
      if (submission.mounted()) setChecked({ status: 'done', value });
    } catch {
      if (submission.mounted()) setChecked({ status: 'failed' });
    }
  };

  const subscribe = (planId: string, before?: () => void, after?: () => void) =>
    submission.submit(() => async () => {
      before?.();
      try {
        const result = await planApi.subscribe(planId);
        if (submission.mounted()) messages.show(result.message);
      } catch (error) {
        const say = sayWhileShown(messages, submission.mounted);
        if (!(await afterFailedWrite(error, subscriptionUnconfirmedMessage, say, checkStatus))) throw error;
      } finally {
        if (submission.mounted()) after?.();
      }
    });

  return { busy: submission.busy, subscribe, checked, checkStatus };
}

/** The user's plans as read after an unconfirmed subscription: pending, active, none, or a failed read. */
export function PlanStatusNote({ checked, onRetry }: { readonly checked: CheckedStatus | undefined; readonly onRetry: () => void }) {
  if (checked === undefined) return null;
  let text: string;
  if (checked.status === 'loading') text = 'Checking your plan status...';
  else if (checked.status === 'failed') text = 'Your plan status could not be loaded.';
  else {
    const { active, pending } = checked.value;
    const lines = [];
    if (pending !== undefined) lines.push(`Your ${pending.planName} subscription is awaiting approval.`);
    if (active !== undefined) lines.push(`Your ${active.planName} is active.`);
    text = lines.length === 0 ? 'You have no subscription yet.' : lines.join(' ');
  }
  return (
    <section className={`${styles.card} ${styles.statusNote}`} aria-label="Your plan status" aria-live="polite">
      <p className={styles.statusText}>{text}</p>
      {checked.status === 'failed' && (
        <button type="button" className={styles.statusRetry} onClick={onRetry}>
          Retry
        </button>
      )}
    </section>
  );
}
