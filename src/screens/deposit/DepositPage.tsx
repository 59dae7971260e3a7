/*
 * Draws one of three steps from a single reducer state and runs the work around it: loading the
 * plan status, launching the payment app, copying the address and sending the subscription. The
 * step components hold no state of their own; they send events to depositReducer or call back into
 * the page, and the new state comes down again as props. The catalogue and the status load
 * separately, and no step is drawn until the status is settled. Work that ends after the screen
 * was left is dropped by mounted checks. The QR code and the launched link take amount and note
 * from the same two functions, so they ask for the same payment.
 */
import Banknote from 'lucide-react/icons/banknote';
import Copy from 'lucide-react/icons/copy';
import QrCodeIcon from 'lucide-react/icons/qr-code';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { afterFailedWrite } from '../../api/http/writes';
import { PlanApi, PlanApiException, type Plan } from '../../api/plans/PlanApi';
import { configuredPayee, UpiPaymentLauncher } from '../../lib/upiPaymentLauncher';
import { clipboard } from '../../platform/clipboard';
import { FilledButton } from '../../ui/controls/FilledButton';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import { FinTechSecondaryButton } from '../../ui/controls/FinTechSecondaryButton';
import { sayWhileShown, useMessageBar } from '../../ui/feedback/MessageBar';
import { FinTechSubpageScaffold } from '../../ui/frames/FinTechSubpageScaffold';
import { useStepStart } from '../../ui/frames/useStepStart';
import { useLoad, type LoadState } from '../../ui/hooks/useLoad';
import { useMounted } from '../../ui/hooks/useMounted';
import { useSubmission } from '../../ui/hooks/useSubmission';
import { QrCode } from '../../ui/qr/QrCode';
import {
  canSubscribe,
  depositReducer,
  initialDepositState,
  isPayable,
  moneyLabel,
  paymentAmount,
  paymentNote,
  planTenures,
  subscriptionUnconfirmedMessage,
  tenureFor,
  type DepositEvent,
  type DepositState,
  type DepositStep,
} from './depositModel';
import {
  ActivePlanDepositCard,
  DepositPlanCard,
  DepositReadyCard,
  DepositReminder,
  PendingPlanCard,
  ProjectionInfoCard,
  SectionDividerLabel,
  SelectedPlanSummary,
  TenureCard,
} from './depositParts';
import styles from './DepositPage.module.css';
import { LoadProgress, LoadStateView } from '../../ui/loading/LoadStateView';

/**
 * Keyed by DepositStep, so a new step without a title does not compile.
 */
const titles: Readonly<Record<DepositStep, string>> = { plans: 'Choose Plan', details: 'Plan Details', scanner: 'Deposit' };

/**
 * Buying a plan: choose a plan, choose a tenure, pay the principal through UPI (PhonePe, any UPI app or the QR
 * code), then send the subscription, which an administrator approves. A user with an active plan starts at the
 * payment step, with the same tools for the active plan's principal. The screen draws in fixed colours,
 * whatever the theme.
 */
