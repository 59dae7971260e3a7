/*
 * Draws the cards of the deposit screen from their props alone. No component here keeps state: the
 * parent passes in the plan, the tenure and flags, and hears about taps through callbacks. Amounts
 * go through moneyLabel, and a new projection through projectedBenefit, so the cards agree with
 * the model on rounding and unreadable text. Where a control can be locked, a missing handler is
 * what switches it off.
 */
import BadgeCheck from 'lucide-react/icons/badge-check';
import Check from 'lucide-react/icons/check';
import CheckCircle2 from 'lucide-react/icons/circle-check';
import ChevronRight from 'lucide-react/icons/chevron-right';
import CircleCheck from 'lucide-react/icons/circle-check';
import Clock from 'lucide-react/icons/clock';
import Info from 'lucide-react/icons/info';
import type { ReactNode } from 'react';
import type { ActivePlan, PendingPlan, Plan } from '../../api/plans/PlanApi';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import { LabelValueRow as ProjectionRow } from '../../ui/controls/LabelValueRow';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import { moneyLabel, projectedBenefit, type PlanTenure } from './depositModel';
import styles from './DepositPage.module.css';
import { fixedWhiteCss } from '../../theme/fixedColours';

/** The subscription that waits for an administrator, in amber. */
export function PendingPlanCard({ plan }: { readonly plan: PendingPlan }) {
  // The labelled section is a named region for assistive technology. The clock is hidden from it
  // because the title already says that approval is pending.
  return (
    <section className={`${styles.notice} ${styles.pending}`} aria-label="Pending approval">
      <Clock className={styles.pendingIcon} size={22} aria-hidden />
      <div className={styles.cardText}>
        <p className={styles.pendingTitle}>Pending approval: {plan.planId}</p>
        <p className={styles.pendingNote}>
          Your {plan.planName} subscription ({plan.tenureMonths} months) is awaiting admin approval. You will get access to daily
          codes after approval.
        </p>
      </div>
    </section>
  );
}

/** One plan of the catalogue: id and principal; the chosen one is marked. Not tappable while a plan is pending. */
export function DepositPlanCard({
  plan,
  selected,
  onTap,
}: {
  readonly plan: Plan;
  readonly selected: boolean;
  /**
   * Undefined locks the card. The same value sets aria-disabled and removes the click handler, so
   * the announced state and the behaviour cannot drift apart.
   */
  readonly onTap: (() => void) | undefined;
}) {
  // An unlocked card gives false || undefined, which leaves aria-disabled out of the markup
  // altogether. Both icons are hidden from assistive technology, so the visually hidden ",
  // selected" is what carries the choice into the button's name.
  return (
    <button
      type="button"
      className={selected ? `${styles.planCard} ${styles.planCardSelected}` : styles.planCard}
      // A locked card only does not react: it stays focusable, so a keyboard still reaches (and scrolls to) every plan.
      aria-disabled={onTap === undefined || undefined}
      onClick={onTap}
    >
      <span className={styles.planId}>{plan.id}</span>
      <span className={styles.planPrincipal}>{moneyLabel(plan.principal)}</span>
      {selected ? (
        <>
          <CircleCheck className={styles.planMark} size={22} aria-hidden />
          <span className="visually-hidden">, selected</span>
        </>
      ) : (
        <ChevronRight className={styles.planChevron} size={22} aria-hidden />
      )}
    </button>
  );
}

/** The chosen plan: id and principal, its welcome bonus under it. */
export function SelectedPlanSummary({ plan }: { readonly plan: Plan }) {
  // Both amounts arrive as text and are formatted here: a principal of "5000.00" reads Rs. 5000,
  // and a bonus that cannot be read shows as Rs. 0.
  return (
    <div className={styles.summary}>
      <h2 className={styles.summaryTitle}>
        {plan.id} - {moneyLabel(plan.principal)}
      </h2>
      <p className={styles.small}>Welcome bonus: {moneyLabel(plan.welcomeBonus)}</p>
    </div>
  );
}

/** One tenure option, a radio button drawn as a card. */
export function TenureCard({
  tenure,
  selected,
  onSelect,
}: {
  readonly tenure: PlanTenure;
  /**
   * The radio is controlled: it follows this value, not the click. The parent must answer onSelect
   * with a new value or the card stays as it was.
   */
  readonly selected: boolean;
  /**
   * Runs on the input's change event, so clicking the tenure that is already chosen does not call
   * it.
   */
  readonly onSelect: () => void;
}) {
  // The label wraps the input, which makes the whole card clickable. The shared name "tenure"
  // joins the cards into one radio group, so the arrow keys move between them; a second group on
  // the same page would need another name.
  return (
    <label className={selected ? `${styles.tenure} ${styles.tenureSelected}` : styles.tenure}>
      <input type="radio" name="tenure" className="visually-hidden" checked={selected} onChange={onSelect} />
      <span className={styles.radioMark} aria-hidden />
      <span className={styles.tenureMonths}>{tenure.months} Months</span>
      <span className={styles.tenureMultiplier}>{tenure.multiplier}x</span>
      <span className={styles.tenureDays}>{tenure.lockingDays} days</span>
    </label>
  );
}

