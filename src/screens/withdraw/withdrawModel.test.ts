/*
 * Checks the withdraw screen's reducer, guards and store as plain code, with no rendering and no
 * service calls. Shared sample states are built by spreading one into the next, so the result of
 * one transition can serve as the starting point of another. A table feeds a state and an event to
 * the reducer and compares the outcome by content; a separate test then checks object identity,
 * which the store relies on to decide whether to call its listeners. The remaining tests cover the
 * dialog queue, the guards, and the store's immediate updates.
 */
import { describe, expect, it } from 'vitest';
import type { KycStatus } from '../../api/kyc/KycApi';
import type { WithdrawalPage } from '../../api/wallet/WalletApi';
import {
  canCancel,
  canConfirm,
  canOpenHistory,
  createWithdrawStore,
  initialWithdrawState,
  isSubmitting,
  withdrawReducer,
  type WithdrawEvent,
  type WithdrawPrompt,
  type WithdrawState,
} from './withdrawModel';

/**
 * The two pages differ only in `total` (0 against 3). That is enough for a deep comparison to tell
 * whether a reload really replaced the page in the sheet.
 */
const page: WithdrawalPage = { items: [], page: 1, pages: 1, total: 0 };
const otherPage: WithdrawalPage = { items: [], page: 1, pages: 1, total: 3 };
/**
 * A filled form with `confirm` still `idle`, taken over from the initial state. It therefore
 * doubles as the expected state once a confirmation has ended.
 */
const typed: WithdrawState = {
  ...initialWithdrawState,
  fields: { accountNumber: '1234', confirmAccountNumber: '1234', ifscCode: 'SBIN0004321', bankName: 'SBI', accountHolder: 'Meera', amount: '500' },
};
const checking: WithdrawState = { ...typed, confirm: 'checking' };
const waiting: WithdrawState = { ...typed, confirm: 'waiting' };
/**
 * The first request for the sheet: `page` is null, so nothing is shown yet, while `opening` blocks
 * a second request.
 */
const opening: WithdrawState = { ...initialWithdrawState, history: { page: null, opening: true } };
const open: WithdrawState = { ...initialWithdrawState, history: { page, opening: false } };
/**
 * `page` and `opening` are independent: here a sheet is on show while another request for it runs.
 * Rows using this state check that changing one half keeps the other.
 */
const openAndOpening: WithdrawState = { ...initialWithdrawState, history: { page, opening: true } };
const cancellingA: WithdrawState = { ...open, cancelling: new Set(['a']) };
/**
 * The reducer compares prompts by reference and never reads their contents, so a cast, partial
 * status is sufficient here, as is the empty preview below.
 */
const identityPrompt: WithdrawPrompt = { kind: 'identity', status: { status: 'pending' } as KycStatus, summary: undefined, answer: () => {} };
const earlyPrompt: WithdrawPrompt = { kind: 'early', preview: {} as never, answer: () => {} };

