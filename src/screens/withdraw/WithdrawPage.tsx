import History from 'lucide-react/icons/rotate-ccw-clock';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { afterFailedWrite } from '../../api/http/writes';
import { KycApi, KycApiException, type KycStatus } from '../../api/kyc/KycApi';
import { WalletApi, WalletApiException, type WalletSummary, type WithdrawalPreview } from '../../api/wallet/WalletApi';
import { sayWhileShown, useMessageBar } from '../../ui/feedback/MessageBar';
import { FinTechSubpageScaffold } from '../../ui/frames/FinTechSubpageScaffold';
import { useLastLoadedValue, useLoad } from '../../ui/hooks/useLoad';
import { useMounted } from '../../ui/hooks/useMounted';
import { useFocusReturn } from '../../ui/hooks/useFocusReturn';
import { useRaiseToBoundary } from '../../ui/hooks/useRaiseToBoundary';
import { useAppNavigation } from '../../ui/navigation/appNavigation';
import { loadWithdrawData, type WithdrawData } from './withdrawData';
import { EarlyWithdrawalPrompt, IdentityVerificationPrompt } from './withdrawDialogs';
import {
  canCancel,
  canConfirm,
  canOpenHistory,
  createWithdrawStore,
  isSubmitting,
  type WithdrawFieldsChange,
  type WithdrawPrompt,
} from './withdrawModel';
import { WithdrawBottom, WithdrawBody } from './withdrawParts';
import {
  bankAccountFromFields,
  bankAccountUnconfirmedMessage,
  cancellationUnconfirmedMessage,
  meetsMinimum,
  minimumMessage,
  typedAmount,
  withdrawalUnconfirmedMessage,
} from './withdrawRules';
import styles from './WithdrawPage.module.css';

/*
 * The history sheet comes in a file of its own: it opens only on "History", after its request has answered, so
 * the screen fetches its code once it is up instead of with the screen.
 */
const loadHistorySheet = () => import('./WithdrawalHistorySheet');
const WithdrawalHistorySheet = lazy(() => loadHistorySheet().then((sheet) => ({ default: sheet.WithdrawalHistorySheet })));

/** The identity screen, where "Go to verify" and "Go to Verify" lead. */
const identityPath = '/identity-verification';

// Kept in the history entry when the user leaves for verification, so coming back offers the prompt no second time.
const promptOfferedKey = 'withdrawPromptOffered';

/** Failures whose message is meant for the user; anything else goes to the error boundary. */
function isReported(error: unknown): error is KycApiException | WalletApiException {
  return error instanceof KycApiException || error instanceof WalletApiException;
}

/**
 * The withdraw screen: the wallet total and its parts, and for a verified user the primary bank account and
 * the form that adds an account (when there is none) and requests a withdrawal. Confirming checks, in order,
 * the minimum, a fresh identity status, fresh bank accounts, the service's preview and, while the plan is
 * locked, the user's acceptance of the deduction; one confirmation sends at most one withdrawal. Its state and
 * the requests in flight are the model's (`withdrawModel.ts`); this runs the requests.
 */
