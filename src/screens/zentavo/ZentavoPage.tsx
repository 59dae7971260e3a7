import ChevronUp from 'lucide-react/icons/chevron-up';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { CodeApi, CodeApiException } from '../../api/codes/CodeApi';
import { isUnknownOutcome } from '../../api/http/writes';
import { sayWhileShown, useMessageBar } from '../../ui/feedback/MessageBar';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useLoad } from '../../ui/hooks/useLoad';
import { useMounted } from '../../ui/hooks/useMounted';
import { AiznMarketTape, type AiznCycle, type AiznMarketTapeOptions } from './aiznMarketTape';
import { confirmTrade, initialSignalState, selectDirection, setAmount, type SignalState, type TradeDirection } from './aiznSignal';
import { LiveChartCanvas } from './chart/LiveChartCanvas';
import { inspectChart } from './chart/liveChartLayout';
import { FollowCodeRow, ProfitHistoryPanel, usePreloadedProfitHistory } from './FollowUpSection';
import { profitHistoryRequest } from './zentavoFirstRequest';
import { useRaiseToBoundary } from '../../ui/hooks/useRaiseToBoundary';
import { AmountSection, CycleSection, SubTabs, TopBar, UpDownButtons, type SubTab } from './zentavoParts';
import styles from './ZentavoPage.module.css';

const messageDurationMs = 4000;

/** What the screen says when a code was sent but the answer was lost: it may have been taken. */
export const codeUnconfirmedMessage = 'We could not confirm your code submission. Check History before you try again.';

/**
 * One tape per visit of the screen. It is made with the screen's first render (so the chart and the quote are
 * in that render, not in a second one right after it) but ticks only while the screen is shown: a render that
 * React throws away leaves no timer behind, and a screen that leaves, or is covered by a page pushed on top,
 * stops the timer at once. A covered screen that shows again starts it again (so does React's development
 * check, which unmounts and mounts the screen once more).
 */
function useTape(options: AiznMarketTapeOptions | undefined): AiznMarketTape {
  const [tape] = useState(() => new AiznMarketTape({ ...options, autoStart: false }));
  useEffect(() => {
    tape.start();
    return () => tape.stop();
  }, [tape]);
  return tape;
}

/**
 * The AIZN tab: a simulated index quote with its live chart, a simulated Up/Down signal that sends nothing, and
 * below the sub tabs the follow-up code submission or the credited profits. `tapeOptions` lets tests drive the
 * tape's clock and timer.
 */
