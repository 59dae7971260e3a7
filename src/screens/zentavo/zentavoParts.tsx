/*
 * Draws the trading screen's controls, from the quote bar down to the tab row. Selections live
 * with the caller: they come in as props and go back through callbacks, so a press changes nothing
 * on screen until the caller passes new props. The live figures come from the tape through
 * `useTapeValue`, with an empty text standing for the view before the app runs. The trade buttons
 * are the one place with state of their own, a hold timer and a flag that together tell a tap from
 * a hold for pointer and keyboard alike.
 */
import ChevronRight from 'lucide-react/icons/chevron-right';
import CircleCheck from 'lucide-react/icons/circle-check';
import Menu from 'lucide-react/icons/menu';
import Minus from 'lucide-react/icons/minus';
import Plus from 'lucide-react/icons/plus';
import Zap from 'lucide-react/icons/zap';
import { useEffect, useId, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { useTabList } from '../../ui/hooks/useTabList';
import type { AiznCycle, AiznMarketTape } from './aiznMarketTape';
import { amountPresets, type TradeDirection } from './aiznSignal';
import { CrossFade } from '../../ui/feedback/CrossFade';
import { useTextTypedBeforeStart } from '../../ui/controls/useTextTypedBeforeStart';
import { useTapeValue } from './tapeSubscriptions';
import styles from './ZentavoPage.module.css';

/** The candle cycles offered, in order. */
export const cycles: readonly AiznCycle[] = ['1m', '5m', '15m'];
/** The sub tabs, in order. */
export const subTabs = ['Current', 'History', 'FastGain'] as const;
/**
 * Derived from the array, so a tab added there joins the type as well.
 */
export type SubTab = (typeof subTabs)[number];

/** What the top bar shows, as one text: it re-renders only when one of its figures changes. */
const quoteKey = (tape: AiznMarketTape) => `${tape.lastPrice.toFixed(2)} ${tape.changePercent.toFixed(2)} ${tape.isLastBullish}`;
/**
 * Gives a text, so an unchanged window compares equal from tick to tick and causes no re-render.
 */
const cycleWindow = (tape: AiznMarketTape) => tape.cycleWindowLabel();

/** Index name, simulated price and change (none in the prerendered first view), and the account box. */
export function TopBar({ tape }: { readonly tape: AiznMarketTape }) {
  // A live key holds two numbers and a flag and is never empty, so the empty text can only mean
  // the prerendered view. The key serves as a change signal alone; the figures shown are read from
  // the tape during the render.
  const quoted = useTapeValue(tape, quoteKey, '') !== '';
  const change = tape.changePercent;
  // The colour follows `isLastBullish` while the plus sign follows `changePercent`; they are
  // separate readings of the tape. Before the first quote neither colour is set.
  const tone = quoted ? (tape.isLastBullish ? styles.up : styles.down) : '';
  return (
    <div className={styles.topBar}>
      <Menu className={styles.topMenu} size={20} aria-hidden />
      <span className={styles.indexName}>NIFTY50</span>
      <span className={`${styles.quote} ${tone}`}>
        <span className="visually-hidden">Simulated price </span>
        <span>{quoted ? tape.lastPrice.toFixed(2) : ''}</span>
        <span className={styles.change}>{quoted ? `${change >= 0 ? '+' : ''}${change.toFixed(2)}%` : ''}</span>
      </span>
      <span className={styles.account}>
        <span className={styles.accountText}>
          <span className={styles.accountLabel}>Real Account</span>
          <span className={styles.accountBalance}>0.00</span>
        </span>
        <ChevronRight size={16} aria-hidden />
      </span>
    </div>
  );
}

/** Cycle chips, the current cycle's window and the status line. */
export function CycleSection({
  tape,
  selectedCycle,
  onSelectCycle,
  statusText,
}: {
  readonly tape: AiznMarketTape;
  readonly selectedCycle: AiznCycle;
  readonly onSelectCycle: (cycle: AiznCycle) => void;
  readonly statusText: string;
}) {
  const windowLabel = useTapeValue(tape, cycleWindow, '');
  // One heading names both the section and the group of chips.
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.sectionTitle}>
        AIZN cycle
      </h2>
      <div className={styles.cycleRow}>
        <div className={styles.chips} role="group" aria-labelledby={titleId}>
          {cycles.map((cycle) => (
            <button
              key={cycle}
              type="button"
              className={cycle === selectedCycle ? `${styles.cycleChip} ${styles.cycleChipSelected}` : styles.cycleChip}
              aria-pressed={cycle === selectedCycle}
              onClick={() => onSelectCycle(cycle)}
            >
              {cycle}
            </button>
          ))}
        </div>
        <span className={styles.windowBox}>
          <span className="visually-hidden">Current cycle </span>
          {/* Before the app is there the window is unknown: an invisible label of the same width holds its place. */}
          {windowLabel === '' ? <span className={styles.windowPending}>00:00~00:00</span> : windowLabel}
          <ChevronRight size={14} aria-hidden />
        </span>
      </div>
      <div className={styles.statusLine}>
        <Zap className={styles.statusIcon} size={14} aria-hidden />
        <CrossFade contentKey={statusText} durationMs={180} className={styles.statusText}>
          <span>{statusText}</span>
        </CrossFade>
      </div>
    </section>
  );
}