export function DepositPage() {
  // Created once and kept for the life of the screen. A new client on every render would also give
  // loadActivePlan a new identity each time and run its effect again.
  const [planApi] = useState(() => new PlanApi());
  // The result is used by the plan list only, so a failed catalogue does not stop a user with an
  // active plan from paying.
  const plans = useLoad(() => planApi.listPlans());
  const [state, dispatch] = useReducer(depositReducer, initialDepositState);
  const mounted = useMounted();
  const messages = useMessageBar();
  const submission = useSubmission(PlanApiException);
  // A payment app launch in flight: a second tap waits for it rather than starting a second payment.
  const launching = useRef(false);

  // Runs on opening and again after a subscription attempt. It turns a failed request into an
  // event instead of rejecting, so callers can await it, or leave it running, without handling
  // errors.
  const loadActivePlan = useCallback(async () => {
    try {
      const status = await planApi.userPlanStatus();
      if (mounted()) dispatch({ type: 'statusLoaded', status });
    } catch {
      // The screen then goes on as if the user had no plan: choosing and paying still work.
      if (mounted()) dispatch({ type: 'statusFailed' });
    }
  }, [planApi, mounted]);

  // Asked once per mounted screen: not again when StrictMode sets the effect up a second time, nor when the
  // screen shows again from below a pushed page.
  const statusAsked = useRef(false);
  useEffect(() => {
    if (statusAsked.current) return;
    statusAsked.current = true;
    void loadActivePlan();
  }, [loadActivePlan]);

  // Serves both the button and the tap on the QR code. There are three outcomes: an opened app
  // needs no message, false means that no app took the link, and an exception means that the
  // launch itself failed.
  const payWithPhonePe = async () => {
    const amount = paymentAmount(state);
    // Tested before the launch flag is touched, so a tap with nothing to pay cannot block a later
    // one.
    if (!isPayable(amount)) {
      messages.show('Select a plan first to pay the correct amount.', { durationMs: 4000 });
      return;
    }
    // A ref changes at once, while state would change only with the next render; two taps in quick
    // succession would both still read the old value.
    if (launching.current) return;
    launching.current = true;
    try {
      const opened = await UpiPaymentLauncher.openPhonePe(amount, paymentNote(state));
      if (mounted() && !opened) messages.show('Could not open PhonePe. Install PhonePe or use any UPI app.', { durationMs: 4000 });
    } catch {
      if (mounted()) messages.show('Payment could not be started. Try scanning the QR with PhonePe.', { durationMs: 4000 });
    } finally {
      // Released on every outcome. Without this, one failed launch would leave the payment button
      // dead until the screen is opened again.
      launching.current = false;
    }
  };

  const copyUpiId = async () => {
    try {
      // The same address that is printed below the QR code, so the advice to copy it from the
      // screen holds when the clipboard refuses.
      await clipboard.writeText(configuredPayee().address);
      if (mounted()) messages.show('UPI ID copied', { durationMs: 2000 });
    } catch {
      // Saying "copied" when nothing was copied would send the user off with an empty clipboard.
      if (mounted()) messages.show('Could not copy the UPI ID. Copy it from the screen.', { durationMs: 4000 });
    }
  };

  // The outer function picks what to send and the function it returns does the sending. While that
  // runs, submission.busy is passed down as subscribing, which disables the button.
  const subscribeSelectedPlan = () =>
    submission.submit(() => {
      // Plan and tenure are read before anything is awaited, so the request carries what was on
      // screen at the tap, for example P1 with 36 months.
      const plan = state.selectedPlan;
      const months = state.selectedTenureMonths;
      // With no plan chosen, or one that may not be subscribed to now, the work is empty and no
      // request goes out.
      if (plan === undefined || !canSubscribe(state)) return async () => {};
      return async () => {
        // Kept until the status has been reloaded, and shown only then.
        let message: string;
        try {
          message = (await planApi.subscribe(plan.id, months)).message;
        } catch (error) {
          // The answer was lost (the subscription may exist) or the service already holds one: show what it
          // holds before Subscribe is offered again.
          const say = sayWhileShown(messages, submission.mounted);
          // True means that the failure was dealt with here: after a conflict, a lost reply or a
          // 500, the user has been told and the status reloaded. A definite refusal such as a 400
          // gives false and is thrown on, so that the submission shows the service's message and
          // Subscribe can be tapped again.
          if (await afterFailedWrite(error, subscriptionUnconfirmedMessage, say, loadActivePlan)) return;
          throw error;
        }
        // The subscription stands, but there is no screen left to update, so the status request is
        // spared.
        if (!submission.mounted()) return;
        // Awaited before the message, so the pending card has replaced Subscribe by the time the
        // user reads that it worked. A failed reload does not reject, and the success message
        // still appears.
        await loadActivePlan();
        if (submission.mounted()) messages.show(message);
      };
    });

  // Each step starts at its top, its title taking the focus.
  const stepStart = useStepStart<HTMLDivElement>(state.isLoadingStatus ? null : state.step);

  const trailing =
    state.step === 'scanner' ? (
      <button type="button" className={styles.history}>
        Deposit History
      </button>
    ) : undefined;

  // The spinner here stands for the plan status alone; the catalogue shows its own progress,
  // failure and "Retry" inside the plan list.
  return (
    <FinTechSubpageScaffold title={titles[state.step]} trailing={trailing}>
      <div ref={stepStart} className={styles.screen}>
        {state.isLoadingStatus ? (
          <LoadProgress label="Loading your plan" />
        ) : state.step === 'plans' ? (
          <PlanListStep plansState={plans.state} state={state} dispatch={dispatch} onRetry={() => void plans.reload()} />
        ) : state.step === 'details' ? (
          <PlanDetailsStep state={state} dispatch={dispatch} />
        ) : (
          <ScannerStep
            state={state}
            subscribing={submission.busy}
            onSubscribe={subscribeSelectedPlan}
            onPay={() => void payWithPhonePe()}
            onCopy={() => void copyUpiId()}
          />
        )}
      </div>
    </FinTechSubpageScaffold>
  );
}

