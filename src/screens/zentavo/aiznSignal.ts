/**
 * The AIZN signal panel's rules: amount, direction and the status line. The signal is simulated on the device;
 * placing it changes the status line and shows a message, and sends or stores nothing.
 */

/** The direction of a signal. */
export type TradeDirection = 'up' | 'down';

/** The label of a direction as the buttons and the status line write it. */
export function directionLabel(direction: TradeDirection): string {
  return direction === 'up' ? 'Up' : 'Down';
}

/** The panel's state. `amount` is a whole number of rupees from 0 to 100; the slider always shows it. */
export interface SignalState {
  readonly amount: number;
  readonly sliderAmount: number;
  readonly direction: TradeDirection | null;
  readonly statusText: string;
}

/** The state every visit to the screen starts from. */
export const initialSignalState: SignalState = {
  amount: 0,
  sliderAmount: 0,
  direction: null,
  statusText: 'Choose amount and direction to start',
};

/** The preset amounts. */
export const amountPresets = [10, 25, 50, 100] as const;

/** Sets the amount: clamped to 0..100 and rounded to a whole number, halves away from zero. */
export function setAmount(state: SignalState, value: number): SignalState {
  const clamped = Math.min(100, Math.max(0, Number.isNaN(value) ? 0 : value));
  const v = Math.round(clamped);
  const statusText = v > 0 && state.direction === null ? 'Select Up or Down to place an AIZN signal' : state.statusText;
  return { ...state, amount: v, sliderAmount: v, statusText };
}

/** Selects a direction; the status says whether the signal is armed or still needs an amount. */
export function selectDirection(state: SignalState, direction: TradeDirection): SignalState {
  const label = directionLabel(direction);
  const statusText =
    state.amount > 0 ? `${label} signal armed for ₹${state.amount}` : `${label} selected. Add an amount to arm the signal`;
  return { ...state, direction, statusText };
}

/** The outcome of placing a signal: the new state and the message to show. */
export interface TradeOutcome {
  readonly state: SignalState;
  readonly message: string;
}

/** Places the selected direction at the tape's last price, whichever button was held. */
export function confirmTrade(state: SignalState, lastPrice: number): TradeOutcome {
  if (state.direction === null || state.amount <= 0) {
    return { state, message: 'Select amount and Up/Down direction first' };
  }
  const label = directionLabel(state.direction);
  return {
    state: { ...state, statusText: `${label} order simulated at ${lastPrice.toFixed(2)} for ₹${state.amount}` },
    message: `AIZN ${label} signal submitted`,
  };
}
