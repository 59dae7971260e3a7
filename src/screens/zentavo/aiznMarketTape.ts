import { MarketHours, type IstDateTime } from '../../lib/marketHours';
import { SplitMix64 } from './splitMix64';

/**
 * The simulated NIFTY tape behind the AIZN chart. None of it is market data: the tape starts from a fixed,
 * hand-shaped series of 44 candles and, every 520 ms while the exchange is open, nudges the live candle's close
 * with a seeded random walk; at every cycle boundary of the exchange clock it drops the oldest candle and
 * opens a new one. Outside trading hours it stands still.
 *
 * Draw order matters: the generator is seeded with 2048 and drawn from only in `seed`, `tick` and `roll`, in
 * the order written there, so every new tape opens with the same candles.
 */

/** A candle cycle of the chart. */
export type AiznCycle = '1m' | '5m' | '15m';

/** The timer service of a tape; tests drive the ticks by hand. */
export interface TapeScheduler {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Collaborators of a tape; the defaults are the device clock and the global timers. */
export interface AiznMarketTapeOptions {
  /** The current instant in milliseconds since the epoch. */
  readonly now?: () => number;
  readonly scheduler?: TapeScheduler;
  /** False leaves the timer to `start()`: a view can make the tape while it renders and start it once shown. */
  readonly autoStart?: boolean;
}

const globalScheduler: TapeScheduler = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** Candles held; index 0 is the oldest, the last index the live candle. */
export const candleCount = 44;
/** Period of the tick timer. */
export const tickInterval = 520;
/** Seed of every tape's generator. */
export const tapeSeed = 2048;
/** The close every new tape opens with. */
export const seededLastClose = 23542.15;

const last = candleCount - 1;
const labelFractions = [0.25, 0.5, 1.0] as const;

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** Minutes of one candle of `cycle`; anything unknown counts as one minute. */
export function cycleMinutesOf(cycle: string): number {
  return cycle === '5m' ? 5 : cycle === '15m' ? 15 : 1;
}

/** The simulated tape: four price series updated in place, a tick timer and change listeners. */
export class AiznMarketTape {
  /** Open prices, oldest first. Read in place by the chart; never replaced. */
  readonly opens = new Float64Array(candleCount);
  /** High prices, oldest first. */
  readonly highs = new Float64Array(candleCount);
  /** Low prices, oldest first. */
  readonly lows = new Float64Array(candleCount);
  /** Close prices, oldest first. */
  readonly closes = new Float64Array(candleCount);

  private readonly now: () => number;
  private readonly scheduler: TapeScheduler;
  private readonly random = new SplitMix64(tapeSeed);
  private readonly listeners = new Set<() => void>();
  private timer: unknown;
  private disposed = false;
  private cycleValue: AiznCycle = '1m';
  private open: boolean;
  private ticks = 0;
  private rolls = 0;
  private changes = 0;
  private lastCycleStart: IstDateTime;
  private labelsKey = Number.NaN;
  private labels: readonly string[] = [];

  constructor(options: AiznMarketTapeOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.scheduler = options.scheduler ?? globalScheduler;
    this.open = MarketHours.isOpen(MarketHours.istOf(this.now()));
    this.lastCycleStart = this.currentCycleStart();
    this.seed();
    if (options.autoStart !== false) this.start();
  }

  /** Starts the tick timer (the first tick comes one interval later); does nothing once started or disposed. */
  start(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.timer = this.scheduler.setInterval(() => this.tick(), tickInterval);
  }