/** Minus, amount, plus, the slider, the presets and the amount line. */
export function AmountSection({
  amount,
  sliderAmount,
  onSetAmount,
}: {
  /**
   * `amount` is the figure shown, stepped by the buttons and matched against the presets;
   * `sliderAmount` only places the slider's thumb and fill.
   */
  readonly amount: number;
  readonly sliderAmount: number;
  /**
   * Gets plain numbers, neither rounded nor limited here: the slider has step "any" and can send
   * 37.4, and Minus sends `amount - 1` whatever the amount is. Rounding and limits belong to the
   * receiver.
   */
  readonly onSetAmount: (value: number) => void;
}) {
  // The slider runs from 0 to 100, so its value doubles as the filled percentage of the track: 25
  // gives `25%`.
  const fill = `${sliderAmount}%`;
  const sliderId = useId();
  useTextTypedBeforeStart(sliderId, String(sliderAmount), (value) => onSetAmount(Number(value)));
  return (
    <section className={styles.section} aria-label="Amount">
      <div className={styles.amountRow}>
        <button type="button" className={styles.squareBtn} aria-label="Decrease amount" onClick={() => onSetAmount(amount - 1)}>
          <Minus size={18} aria-hidden />
        </button>
        {/* The slider and the amount line say the same to assistive technology. */}
        <span className={styles.amountBox} aria-hidden="true">
          {amount}
        </span>
        <button type="button" className={styles.squareBtn} aria-label="Increase amount" onClick={() => onSetAmount(amount + 1)}>
          <Plus size={18} aria-hidden />
        </button>
        <input
          id={sliderId}
          className={styles.slider}
          type="range"
          min={0}
          max={100}
          step="any"
          value={sliderAmount}
          aria-label="Amount slider"
          aria-valuetext={`₹${amount}`}
          style={{ '--slider-fill': fill } as CSSProperties}
          onChange={(event) => onSetAmount(Number(event.target.value))}
        />
      </div>
      <div className={styles.presets}>
        {amountPresets.map((preset) => (
          <button
            key={preset}
            type="button"
            className={preset === amount ? `${styles.preset} ${styles.presetSelected}` : styles.preset}
            aria-pressed={preset === amount}
            onClick={() => onSetAmount(preset)}
          >
            {preset}
          </button>
        ))}
      </div>
      <p className={styles.amountLine}>
        Amount: ₹{amount} , Highest: ₹{amount}
      </p>
    </section>
  );
}

const holdMs = 500;