export function ZentavoPage({ tapeOptions }: { readonly tapeOptions?: AiznMarketTapeOptions } = {}) {
  const [codeApi] = useState(() => new CodeApi());
  const tape = useTape(tapeOptions);
  const messages = useMessageBar();
  const mounted = useMounted();
  const raise = useRaiseToBoundary();

  const [signal, setSignal] = useState<SignalState>(initialSignalState);
  const [selectedCycle, setSelectedCycle] = useState<AiznCycle>('1m');
  const [selectedTab, setSelectedTab] = useState<SubTab>('FastGain');
  const [inspectedIndex, setInspectedIndex] = useState<number | null>(null);
  const [followCode, setFollowCode] = useState('');
  const [followCodeType, setFollowCodeType] = useState('regular_pm');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const profits = useLoad(() => codeApi.profits(), profitHistoryRequest);
  usePreloadedProfitHistory();
  const panelId = useId();

  const show = useCallback((text: string) => messages.show(text, { durationMs: messageDurationMs }), [messages]);
  const setStatus = (statusText: string) => setSignal((s) => ({ ...s, statusText }));

  const inspect = useCallback((x: number, width: number) => setInspectedIndex(inspectChart(x, width)), []);
  const clearInspection = useCallback(() => setInspectedIndex(null), []);

  const selectCycle = (cycle: AiznCycle) => {
    setSelectedCycle(cycle);
    setInspectedIndex(null);
    tape.setCycle(cycle);
  };

  const selectTab = (tab: SubTab) => {
    setSelectedTab(tab);
    if (tab === 'History') void profits.reload();
  };

  const onSelectDirection = (direction: TradeDirection) => setSignal((s) => selectDirection(s, direction));

  // A hold ends 500 ms after it began; it must place what is selected then, not what was selected at its start.
  const signalRef = useRef(signal);
  useLayoutEffect(() => {
    signalRef.current = signal;
  });
  const onConfirmTrade = () => {
    const outcome = confirmTrade(signalRef.current, tape.lastPrice);
    setSignal(outcome.state);
    show(outcome.message);
  };

  const confirmFollowCode = async () => {
    if (submittingRef.current) return;
    const code = followCode.trim();
    if (code === '') {
      setStatus('Enter a follow-up code to submit');
      show('Paste the code first.');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await codeApi.submit(code, followCodeType);
      if (!mounted()) return;
      setFollowCode('');
      setStatus('Copy trade successful');
      void profits.reload();
      show('Copy trade successful');
    } catch (error) {
      if (!(error instanceof CodeApiException)) {
        if (mounted()) raise(error);
        return;
      }
      if (!mounted()) return;
      if (isUnknownOutcome(error)) {
        // The code may have been taken: the typed code stays, a second Submit repeats the same request (which the
        // service answers as before), and the credited profits are read again.
        setStatus(codeUnconfirmedMessage);
        sayWhileShown(messages, mounted)(codeUnconfirmedMessage, true);
        await profits.reload();
        return;
      }
      setStatus(error.message);
      show(error.message);
    } finally {
      submittingRef.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  const profitError = profits.state.status === 'failed' ? profits.state.error : undefined;
  if (profitError !== undefined && !(profitError instanceof CodeApiException)) throw profitError;

  return (
    <ZentavoScreenShell title="AIZN" darkHeader safeTop>
      <div className={styles.page}>
        <div className={styles.scroller}>
          {/* The parts that adapt to large text sit in boxes of the screen's width that answer its query; the
              chart, the sub tabs and their panel are kept out of them (see the style sheet). */}
          <div className={styles.fitsText}>
            <TopBar tape={tape} />
          </div>
          <LiveChartCanvas tape={tape} inspectedIndex={inspectedIndex} onInspect={inspect} onClear={clearInspection} />
          <div className={styles.fitsText}>
            <CycleSection tape={tape} selectedCycle={selectedCycle} onSelectCycle={selectCycle} statusText={signal.statusText} />
            <AmountSection amount={signal.amount} sliderAmount={signal.sliderAmount} onSetAmount={(v) => setSignal((s) => setAmount(s, v))} />
            <UpDownButtons direction={signal.direction} onSelect={onSelectDirection} onConfirm={onConfirmTrade} />
          </div>
          <SubTabs selected={selectedTab} onSelect={selectTab} panelId={panelId} />
          <div id={panelId} role="tabpanel" aria-labelledby={`${panelId}-${selectedTab}`} className={styles.panel}>
            {selectedTab === 'History' ? (
              <ProfitHistoryPanel
                state={profits.state}
                onRetry={() => void profits.reload()}
              />
            ) : (
              <FollowCodeRow
                code={followCode}
                onCodeChange={setFollowCode}
                codeType={followCodeType}
                onCodeTypeChange={setFollowCodeType}
                submitting={submitting}
                onSubmit={() => void confirmFollowCode()}
              />
            )}
          </div>
          <p className={styles.noMoreData}>No more data</p>
          {/* At the content's bottom-right corner, below everything, so it never covers a control. */}
          <div className={styles.fabCorner}>
            <span className={styles.fab} aria-hidden>
              <ChevronUp size={22} strokeWidth={2.6} />
            </span>
          </div>
        </div>
      </div>
    </ZentavoScreenShell>
  );
}
