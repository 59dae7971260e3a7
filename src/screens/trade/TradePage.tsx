import KeyRound from 'lucide-react/icons/key-round';
import RefreshCw from 'lucide-react/icons/refresh-cw';
import { useCallback, useState, type CSSProperties } from 'react';
import { CodeApi, CodeApiException, type CodeSlot, type TodayCodes } from '../../api/codes/CodeApi';
import { clipboard } from '../../platform/clipboard';
import { FilledButton } from '../../ui/controls/FilledButton';
import { BottomSheet } from '../../ui/feedback/BottomSheet';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { ProgressCircle } from '../../ui/feedback/ProgressCircle';
import { PullToRefresh } from '../../ui/feedback/PullToRefresh';
import { ZentavoScreenShell } from '../../ui/frames/ZentavoScreenShell';
import { useLoad, type LoadState } from '../../ui/hooks/useLoad';
import { useMounted } from '../../ui/hooks/useMounted';
import { labelFor, notOpenMessage, planLine, todayLine } from './tradeSlots';
import { slotCardClass, slotTone } from './tradeFirstView';
import { todayCodesRequest } from './tradeFirstRequest';
import { useRaiseToBoundary } from '../../ui/hooks/useRaiseToBoundary';
import styles from './TradePage.module.css';
import { LoadStateView } from '../../ui/loading/LoadStateView';

/** The code shown in the sheet, and whether it reached the clipboard. */
interface SheetContent {
  readonly code: string;
  readonly label: string;
  readonly copied: boolean;
}

/**
 * The Trade tab: today's code slots, one card each. A tap on an open slot fetches its code, copies it to the
 * clipboard and shows it in a sheet for pasting on the AIZN screen. Nothing is kept between visits.
 */
export function TradePage() {
  const [codeApi] = useState(() => new CodeApi());
  const today = useLoad(() => codeApi.today(), todayCodesRequest);
  const messages = useMessageBar();
  const mounted = useMounted();
  const raise = useRaiseToBoundary();
  // Fetches in flight per slot type: each card keeps its spinner until its own fetches have ended.
  const [fetching, setFetching] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [sheet, setSheet] = useState<SheetContent | null>(null);

  const refreshToday = useCallback(() => today.reload(), [today]);

  const countFetch = (codeType: string, delta: number) =>
    setFetching((current) => {
      const next = new Map(current);
      const count = (next.get(codeType) ?? 0) + delta;
      if (count > 0) next.set(codeType, count);
      else next.delete(codeType);
      return next;
    });

  const fetchAndCopyCode = async (slot: CodeSlot) => {
    if (!slot.isOpen) {
      messages.show(notOpenMessage(slot.codeType, slot.status));
      return;
    }
    countFetch(slot.codeType, 1);
    try {
      const result = await codeApi.fetchCode(slot.codeType);
      const code = result.codes[0] ?? '';
      if (code === '') {
        if (mounted()) messages.show('No code published for this slot yet.');
        return;
      }
      let copied = true;
      try {
        await clipboard.writeText(code);
      } catch {
        // The code is still shown, selectable, so the user can copy it by hand.
        copied = false;
      }
      if (!mounted()) return;
      setSheet({ code, label: labelFor(slot.codeType), copied });
    } catch (error) {
      if (!mounted()) return;
      if (error instanceof CodeApiException) messages.show(error.message);
      else raise(error);
    } finally {
      if (mounted()) countFetch(slot.codeType, -1);
    }
  };

  const refreshButton = (
    <button type="button" className={styles.refresh} aria-label="Refresh" title="Refresh" onClick={() => void refreshToday()}>
      <RefreshCw size={22} aria-hidden />
    </button>
  );

  return (
    <ZentavoScreenShell title="Trade" darkHeader trailing={refreshButton}>
      <PullToRefresh onRefresh={refreshToday}>
        <div className={styles.content}>
          <TodayContent state={today.state} fetching={fetching} onSlot={(slot) => void fetchAndCopyCode(slot)} onRetry={() => void refreshToday()} />
        </div>
      </PullToRefresh>
      <BottomSheet open={sheet !== null} onClose={() => setSheet(null)} label={sheet?.label ?? 'Code'}>
        {sheet !== null && <CodeSheet content={sheet} onDone={() => setSheet(null)} />}
      </BottomSheet>
    </ZentavoScreenShell>
  );
}