describe('the withdraw screen’s transitions', () => {
  // Each row is a name, the state before, the event and the state expected after. Note that
  // `withdrawalAccepted` leaves `confirm` at `checking` and `cancelAccepted` leaves the id in
  // `cancelling`; the separate `confirmEnded` and `cancelEnded` events clear those.
  it.each<[string, WithdrawState, WithdrawEvent, WithdrawState]>([
    // the form
    ['a wallet card', initialWithdrawState, { type: 'categoryChosen', category: 'profit' }, { ...initialWithdrawState, category: 'profit' }],
    ['a typed amount', initialWithdrawState, { type: 'fieldsEdited', change: (f) => ({ ...f, amount: '75' }) }, { ...initialWithdrawState, fields: { ...initialWithdrawState.fields, amount: '75' } }],
    ['typing while a confirmation checks', checking, { type: 'fieldsEdited', change: (f) => ({ ...f, bankName: 'HDFC' }) }, { ...checking, fields: { ...checking.fields, bankName: 'HDFC' } }],
    // the confirmation
    ['Confirm', typed, { type: 'confirmStarted' }, checking],
    ['Confirm again while it checks', checking, { type: 'confirmStarted' }, checking],
    ['Confirm again while a dialog waits', waiting, { type: 'confirmStarted' }, waiting],
    ['a dialog the confirmation waits on', checking, { type: 'confirmWaits' }, waiting],
    ['a dialog without a confirmation', typed, { type: 'confirmWaits' }, typed],
    ['the deduction accepted', waiting, { type: 'confirmResumed' }, checking],
    ['a resume without a wait', typed, { type: 'confirmResumed' }, typed],
    ['the withdrawal taken: only the amount goes', checking, { type: 'withdrawalAccepted' }, { ...checking, fields: { ...checking.fields, amount: '' } }],
    ['the end after checking', checking, { type: 'confirmEnded' }, typed],
    ['the end after a dialog', waiting, { type: 'confirmEnded' }, typed],
    // the history sheet
    ['History', initialWithdrawState, { type: 'historyRequested' }, opening],
    ['History again while it loads', opening, { type: 'historyRequested' }, opening],
    ['History again with the sheet open', open, { type: 'historyRequested' }, openAndOpening],
    ['the history loaded', opening, { type: 'historyLoaded', page }, open],
    ['the history failed: the sheet stays closed', opening, { type: 'historyFailed' }, initialWithdrawState],
    ['the history failed with the sheet open: it stays', openAndOpening, { type: 'historyFailed' }, open],
    ['the list shown again', open, { type: 'historyReloaded', page: otherPage }, { ...open, history: { page: otherPage, opening: false } }],
    ['the list shown again while History loads', openAndOpening, { type: 'historyReloaded', page: otherPage }, { ...open, history: { page: otherPage, opening: true } }],
    ['the sheet closed', open, { type: 'historyClosed' }, initialWithdrawState],
    ['the sheet closed while History loads', openAndOpening, { type: 'historyClosed' }, opening],
    // cancellations
    ['Cancel', open, { type: 'cancelStarted', id: 'a' }, cancellingA],
    ['Cancel again', cancellingA, { type: 'cancelStarted', id: 'a' }, cancellingA],
    ['Cancel of another', cancellingA, { type: 'cancelStarted', id: 'b' }, { ...open, cancelling: new Set(['a', 'b']) }],
    ['the cancellation taken: the sheet closes', cancellingA, { type: 'cancelAccepted' }, { ...cancellingA, history: { page: null, opening: false } }],
    ['the cancellation ended', cancellingA, { type: 'cancelEnded', id: 'a' }, open],
    ['the end of one not running', open, { type: 'cancelEnded', id: 'a' }, open],
  ])('%s', (_case, before, event, after) => {
    // `toEqual` compares contents, including the members of the `cancelling` sets, so it also
    // passes for an equal copy. Whether the same object came back is left to the next test.
    expect(withdrawReducer(before, event)).toEqual(after);
  });

  it('an event that does not apply leaves the very state (nothing is drawn again)', () => {
    for (const [state, event] of [
      [checking, { type: 'confirmStarted' }],
      [typed, { type: 'confirmEnded' }],
      [opening, { type: 'historyRequested' }],
      [initialWithdrawState, { type: 'historyFailed' }],
      [initialWithdrawState, { type: 'historyClosed' }],
      [cancellingA, { type: 'cancelStarted', id: 'a' }],
      [open, { type: 'cancelEnded', id: 'a' }],
      [typed, { type: 'promptClosed', prompt: identityPrompt }],
    ] as const) {
      // `toBe` demands the same object. The store skips its listeners when `next === state`, so
      // returning an equal copy here would notify them for nothing.
      expect(withdrawReducer(state, event)).toBe(state);
    }
  });

  it('dialogs queue in the order they opened; closing one leaves the others', () => {
    const both = [identityPrompt, earlyPrompt].reduce((s, prompt) => withdrawReducer(s, { type: 'promptOpened', prompt }), initialWithdrawState);
    expect(both.prompts).toEqual([identityPrompt, earlyPrompt]);
    // Both removals start from the same `both`, which works because the reducer builds a new array
    // and leaves the old one intact. The second removal shows that a prompt behind the first can
    // be closed too.
    expect(withdrawReducer(both, { type: 'promptClosed', prompt: identityPrompt }).prompts).toEqual([earlyPrompt]);
    expect(withdrawReducer(both, { type: 'promptClosed', prompt: earlyPrompt }).prompts).toEqual([identityPrompt]);
  });
});

describe('the guards', () => {
  // `waiting` is the case that separates the two guards: a new confirmation is refused, yet no
  // progress is shown, so neither guard is simply the negation of the other.
  it.each<[string, WithdrawState, boolean, boolean]>([
    ['nothing running', typed, true, false],
    ['checking', checking, false, true],
    ['waiting on a dialog', waiting, false, false],
  ])('Confirm while %s: can start %s, shows progress %s', (_case, state, can, submitting) => {
    expect(canConfirm(state)).toBe(can);
    expect(isSubmitting(state)).toBe(submitting);
  });

  it('History may be asked for once at a time, a cancellation once per withdrawal', () => {
    expect(canOpenHistory(initialWithdrawState)).toBe(true);
    expect(canOpenHistory(opening)).toBe(false);
    // The guard looks up the id, so with `a` in flight another cancellation of `a` is refused
    // while `b` may still start.
    expect(canCancel(cancellingA, 'a')).toBe(false);
    expect(canCancel(cancellingA, 'b')).toBe(true);
  });

  it('the store answers a second tap at once, before anything is drawn again', () => {
    const store = createWithdrawStore(typed);
    let drawn = 0;
    store.subscribe(() => drawn++);
    // The second pass reads the state again after the first dispatch and finds `checking`, so the
    // taps give true then false and the listener runs once. A state captured before the loop would
    // let both through.
    const taps = [0, 1].map(() => {
      if (!canConfirm(store.getState())) return false;
      store.dispatch({ type: 'confirmStarted' });
      return true;
    });
    expect(taps).toEqual([true, false]);
    expect(store.getState().confirm).toBe('checking');
    expect(drawn).toBe(1);
  });

  it('the store tells its listeners of changes only, and stops when asked', () => {
    const store = createWithdrawStore();
    let told = 0;
    const stop = store.subscribe(() => told++);
    // Closing a sheet that is not open returns the same state, so the count stays at 0.
    store.dispatch({ type: 'historyClosed' });
    expect(told).toBe(0);
    store.dispatch({ type: 'historyRequested' });
    expect(told).toBe(1);
    stop();
    // This event does change the state, from `opening` true back to false. The count staying at 1
    // therefore comes from the unsubscribe, and the final check confirms that the dispatch still
    // took effect.
    store.dispatch({ type: 'historyFailed' });
    expect(told).toBe(1);
    expect(store.getState()).toEqual(initialWithdrawState);
  });
});
