import { AiznMarketTape, type TapeScheduler } from './aiznMarketTape';

/** The instant at which India's clocks show the given wall-clock time (IST is UTC + 5:30). */
export function istInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - 19_800_000;
}

/** Fixed instants used across the trading-screen tests (March 2026: the 2nd is a Monday). */
export const moments = {
  mondayBeforeOpen: istInstant(2026, 3, 2, 9, 14, 30),
  mondayOpen: istInstant(2026, 3, 2, 9, 15, 0),
  wednesday1041: istInstant(2026, 3, 4, 10, 41, 30),
  wednesday0917: istInstant(2026, 3, 4, 9, 17, 0),
  wednesday1000: istInstant(2026, 3, 4, 10, 0, 0),
  fridayBeforeClose: istInstant(2026, 3, 6, 15, 29, 40),
  saturdayNoon: istInstant(2026, 3, 7, 12, 0, 0),
} as const;

/** A clock and a hand-driven timer for a tape. */
export class TapeHarness implements TapeScheduler {
  nowMs: number;
  callback: (() => void) | undefined;
  intervalMs: number | undefined;
  cleared = false;

  constructor(nowMs: number) {
    this.nowMs = nowMs;
  }

  setInterval(callback: () => void, ms: number): unknown {
    this.callback = callback;
    this.intervalMs = ms;
    return 'timer';
  }

  clearInterval(handle: unknown): void {
    if (handle === 'timer') this.cleared = true;
  }

  /** Creates a tape on this clock and timer. */
  tape(): AiznMarketTape {
    return new AiznMarketTape({ now: () => this.nowMs, scheduler: this });
  }

  /** Moves the clock by `ms` and fires the timer once (as a delayed timer would). */
  tick(ms = 520): void {
    this.nowMs += ms;
    this.callback?.();
  }
}

/** The four series as plain arrays, for comparisons. */
export function snapshot(tape: AiznMarketTape): { opens: number[]; highs: number[]; lows: number[]; closes: number[] } {
  return { opens: [...tape.opens], highs: [...tape.highs], lows: [...tape.lows], closes: [...tape.closes] };
}