/** One trade button: a tap selects its direction, holding it (finger or key) for 500 ms places the signal. */
function TradeBtn({
  direction,
  label,
  selected,
  onSelect,
  onHold,
  hintId,
}: {
  readonly direction: TradeDirection;
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: (direction: TradeDirection) => void;
  /**
   * Called without a direction, and a hold does not call `onSelect` before it.
   */
  readonly onHold: () => void;
  readonly hintId: string;
}) {
  // Refs instead of state: a change needs no re-render, and handlers made by a later render still
  // find the same timer and flag if the caller re-renders in the middle of a press.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment the timer fires until the click or key up that ends the press uses it up.
  const held = useRef(false);
  // Leaves `held` alone on purpose: on pointer up this runs before the click, and the click still
  // has to see whether the hold was completed.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Dropping a pending timer first keeps a second press, such as a key pressed while the pointer
  // is down, from leaving two timers that would both call `onHold`. Resetting `held` covers a
  // completed hold whose click never came because the pointer left the button.
  const start = () => {
    cancel();
    held.current = false;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      held.current = true;
      onHold();
    }, holdMs);
  };
  // `cancel` is returned as the cleanup, so a button removed during a press places nothing. The
  // one from the first render will do, since it reaches the timer through the ref.
  useEffect(() => cancel, []);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // A key held down keeps sending key down events. Starting on the repeats would set the 500 ms
    // back each time, and the hold would not complete while they kept coming.
    if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) start();
    // Repeats are included here: Enter clicks a button on key down, so an unprevented one would
    // select in the middle of a hold.
    if (event.key === 'Enter' || event.key === ' ') event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space clicks a button on key up; without this a short press could select twice, once here
    // and once through `onClick`.
    event.preventDefault();
    cancel();
    // A key let go after 200 ms finds `held` false and selects; one let go after 600 ms has
    // already run `onHold` and selects nothing.
    if (!held.current) onSelect(direction);
    held.current = false;
  };

  return (
    <button
      type="button"
      className={`${styles.tradeBtn} ${direction === 'up' ? styles.tradeUp : styles.tradeDown} ${selected ? styles.tradeSelected : ''}`}
      aria-pressed={selected}
      aria-describedby={hintId}
      onPointerDown={(event) => {
        // Button 0 is the main mouse button and also a finger or pen contact, so a right click
        // starts no hold.
        if (event.button === 0) start();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={() => {
        // Keys are handled on key down and up (their default click is prevented); a click after a hold ends it.
        if (held.current) {
          // Used up here because a click can arrive without a press before it, for instance from
          // assistive technology. Such a click does not go through `start`, and a flag left set
          // would swallow it.
          held.current = false;
          return;
        }
        onSelect(direction);
      }}
    >
      {selected && <CircleCheck size={18} aria-hidden />}
      <span>{label}</span>
    </button>
  );
}

/** The Up and Down buttons. */
export function UpDownButtons({
  direction,
  onSelect,
  onConfirm,
}: {
  /**
   * Null leaves both buttons unpressed.
   */
  readonly direction: TradeDirection | null;
  readonly onSelect: (direction: TradeDirection) => void;
  readonly onConfirm: () => void;
}) {
  // Both buttons point to the same hidden hint, so it is in the page once.
  const hintId = useId();
  return (
    <div className={styles.tradeRow}>
      <TradeBtn direction="up" label="Up (ROE) 155%" selected={direction === 'up'} onSelect={onSelect} onHold={onConfirm} hintId={hintId} />
      <TradeBtn direction="down" label="Down (ROE) 156%" selected={direction === 'down'} onSelect={onSelect} onHold={onConfirm} hintId={hintId} />
      <span id={hintId} className="visually-hidden">
        Tap to choose a direction; press and hold to place a simulated signal.
      </span>
    </div>
  );
}

/** Current, History and FastGain. */
export function SubTabs({
  selected,
  onSelect,
  panelId,
}: {
  readonly selected: SubTab;
  readonly onSelect: (tab: SubTab) => void;
  readonly panelId: string;
}) {
  // The hook gets the same array that is mapped below, so the index passed to `tabProps` is the
  // tab's position in it.
  const tabList = useTabList(subTabs, selected, onSelect, panelId);
  return (
    <div className={styles.subTabs} role="tablist" aria-label="AIZN panels" onKeyDown={tabList.onKeyDown}>
      {subTabs.map((tab, i) => (
        <button
          key={tab}
          {...tabList.tabProps(tab, i)}
          className={tab === selected ? `${styles.subTab} ${styles.subTabSelected}` : styles.subTab}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}