  /** Stops the tick timer until the next `start()`; prices, listeners and the cycle stay. */
  stop(): void {
    if (this.timer === undefined) return;
    this.scheduler.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Whether the exchange was open at the last check. */
  get marketOpen(): boolean {
    return this.open;
  }

  /** Ticks that moved the tape. */
  get tickCount(): number {
    return this.ticks;
  }

  /** Candles rolled since the tape was made: every roll moves every candle one place. */
  get rollCount(): number {
    return this.rolls;
  }

  /** Grows by one on every notification; a cheap snapshot for views. */
  get version(): number {
    return this.changes;
  }

  /** The candle cycle. */
  get cycle(): AiznCycle {
    return this.cycleValue;
  }

  /** The live candle's close. */
  get lastPrice(): number {
    return this.closes[last] ?? 0;
  }

  /** Change of the live close against the oldest close, in percent (0 when the oldest close is 0). */
  get changePercent(): number {
    const first = this.closes[0] ?? 0;
    if (candleCount < 2 || first === 0) return 0;
    return ((this.lastPrice - first) / first) * 100;
  }

  /** True when the live candle's close is at or above its open. */
  get isLastBullish(): boolean {
    return this.lastPrice >= (this.opens[last] ?? 0);
  }

  /** The current cycle as "HH:MM~HH:MM"; outside trading hours the last cycle before the close. */
  cycleWindowLabel(): string {
    return `${MarketHours.formatHm(this.currentCycleStart())}~${MarketHours.formatHm(this.currentCycleEnd())}`;
  }

  /**
   * End times of candles 11, 22 and 43. The same array comes back until the labels change, so a painter can
   * tell by identity that nothing moved.
   */
  chartTimeLabels(): readonly string[] {
    const end = this.currentCycleEnd();
    const minutes = cycleMinutesOf(this.cycleValue);
    const key = MarketHours.epochMsOf(end) + minutes;
    if (key !== this.labelsKey) {
      this.labelsKey = key;
      this.labels = labelFractions.map((f) => {
        const index = roundHalfAwayFromZero(f * last);
        return MarketHours.formatHm(MarketHours.addMinutes(end, -(last - index) * minutes));
      });
    }
    return this.labels;
  }

  /** Changes the candle cycle. Prices stay; the change itself never rolls a candle. */
  setCycle(cycle: AiznCycle): void {
    this.cycleValue = cycle;
    this.lastCycleStart = this.currentCycleStart();
    this.notify();
  }

  /** Calls `listener` after every change; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stops the timer and drops every listener; nothing is notified afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of this.listeners) listener();
  }

  private currentCycleStart(): IstDateTime {
    const minutes = cycleMinutesOf(this.cycleValue);
    const anchor = MarketHours.sessionAnchor(this.now());
    // An open anchor is the present moment; a closed one is the last close.
    return MarketHours.isOpen(anchor) ? MarketHours.cycleStartAt(anchor, minutes) : MarketHours.addMinutes(anchor, -minutes);
  }

  private currentCycleEnd(): IstDateTime {
    const anchor = MarketHours.sessionAnchor(this.now());
    return MarketHours.isOpen(anchor) ? MarketHours.cycleEndAt(anchor, cycleMinutesOf(this.cycleValue)) : anchor;
  }

  private seed(): void {
    const pi = Math.PI;
    for (let i = 0; i < candleCount; i++) {
      const a = i / last;
      let b: number;
      if (a < 0.22) b = 23680 + 28 * Math.sin((a / 0.22) * pi * 2.2) + 130 * a;
      else if (a < 0.42) b = 23700 + (86 * (a - 0.22)) / 0.2 + 20 * Math.sin(34 * a);
      else if (a < 0.58) b = 23782 - (205 * (a - 0.42)) / 0.16 + 12 * Math.sin(31 * a);
      else if (a < 0.72) b = 23584 + 54 * Math.sin(((a - 0.58) / 0.14) * pi);
      else b = 23612 - (72 * (a - 0.72)) / 0.28 + 11 * Math.sin(38 * a);

      const u1 = this.random.nextDouble();
      b = clamp(b + (u1 - 0.5) * 28, 23520, 23820);
      if (i === last) b = seededLastClose;

      const open = i === 0 ? 23652 : (this.closes[i - 1] ?? 0);
      const close = b;
      const body = Math.abs(close - open);
      const wick = 16 + 58 * this.random.nextDouble();
      this.opens[i] = open;
      this.closes[i] = close;
      this.highs[i] = Math.max(open, close) + Math.max(0.55 * wick, 0.18 * body);
      this.lows[i] = Math.min(open, close) - Math.max(0.48 * wick, 0.14 * body);
    }
  }

  private tick(): void {
    if (this.disposed) return;
    const open = MarketHours.isOpen(MarketHours.istOf(this.now()));
    if (open !== this.open) {
      this.open = open;
      this.notify();
    }
    if (!open) return;

    const high = this.highs[last] ?? 0;
    const low = this.lows[last] ?? 0;
    const close = this.closes[last] ?? 0;
    const range = clamp(Math.abs(high - low), 24, 220);
    const wave = Math.sin(this.ticks / 12);
    const u = this.random.nextDouble();
    const proposed = close + (u - 0.5 + 0.16 * wave) * range * 0.042;
    const band = 0.04 * range;
    const next = clamp(proposed, low - band, high + band);
    this.closes[last] = next;
    this.highs[last] = Math.max(high, next);
    this.lows[last] = Math.min(low, next);

    const cycleStart = this.currentCycleStart();
    if (MarketHours.compare(cycleStart, this.lastCycleStart) > 0) this.roll();
    this.lastCycleStart = cycleStart;

    this.ticks += 1;
    this.notify();
  }

  private roll(): void {
    this.rolls += 1;
    this.opens.copyWithin(0, 1);
    this.highs.copyWithin(0, 1);
    this.lows.copyWithin(0, 1);
    this.closes.copyWithin(0, 1);

    const open = this.closes[last - 1] ?? 0;
    const a = this.random.nextDouble();
    const b = this.random.nextDouble();
    const close = clamp(open + (a - 0.46) * (28 + 42 * b), 23250, 23950);
    const body = Math.abs(close - open);
    const wick = 16 + 52 * this.random.nextDouble();
    this.opens[last] = open;
    this.closes[last] = close;
    this.highs[last] = Math.max(open, close) + Math.max(0.55 * wick, 0.18 * body);
    this.lows[last] = Math.min(open, close) - Math.max(0.48 * wick, 0.14 * body);
  }
}
