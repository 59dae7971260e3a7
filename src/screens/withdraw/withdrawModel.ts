import type { KycStatus } from '../../api/kyc/KycApi';
import type { WalletSummary, WithdrawalPage, WithdrawalPreview } from '../../api/wallet/WalletApi';
import { emptyWithdrawFields, type WithdrawFields } from './withdrawRules';

/**
 * The withdraw screen's state apart from React and the service: the form, the confirmation in its steps, the
 * dialogs it waits on, the history sheet and the cancellations in flight. Each request in flight is a state here,
 * so a second tap while one runs finds it and does nothing: one tap never sends twice.
 *
 * The flow that sends the requests (`WithdrawPage`) reads the state through a store (`createWithdrawStore`) that
 * changes at once, not when React draws the screen again, so two taps within one frame see the first one's state.
 */

/** Which wallet card is highlighted; it changes the look of the cards and nothing else. */
export type BalanceCategory = 'spot' | 'profit' | 'deposit';

/**
 * A confirmation, from the tap on Confirm to its end:
 * - `idle`: Confirm can be tapped;
 * - `checking`: its requests run (identity, bank accounts, an account to add, the preview, the withdrawal): Confirm
 *   shows its progress and is disabled;
 * - `waiting`: it waits on the user's answer to a dialog (identity, early withdrawal): Confirm reads as usual but a
 *   tap on it is ignored until the confirmation has ended.
 */
export type ConfirmPhase = 'idle' | 'checking' | 'waiting';

/** A dialog the screen waits on; `answer` ends the wait. */
export type WithdrawPrompt =
  | { readonly kind: 'identity'; readonly status: KycStatus; readonly summary: WalletSummary | undefined; readonly answer: () => void }
  | { readonly kind: 'early'; readonly preview: WithdrawalPreview; readonly answer: (accepted: boolean) => void };

/** The history sheet: the page it shows (none while closed), and whether a request for it is in flight. */
export interface HistoryState {
  readonly page: WithdrawalPage | null;
  readonly opening: boolean;
}

/** Everything the screen shows, apart from its load. */
export interface WithdrawState {
  readonly category: BalanceCategory;
  readonly fields: WithdrawFields;
  readonly confirm: ConfirmPhase;
  /** Open dialogs, the first one shown. */
  readonly prompts: readonly WithdrawPrompt[];
  readonly history: HistoryState;
  /** The withdrawals whose cancellation is in flight. */
  readonly cancelling: ReadonlySet<string>;
}

/** An edit of the form's texts. */
export type WithdrawFieldsChange = (fields: WithdrawFields) => WithdrawFields;

/** What happens to the screen. */
export type WithdrawEvent =
  | { readonly type: 'categoryChosen'; readonly category: BalanceCategory }
  | { readonly type: 'fieldsEdited'; readonly change: WithdrawFieldsChange }
  | { readonly type: 'confirmStarted' }
  | { readonly type: 'confirmWaits' }
  | { readonly type: 'confirmResumed' }
  | { readonly type: 'withdrawalAccepted' }
  | { readonly type: 'confirmEnded' }
  | { readonly type: 'promptOpened'; readonly prompt: WithdrawPrompt }
  | { readonly type: 'promptClosed'; readonly prompt: WithdrawPrompt }
  | { readonly type: 'historyRequested' }
  | { readonly type: 'historyLoaded'; readonly page: WithdrawalPage }
  | { readonly type: 'historyReloaded'; readonly page: WithdrawalPage }
  | { readonly type: 'historyFailed' }
  | { readonly type: 'historyClosed' }
  | { readonly type: 'cancelStarted'; readonly id: string }
  | { readonly type: 'cancelAccepted' }
  | { readonly type: 'cancelEnded'; readonly id: string };

/** The screen as it opens: the spot wallet, empty fields, nothing in flight. */
export const initialWithdrawState: WithdrawState = {
  category: 'spot',
  fields: emptyWithdrawFields,
  confirm: 'idle',
  prompts: [],
  history: { page: null, opening: false },
  cancelling: new Set(),
};

/** Whether a tap on Confirm starts a confirmation: none may be running. */
export const canConfirm = (state: WithdrawState): boolean => state.confirm === 'idle';

/** Whether a tap on History sends a request for it: none may be in flight. */
export const canOpenHistory = (state: WithdrawState): boolean => !state.history.opening;

/** Whether a tap on a withdrawal's Cancel sends its cancellation: its own may not be in flight. */
export const canCancel = (state: WithdrawState, id: string): boolean => !state.cancelling.has(id);

/** Whether Confirm shows its progress (and is disabled). */
export const isSubmitting = (state: WithdrawState): boolean => state.confirm === 'checking';

function withCancelling(state: WithdrawState, id: string, running: boolean): WithdrawState {
  if (state.cancelling.has(id) === running) return state;
  const cancelling = new Set(state.cancelling);
  if (running) cancelling.add(id);
  else cancelling.delete(id);
  return { ...state, cancelling };
}

/** The state after `event`; an event that does not apply in the state leaves it as it is. */
export function withdrawReducer(state: WithdrawState, event: WithdrawEvent): WithdrawState {
  switch (event.type) {
    case 'categoryChosen':
      return { ...state, category: event.category };
    case 'fieldsEdited':
      return { ...state, fields: event.change(state.fields) };
    case 'confirmStarted':
      return state.confirm === 'idle' ? { ...state, confirm: 'checking' } : state;
    case 'confirmWaits':
      return state.confirm === 'checking' ? { ...state, confirm: 'waiting' } : state;
    case 'confirmResumed':
      return state.confirm === 'waiting' ? { ...state, confirm: 'checking' } : state;
    case 'withdrawalAccepted':
      // The service took the withdrawal: the amount is done with; the bank fields stay as typed.
      return { ...state, fields: { ...state.fields, amount: '' } };
    case 'confirmEnded':
      return state.confirm === 'idle' ? state : { ...state, confirm: 'idle' };
    case 'promptOpened':
      return { ...state, prompts: [...state.prompts, event.prompt] };
    case 'promptClosed':
      return state.prompts.includes(event.prompt) ? { ...state, prompts: state.prompts.filter((open) => open !== event.prompt) } : state;
    case 'historyRequested':
      return state.history.opening ? state : { ...state, history: { ...state.history, opening: true } };
    case 'historyLoaded':
      return { ...state, history: { page: event.page, opening: false } };
    case 'historyReloaded':
      // The list shown again after a lost cancellation answer; a request to open the sheet may still be in flight.
      return { ...state, history: { ...state.history, page: event.page } };
    case 'historyFailed':
      return state.history.opening ? { ...state, history: { ...state.history, opening: false } } : state;
    case 'historyClosed':
      return state.history.page === null ? state : { ...state, history: { ...state.history, page: null } };
    case 'cancelStarted':
      return withCancelling(state, event.id, true);
    case 'cancelAccepted':
      return { ...state, history: { ...state.history, page: null } };
    case 'cancelEnded':
      return withCancelling(state, event.id, false);
  }
}

/** The screen's state in a store whose changes take effect at once (see the module's comment). */
export interface WithdrawStore {
  getState(): WithdrawState;
  dispatch(event: WithdrawEvent): void;
  subscribe(listener: () => void): () => void;
}

export function createWithdrawStore(initial: WithdrawState = initialWithdrawState): WithdrawStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(event) {
      const next = withdrawReducer(state, event);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