/** What the chosen plan yields over the chosen tenure. */
export function ProjectionInfoCard({ plan, tenure }: { readonly plan: Plan; readonly tenure: PlanTenure }) {
  // The sentence and the benefit row use the same tenure object, so the stated multiple and the
  // amount always match. With a principal of 5000.00 over 27 months the multiplier is 8, and the
  // row reads Rs. 40000.
  return (
    <section className={styles.panel} aria-label="Projection">
      <h3 className={styles.panelTitle}>Projection</h3>
      <p className={styles.sentence}>
        You selected {plan.id}. For tenure of {tenure.months} months, you will get {tenure.multiplier}x benefit of your principal amount.
      </p>
      <ProjectionRow label="Projected Benefit" value={moneyLabel(projectedBenefit(plan.principal, tenure))} />
      <ProjectionRow label="Locking Period" value={`${tenure.lockingDays} days`} />
      <ProjectionRow label="Tenure" value={`${tenure.months} months`} />
      <p className={styles.note}>Note: Locking period counts working days only.</p>
    </section>
  );
}

/** The user's approved plan, for which the payment tools below stand ready. */
export function ActivePlanDepositCard({ plan }: { readonly plan: ActivePlan }) {
  // The benefit is read from the active plan itself and is not worked out from planTenures, unlike
  // in the projection card. Changing a multiplier in the model therefore does not by itself change
  // this row's source.
  return (
    <section className={styles.panel} aria-label={`Active plan: ${plan.planName}`}>
      <div className={styles.panelHead}>
        <CheckCircle2 className={styles.accentIcon} size={22} aria-hidden />
        <p className={styles.panelTitle}>Active plan: {plan.planName}</p>
      </div>
      <p className={styles.sentence}>You already have a plan, so deposit is ready.</p>
      <ProjectionRow label="Principal" value={moneyLabel(plan.principal)} />
      <ProjectionRow label="Tenure" value={`${plan.tenureMonths} months`} />
      <ProjectionRow label="Projected Benefit" value={moneyLabel(plan.projectedBenefit)} />
    </section>
  );
}

/** The chosen plan and tenure, ready to be sent with "Subscribe". */
export function DepositReadyCard({
  plan,
  tenure,
  subscribing,
  onSubscribe,
}: {
  readonly plan: Plan;
  readonly tenure: PlanTenure;
  /**
   * True while a subscription is being sent. The caller must set it back when the request ends, or
   * the button stays locked.
   */
  readonly subscribing: boolean;
  readonly onSubscribe: () => void;
}) {
  // Label, leading icon and handler all switch on the one flag. While it is set, onPressed is
  // undefined, so a second press cannot send the same subscription twice. The card knows nothing
  // of a pending plan; that rule lives in canSubscribe and has to be applied by whoever renders or
  // handles this card.
  return (
    <section className={styles.panel} aria-label="Ready to subscribe">
      <div className={styles.panelHead}>
        <BadgeCheck className={styles.accentIcon} size={22} aria-hidden />
        <p className={styles.readyText}>
          {plan.id} selected · {tenure.months} months · {moneyLabel(plan.principal)}
        </p>
      </div>
      <FinTechPrimaryButton
        label={subscribing ? 'Subscribing...' : 'Subscribe'}
        height={42}
        leading={subscribing ? <ProgressCircle size={16} strokeWidth={2} color={fixedWhiteCss} label="Subscribing" /> : <Check size={18} aria-hidden />}
        onPressed={subscribing ? undefined : onSubscribe}
      />
    </section>
  );
}

/** A caption between two faded hairlines. */
export function SectionDividerLabel({ children }: { readonly children: ReactNode }) {
  // The caption is a real heading, so it takes part in the page's outline; the lines on both sides
  // are decoration and hidden from assistive technology.
  return (
    <h2 className={styles.dividerLabel}>
      <span className={styles.hairline} aria-hidden />
      <span>{children}</span>
      <span className={styles.hairline} aria-hidden />
    </h2>
  );
}

/** What to do after paying. */
export function DepositReminder() {
  // The text names the "Subscribe" button of the ready card, so the two wordings have to change
  // together.
  return (
    <section className={styles.notice} aria-label="Reminder">
      <Info className={styles.accentIcon} size={20} aria-hidden />
      <div className={styles.cardText}>
        <h3 className={styles.reminderTitle}>Reminder</h3>
        <p className={styles.small}>Pay the exact plan amount via PhonePe or any UPI app. After payment, tap Subscribe and wait for admin approval.</p>
      </div>
    </section>
  );
}
