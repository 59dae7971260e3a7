import type { ActivePlan, PendingPlan, Plan, UserPlanStatus } from '../../api/plans/PlanApi';
import { decimalZero, multiplyDecimals, parseDecimal, type Decimal } from '../../lib/decimal';
import { amountOf, rsPrefix, wholeOrTwoDecimals } from '../../lib/money';
import { isPayableAmount, paymentAmountValue } from '../../lib/upiPaymentLauncher';

/**
 * The deposit screen's state and rules, apart from React: the steps, the tenures, the amounts and the payment note.
 *
 * Amounts are exact decimals (bigint units, see lib/decimal): the principal text is read once, multiplied by
 * the tenure's whole multiplier and written once, so 500.50 × 2 reads Rs. 1001 and no binary drift such as
 * 0.30000000000000004 can reach a label or the payment link.
 */

/** The steps of the screen, in order. */
export type DepositStep = 'plans' | 'details' | 'scanner';

/** A tenure the screen offers: months, benefit multiple of the principal, lock in working days. */
export interface PlanTenure {
  readonly months: number;
  readonly multiplier: number;
  readonly lockingDays: number;
}

/** The four tenures, in display order. */
export const planTenures: readonly PlanTenure[] = [
  { months: 9, multiplier: 2, lockingDays: 90 },
  { months: 18, multiplier: 4, lockingDays: 180 },
  { months: 27, multiplier: 8, lockingDays: 270 },
  { months: 36, multiplier: 16, lockingDays: 360 },
];

const defaultTenure = planTenures[1] as PlanTenure;

/** The tenure of `months`, or the 18-month one when none matches. */
export function tenureFor(months: number): PlanTenure {
  return planTenures.find((tenure) => tenure.months === months) ?? defaultTenure;
}

/**
 * The value of an amount: a number or decimal as it is; a text read as a decimal after its grouping commas are
 * dropped (surrounding white space allowed), 0 when it does not read. Currency signs are not removed ("₹500" is
 * 0). Dropping the commas is the payment link's own rule, so a principal the service writes as "75,000.00" is
 * shown and paid as 75000 rather than shown as Rs. 0 and left unpayable.
 */
export function moneyValue(value: string | number | Decimal): Decimal {
  return typeof value === 'string' ? paymentAmountValue(value) : amountOf(value);
}

/** "Rs.", a no-break space and the amount, without decimals when whole, else with exactly two (Rs. 500, Rs. 500.50, Rs. 0). */
export function moneyLabel(value: string | number | Decimal): string {
  return `${rsPrefix}${wholeOrTwoDecimals(moneyValue(value))}`;
}

/** The projected benefit of a principal over a tenure: principal × multiplier, exactly. */
export function projectedBenefit(principal: string, tenure: PlanTenure): Decimal {
  return multiplyDecimals(moneyValue(principal), parseDecimal(String(tenure.multiplier)) ?? decimalZero);
}

/** Everything the screen shows, apart from the loads and the subscription in flight. */
export interface DepositState {
  readonly step: DepositStep;
  readonly selectedPlan: Plan | undefined;
  readonly activePlan: ActivePlan | undefined;
  readonly pendingPlan: PendingPlan | undefined;
  readonly selectedTenureMonths: number;
  /** True until the first status load has ended. */
  readonly isLoadingStatus: boolean;
}

/** What happens to the screen. */
export type DepositEvent =
  | { readonly type: 'statusLoaded'; readonly status: UserPlanStatus }
  | { readonly type: 'statusFailed' }
  | { readonly type: 'planTapped'; readonly plan: Plan }
  | { readonly type: 'choosePlan' }
  | { readonly type: 'tenureTapped'; readonly months: number }
  | { readonly type: 'back' }
  | { readonly type: 'next' };

/** The screen as it opens: the plans step, waiting for the user's plan status. */
export const initialDepositState: DepositState = {
  step: 'plans',
  selectedPlan: undefined,
  activePlan: undefined,
  pendingPlan: undefined,
  selectedTenureMonths: 18,
  isLoadingStatus: true,
};

/**
 * The step machine. An active plan leads straight to the payment step; a pending plan keeps the plan cards from
 * reacting; "Back" keeps the selection and tenure. An event that does not belong to the current step changes
 * nothing (a tap that arrives after the step has moved on).
 */
export function depositReducer(state: DepositState, event: DepositEvent): DepositState {
  switch (event.type) {
    case 'statusLoaded':
      return {
        ...state,
        activePlan: event.status.active,
        pendingPlan: event.status.pending,
        step: event.status.active !== undefined ? 'scanner' : state.step,
        isLoadingStatus: false,
      };
    case 'statusFailed':
      return { ...state, isLoadingStatus: false };
    case 'planTapped':
      if (state.step !== 'plans' || state.pendingPlan !== undefined) return state;
      return { ...state, selectedPlan: event.plan, step: 'details' };
    case 'choosePlan':
      return state.step === 'details' && state.selectedPlan === undefined ? { ...state, step: 'plans' } : state;
    case 'tenureTapped':
      return state.step === 'details' ? { ...state, selectedTenureMonths: event.months } : state;
    case 'back':
      return state.step === 'details' ? { ...state, step: 'plans' } : state;
    case 'next':
      return state.step === 'details' && state.selectedPlan !== undefined ? { ...state, step: 'scanner' } : state;
  }
}

/** The amount to pay: the selected plan's principal, else the active plan's, else none. */
export function paymentAmount(state: DepositState): string | undefined {
  return state.selectedPlan?.principal ?? state.activePlan?.principal;
}

/** Whether an amount can be paid: it exists and, rounded to paise as the payment link writes it, is above 0. */
export function isPayable(amount: string | undefined): amount is string {
  return amount !== undefined && isPayableAmount(amount);
}

/** The UPI transaction note of the payment. */
export function paymentNote(state: DepositState): string {
  if (state.selectedPlan !== undefined) return `Zentavo ${state.selectedPlan.id} ${state.selectedTenureMonths}mo`;
  if (state.activePlan !== undefined) return `Zentavo ${state.activePlan.planId} deposit`;
  return 'Zentavo plan payment';
}

/** What the screen says when a subscription was sent but its answer was lost: it may have been made. */
export const subscriptionUnconfirmedMessage = 'We could not confirm your subscription. Check your plan status here before you try again.';

/** Whether "Subscribe" may be pressed: a plan is selected and no subscription waits for approval. */
export function canSubscribe(state: DepositState): boolean {
  return state.selectedPlan !== undefined && state.pendingPlan === undefined;
}