/** A day with one slot: the template's texts are replaced by the painter, its one card copied per slot. */
const templateCodes: TodayCodes = {
  date: 'date',
  currentISTTime: 'time',
  planId: 'plan',
  slots: [{ codeType: 'slot', slot: 'window', status: 'status', isOpen: false }],
};

/**
 * The content the screen renders once its codes are there, for a day with one slot: the build renders it into
 * the Trade page's template (`todayCodesTemplate`), which the page's painter fills in for an early answer
 * (`tradeFirstView.ts`), so the painter shows exactly this markup.
 */
export function TodayCodesTemplate() {
  return <TodayContent state={{ status: 'done', value: templateCodes }} fetching={new Map()} onSlot={() => undefined} onRetry={() => undefined} />;
}

function TodayContent({
  state,
  fetching,
  onSlot,
  onRetry,
}: {
  readonly state: LoadState<TodayCodes>;
  readonly fetching: ReadonlyMap<string, number>;
  readonly onSlot: (slot: CodeSlot) => void;
  readonly onRetry: () => void;
}) {
  return (
    <LoadStateView
      state={state}
      onRetry={onRetry}
      pendingLabel="Loading today's codes"
      pendingClassName={styles.loading}
      failedClassName={styles.failed}
      reported={CodeApiException}
    >
      {(codes) => <TodayCodesList codes={codes} fetching={fetching} onSlot={onSlot} />}
    </LoadStateView>
  );
}

function TodayCodesList({
  codes,
  fetching,
  onSlot,
}: {
  readonly codes: TodayCodes;
  readonly fetching: ReadonlyMap<string, number>;
  readonly onSlot: (slot: CodeSlot) => void;
}) {
  return (
    <>
      {/* One text each: the page's painter fills in these texts of the build's copy (tradeFirstView.ts). */}
      <p className={styles.today}>{todayLine(codes)}</p>
      <p className={styles.plan}>{planLine(codes)}</p>
      <ul className={styles.slots} aria-label="Today's code slots">
        {codes.slots.map((slot, i) => (
          <li key={`${slot.codeType}-${i}`}>
            <CodeSlotCard slot={slot} isFetching={(fetching.get(slot.codeType) ?? 0) > 0} onTap={() => onSlot(slot)} />
          </li>
        ))}
      </ul>
    </>
  );
}

/** One slot: its key, label, time window and status pill (or a spinner while its code is fetched); the page's painter copies it. */
function CodeSlotCard({ slot, isFetching, onTap }: { readonly slot: CodeSlot; readonly isFetching: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={slotCardClass(slot)}
      style={slotTone(slot) as CSSProperties}
      aria-busy={isFetching || undefined}
      onClick={onTap}
    >
      <span className={styles.keyBadge} aria-hidden>
        <KeyRound size={20} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{labelFor(slot.codeType)}</span>
        <span className={styles.cardSubtitle}>{slot.slot}</span>
      </span>
      {isFetching ? (
        <ProgressCircle size={18} strokeWidth={2} label="Fetching code" />
      ) : (
        <span className={styles.pill}>{slot.status.toUpperCase()}</span>
      )}
    </button>
  );
}

function CodeSheet({ content, onDone }: { readonly content: SheetContent; readonly onDone: () => void }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{content.label}</h2>
      <p className={styles.sheetNote}>
        {content.copied
          ? 'Copied to clipboard. Paste this code in AIZN follow-up code input.'
          : 'Could not copy to the clipboard. Copy this code and paste it in AIZN follow-up code input.'}
      </p>
      <p className={styles.code}>{content.code}</p>
      <FilledButton onClick={onDone}>Done</FilledButton>
    </div>
  );
}