type Dispatch = (event: DepositEvent) => void;

/**
 * Deals with a catalogue that is loading or has failed, so PlanList only receives a loaded list,
 * which may be empty.
 */
function PlanListStep({
  plansState,
  state,
  dispatch,
  onRetry,
}: {
  readonly plansState: LoadState<Plan[]>;
  readonly state: DepositState;
  readonly dispatch: Dispatch;
  readonly onRetry: () => void;
}) {
  return (
    <LoadStateView state={plansState} onRetry={onRetry} pendingLabel="Loading plans" reported={PlanApiException} otherFailures="show">
      {(plans) => <PlanList plans={plans} state={state} dispatch={dispatch} />}
    </LoadStateView>
  );
}

function PlanList({ plans, state, dispatch }: { readonly plans: readonly Plan[]; readonly state: DepositState; readonly dispatch: Dispatch }) {
  // A pending plan blocks a new choice. The cards then get no tap handler, which makes them inert
  // but leaves them focusable.
  const locked = state.pendingPlan !== undefined;
  // The selection is compared by id and not by object, so it survives a reloaded catalogue. The
  // position in the key keeps keys unique even if an id occurs twice.
  return (
    <div className={styles.step}>
      {state.pendingPlan !== undefined && <PendingPlanCard plan={state.pendingPlan} />}
      <div>
        <h2 className={styles.heading}>Plan</h2>
        <p className={styles.small}>Select your principal plan before depositing.</p>
      </div>
      <ul className={styles.planList} aria-label="Principal plans">
        {plans.map((plan, index) => (
          <li key={`${plan.id}-${index}`}>
            <DepositPlanCard
              plan={plan}
              selected={state.selectedPlan?.id === plan.id}
              onTap={locked ? undefined : () => dispatch({ type: 'planTapped', plan })}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

function PlanDetailsStep({ state, dispatch }: { readonly state: DepositState; readonly dispatch: Dispatch }) {
  const plan = state.selectedPlan;
  // The state's type allows this step without a plan. The check gives the user a way back to the
  // list and lets the code below rely on a plan being there.
  if (plan === undefined) {
    return (
      <div className={styles.empty}>
        <p>Select a plan first.</p>
        <FilledButton onClick={() => dispatch({ type: 'choosePlan' })}>Choose Plan</FilledButton>
      </div>
    );
  }
  // The tenure cards and the projection read the same selectedTenureMonths, so a tap updates both
  // in one render: 5000.00 with 27 months chosen shows 8x and Rs. 40000.
  return (
    <div className={styles.step}>
      <SelectedPlanSummary plan={plan} />
      <fieldset className={styles.tenures}>
        <legend className={styles.heading}>Tenure</legend>
        {planTenures.map((tenure) => (
          <TenureCard
            key={tenure.months}
            tenure={tenure}
            selected={tenure.months === state.selectedTenureMonths}
            onSelect={() => dispatch({ type: 'tenureTapped', months: tenure.months })}
          />
        ))}
      </fieldset>
      <ProjectionInfoCard plan={plan} tenure={tenureFor(state.selectedTenureMonths)} />
      <div className={styles.pair}>
        <FinTechSecondaryButton label="Back" height={44} onPressed={() => dispatch({ type: 'back' })} />
        <FinTechPrimaryButton label="Next" height={44} onPressed={() => dispatch({ type: 'next' })} />
      </div>
    </div>
  );
}

/**
 * The cards depend on the plan status, while the payment tools below them are drawn in every case.
 * After a subscription the ready card makes way for the pending one, and the QR code goes on
 * paying the chosen plan.
 */
function ScannerStep({
  state,
  subscribing,
  onSubscribe,
  onPay,
  onCopy,
}: {
  readonly state: DepositState;
  readonly subscribing: boolean;
  readonly onSubscribe: () => void;
  readonly onPay: () => void;
  readonly onCopy: () => void;
}) {
  return (
    <div className={styles.step}>
      {state.pendingPlan !== undefined && <PendingPlanCard plan={state.pendingPlan} />}
      {state.activePlan !== undefined && <ActivePlanDepositCard plan={state.activePlan} />}
      {state.selectedPlan !== undefined && canSubscribe(state) && (
        <DepositReadyCard
          plan={state.selectedPlan}
          tenure={tenureFor(state.selectedTenureMonths)}
          subscribing={subscribing}
          onSubscribe={onSubscribe}
        />
      )}
      <QrSection state={state} onPay={onPay} />
      <FinTechPrimaryButton label="Pay with PhonePe" leading={<Banknote size={20} aria-hidden />} onPressed={onPay} />
      <FinTechPrimaryButton label="Copy UPI ID" leading={<Copy size={18} aria-hidden />} onPressed={onCopy} />
      <DepositReminder />
    </div>
  );
}

/** Side of the payment QR code in CSS pixels (rounded down to whole device pixels per module). */
const qrSize = 220;
/** Side of the picture shown when there is nothing to pay yet. */
const placeholderSize = 180;

/**
 * One test, isPayable, switches caption, code and hint together, so the screen cannot show a code
 * without an amount. For P1 over 27 months the amount 5000.00 and the note "Zentavo P1 27mo" go
 * into the link, and the label reads Rs. 5000.
 */
function QrSection({ state, onPay }: { readonly state: DepositState; readonly onPay: () => void }) {
  const amount = paymentAmount(state);
  const payable = isPayable(amount);
  // Used in two places: as the whole picture when there is nothing to pay, and as the fallback
  // handed to QrCode. It is hidden from assistive technology because the element around it carries
  // the name.
  const placeholder = <QrCodeIcon className={styles.qrPlaceholder} size={placeholderSize} strokeWidth={1.2} aria-hidden />;
  return (
    <section className={styles.qrSection} aria-label="Payment QR code">
      <SectionDividerLabel>Pay with PhonePe</SectionDividerLabel>
      <p className={styles.caption}>
        {payable ? `Tap the QR or use Pay with PhonePe to pay ${moneyLabel(amount)}` : 'Select a plan to generate payment QR with amount'}
      </p>
      {payable ? (
        <button
          type="button"
          className={`${styles.qrBox} ${styles.qrButton}`}
          aria-label={`UPI payment QR code for ${moneyLabel(amount)}. Tap to pay with PhonePe.`}
          onClick={onPay}
        >
          <QrCode text={UpiPaymentLauncher.buildUpiUri(amount, paymentNote(state))} size={qrSize} fallback={placeholder} />
        </button>
      ) : (
        <div className={styles.qrBox} role="img" aria-label="Payment QR code: select a plan first">
          {placeholder}
        </div>
      )}
      {payable && <p className={styles.small}>Tap QR to open PhonePe</p>}
      <p className={styles.upi}>UPI: {configuredPayee().address}</p>
    </section>
  );
}