export function WithdrawPage() {
  const [wallet] = useState(() => new WalletApi());
  const [kyc] = useState(() => new KycApi());
  const messages = useMessageBar();
  const mounted = useMounted();
  const raise = useRaiseToBoundary();
  const navigation = useAppNavigation();

  // The load in flight or last finished, for the arrival prompt that waits for its summary.
  const pendingLoad = useRef<Promise<WithdrawData> | null>(null);
  const load = useLoad(() => {
    const started = loadWithdrawData(wallet, kyc);
    pendingLoad.current = started;
    return started;
  });
  // The last load that succeeded, for the pinned bottom area: kept while a reload waits, gone after a failure.
  const lastLoaded = useLastLoadedValue(load.state, { afterFailure: 'forget' });

  // The flow reads the state as it is now (the texts after its first awaits, a guard at a second tap).
  const [store] = useState(createWithdrawStore);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // Once open, the sheet stays mounted, so that it can close as it opens (and its code is there from then on).
  const [sheetMounted, setSheetMounted] = useState(false);
  if (state.history.page !== null && !sheetMounted) setSheetMounted(true);
  useEffect(() => {
    loadHistorySheet().catch(() => undefined);
  }, []);
  const { dispatch } = store;
  const { category, fields, prompts } = state;
  const submitting = isSubmitting(state);

  // Confirm is disabled while it checks, and its questions open dialogs: afterwards the focus goes back to it.
  const focusReturn = useFocusReturn(prompts.length === 0 && !submitting);
  // How to end each wait on a dialog as if the user had declined it.
  const waiting = useRef(new Set<() => void>());
  useEffect(() => {
    const open = waiting.current;
    return () => {
      // A screen that goes away closes its dialogs: a waiting flow ends, and checks it is no longer shown.
      for (const decline of [...open]) decline();
    };
  }, []);

  const ask = useCallback(
    <T,>(declined: T, make: (answer: (value: T) => void) => WithdrawPrompt): Promise<T> =>
      new Promise<T>((resolve) => {
        const answer = (value: T) => {
          if (!waiting.current.delete(decline)) return;
          if (mounted()) dispatch({ type: 'promptClosed', prompt });
          resolve(value);
        };
        const decline = () => answer(declined);
        const prompt = make(answer);
        waiting.current.add(decline);
        dispatch({ type: 'promptOpened', prompt });
      }),
    [mounted, dispatch],
  );

  const showIdentityVerificationPrompt = useCallback(
    (status: KycStatus, summary?: WalletSummary) =>
      ask<void>(undefined, (answer) => ({ kind: 'identity', status, summary, answer: () => answer(undefined) })),
    [ask],
  );
  const showEarlyWithdrawalPrompt = (preview: WithdrawalPreview) =>
    ask<boolean>(false, (answer) => ({ kind: 'early', preview, answer }));

  const show = useCallback((text: string) => messages.show(text), [messages]);
  const say = sayWhileShown(messages, mounted);
  const report = useCallback(
    (error: unknown) => {
      if (!mounted()) return;
      if (isReported(error)) show(error.message);
      else raise(error);
    },
    [mounted, raise, show],
  );

  const checkKycAndShowPrompt = useCallback(async () => {
    let status: KycStatus;
    try {
      status = await kyc.status();
    } catch (error) {
      if (error instanceof KycApiException) {
        if (mounted()) show(error.message);
      } else if (mounted()) raise(error);
      return;
    }
    if (!mounted() || status.isVerified) return;
    let summary: WalletSummary | undefined;
    try {
      summary = (await (pendingLoad.current ?? loadWithdrawData(wallet, kyc))).summary;
    } catch {
      // The load shows its own failure; the note then speaks of the typed amount only.
    }
    if (mounted()) await showIdentityVerificationPrompt(status, summary);
  }, [kyc, wallet, mounted, raise, show, showIdentityVerificationPrompt]);

  // The arrival prompt: offered once, after the first frame. Arriving changes no history entry: by the time the
  // screen has mounted the user may already have gone back, and a replace would then land on the entry below.
  const location = useLocation();
  const navigate = useNavigate();
  const offered = useRef(false);
  useEffect(() => {
    const state = (location.state ?? {}) as Record<string, unknown>;
    if (offered.current || state[promptOfferedKey] === true) return;
    offered.current = true;
    void checkKycAndShowPrompt();
    // Once per screen: later changes of the location are this effect's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Runs a write of the screen. When its answer was lost (it may have been carried out) or the service reports a
   * conflict with what it holds, the screen says so and shows the service's state again before anything can be
   * sent again; it then answers false. Every other failure is thrown as it is.
   */
  const sendWrite = async (write: () => Promise<unknown>, unconfirmed: string, reloadAlso?: () => Promise<void>): Promise<boolean> => {
    try {
      await write();
      return true;
    } catch (error) {
      const settled = await afterFailedWrite(error, unconfirmed, say, () => Promise.all([load.reload(), reloadAlso?.()]));
      if (!settled) throw error;
      return false;
    }
  };

  const addBankAccountIfNeeded = async (): Promise<boolean> => {
    const account = bankAccountFromFields(store.getState().fields);
    if (typeof account === 'string') throw new WalletApiException(account);
    return sendWrite(() => wallet.addBankAccount(account), bankAccountUnconfirmedMessage);
  };

  const confirm = async () => {
    if (!canConfirm(store.getState())) return;
    const amount = typedAmount(store.getState().fields.amount);
    if (!meetsMinimum(amount)) {
      show(minimumMessage);
      return;
    }
    dispatch({ type: 'confirmStarted' });
    focusReturn.hold();
    try {
      const status = await kyc.status();
      if (!status.isVerified) {
        if (!mounted()) return;
        dispatch({ type: 'confirmWaits' });
        // Without a summary the prompt's note speaks of the typed amount.
        await showIdentityVerificationPrompt(status);
        return;
      }
      const accounts = await wallet.bankAccounts();
      // With an account the service chooses where the money goes; the bank fields are not read at all.
      if (accounts.length === 0 && !(await addBankAccountIfNeeded())) return;
      const preview = await wallet.withdrawPreview(amount);
      let accepted = false;
      if (preview.isBeforeLockingPeriod) {
        if (!mounted()) return;
        dispatch({ type: 'confirmWaits' });
        accepted = await showEarlyWithdrawalPrompt(preview);
        if (!accepted || !mounted()) return;
        dispatch({ type: 'confirmResumed' });
      }
      let message = '';
      const sent = await sendWrite(async () => {
        message = (await wallet.withdraw(amount, accepted)).message;
      }, withdrawalUnconfirmedMessage);
      // An unconfirmed withdrawal keeps the typed amount: tapping again sends the same request, which the service
      // answers as before instead of withdrawing twice.
      if (!sent || !mounted()) return;
      dispatch({ type: 'withdrawalAccepted' });
      show(message);
      void load.reload();
    } catch (error) {
      report(error);
    } finally {
      dispatch({ type: 'confirmEnded' });
      if (mounted()) focusReturn.release();
    }
  };

  const showHistory = async () => {
    if (!canOpenHistory(store.getState())) return;
    dispatch({ type: 'historyRequested' });
    try {
      const page = await wallet.withdrawals(20);
      if (mounted()) dispatch({ type: 'historyLoaded', page });
      else dispatch({ type: 'historyFailed' });
    } catch (error) {
      dispatch({ type: 'historyFailed' });
      report(error);
    }
  };
  // The open sheet shows the service's list again; when that fails the sheet closes (the message says why).
  const reloadHistory = async () => {
    try {
      const page = await wallet.withdrawals(20);
      if (mounted()) dispatch({ type: 'historyReloaded', page });
    } catch {
      if (mounted()) dispatch({ type: 'historyClosed' });
    }
  };

  const cancelWithdrawal = async (id: string) => {
    // A second tap while the first cancellation runs would only earn a refusal.
    if (!canCancel(store.getState(), id)) return;
    dispatch({ type: 'cancelStarted', id });
    try {
      let message = '';
      const sent = await sendWrite(async () => {
        message = await wallet.cancelWithdrawal(id);
      }, cancellationUnconfirmedMessage, reloadHistory);
      if (!sent || !mounted()) return;
      dispatch({ type: 'cancelAccepted' });
      show(message);
      void load.reload();
    } catch (error) {
      report(error);
    } finally {
      dispatch({ type: 'cancelEnded', id });
    }
  };

  // Leaving by a tap on this screen, whose entry is then surely the current one: it is marked before the push.
  const goToVerify = () => {
    const state = (location.state ?? {}) as Record<string, unknown>;
    void navigate(`${location.pathname}${location.search}`, { replace: true, state: { ...state, [promptOfferedKey]: true } });
    navigation.push(identityPath);
  };
  const prompt = prompts[0];

  const historyButton = (
    <button type="button" className={styles.historyButton} onClick={() => void showHistory()}>
      <History size={16} aria-hidden />
      History
    </button>
  );

  return (
    <FinTechSubpageScaffold
      title="Withdraw"
      trailing={historyButton}
      bottom={
        lastLoaded === undefined ? undefined : (
          <WithdrawBottom status={lastLoaded.status} submitting={submitting} onConfirm={() => void confirm()} onVerify={goToVerify} />
        )
      }
    >
      <WithdrawBody
        state={load.state}
        fields={fields}
        onFieldsChange={(change: WithdrawFieldsChange) => dispatch({ type: 'fieldsEdited', change })}
        category={category}
        onCategoryChange={(chosen) => dispatch({ type: 'categoryChosen', category: chosen })}
        onRetry={() => void load.reload()}
      />
      {prompt?.kind === 'identity' && (
        <IdentityVerificationPrompt
          status={prompt.status.status}
          note={{ amountText: fields.amount, summary: prompt.summary }}
          onLater={prompt.answer}
          onVerify={() => {
            prompt.answer();
            goToVerify();
          }}
        />
      )}
      {prompt?.kind === 'early' && <EarlyWithdrawalPrompt preview={prompt.preview} onAnswer={prompt.answer} />}
      {sheetMounted && (
        <Suspense fallback={null}>
          <WithdrawalHistorySheet
            page={state.history.page}
            onClose={() => dispatch({ type: 'historyClosed' })}
            onCancel={(id) => void cancelWithdrawal(id)}
            cancelling={state.cancelling}
          />
        </Suspense>
      )}
    </FinTechSubpageScaffold>
  );
}
