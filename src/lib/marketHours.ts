/**
 * The Indian exchange clock: India Standard Time (UTC + 5:30 all year), trading Monday to Friday from 09:15
 * inclusive to 15:30 exclusive. IST is computed from UTC, never from the device's time zone.
 */

/** A wall-clock date-time as a clock in India shows it, without a zone. `weekday`: 1 = Monday … 7 = Sunday. */
export interface IstDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly weekday: number;
}

/** IST's distance from UTC. */
export const istOffsetSeconds = 19_800;
const openMinute = 9 * 60 + 15;
const closeMinute = 15 * 60 + 30;

// Wall-clock values are held as "UTC fields" of a shifted instant, so date arithmetic never meets a zone.
function fromShifted(ms: number): IstDateTime {
  const d = new Date(ms);
  const jsDay = d.getUTCDay();
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: jsDay === 0 ? 7 : jsDay,
  };
}

function toShifted(t: IstDateTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

function minutesOfDay(t: IstDateTime): number {
  return t.hour * 60 + t.minute;
}

function atTime(t: IstDateTime, hour: number, minute: number): IstDateTime {
  return fromShifted(Date.UTC(t.year, t.month - 1, t.day, hour, minute, 0));
}

/** The exchange clock's operations. */
export const MarketHours = {
  /** The IST wall-clock time of a UTC instant (now by default). */
  nowIst(nowMs: number = Date.now()): IstDateTime {
    return fromShifted(nowMs + istOffsetSeconds * 1000);
  },

  /** The IST wall-clock time of an instant given in milliseconds since the epoch. */
  istOf(epochMs: number): IstDateTime {
    return fromShifted(epochMs + istOffsetSeconds * 1000);
  },

  /** Builds an IST wall-clock value from its fields (the weekday is derived). */
  ist(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): IstDateTime {
    return fromShifted(Date.UTC(year, month - 1, day, hour, minute, second));
  },

  /** The instant (milliseconds since the epoch) at which India's clocks show `t`. */
  epochMsOf(t: IstDateTime): number {
    return toShifted(t) - istOffsetSeconds * 1000;
  },

  /** True on Monday to Friday. */
  isWeekday(t: IstDateTime): boolean {
    return t.weekday >= 1 && t.weekday <= 5;
  },

  /** True on a weekday from 09:15:00 up to, not including, 15:30:00; seconds are ignored. */
  isOpen(t: IstDateTime = MarketHours.nowIst()): boolean {
    const m = minutesOfDay(t);
    return MarketHours.isWeekday(t) && m >= openMinute && m < closeMinute;
  },

  /** "HH:MM" with leading zeros. */
  formatHm(t: IstDateTime): string {
    return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
  },

  /** Start of the `cycleMinutes`-minute cycle (counted from midnight) that holds `t`, at second 0. */
  cycleStartAt(t: IstDateTime, cycleMinutes: number): IstDateTime {
    const s = Math.floor(minutesOfDay(t) / cycleMinutes) * cycleMinutes;
    return atTime(t, Math.floor(s / 60), s % 60);
  },

  /** End of that cycle: its start plus `cycleMinutes` minutes. */
  cycleEndAt(t: IstDateTime, cycleMinutes: number): IstDateTime {
    return MarketHours.addMinutes(MarketHours.cycleStartAt(t, cycleMinutes), cycleMinutes);
  },

  /** `t` moved by a number of minutes (negative moves back). */
  addMinutes(t: IstDateTime, minutes: number): IstDateTime {
    return fromShifted(toShifted(t) + minutes * 60_000);
  },

  /** Negative, zero or positive as `a` is before, equal to or after `b`. */
  compare(a: IstDateTime, b: IstDateTime): number {
    return toShifted(a) - toShifted(b);
  },

  /**
   * The moment the trading clock refers to: now while the exchange is open, otherwise the close (15:30) of
   * the most recent trading day. Exchange holidays are not modelled.
   */
  sessionAnchor(nowMs: number = Date.now()): IstDateTime {
    const t = MarketHours.nowIst(nowMs);
    if (MarketHours.isOpen(t)) return t;
    if (MarketHours.isWeekday(t) && minutesOfDay(t) >= closeMinute) return atTime(t, 15, 30);
    let day = atTime(t, 15, 30);
    if (MarketHours.isWeekday(t)) day = fromShifted(toShifted(day) - 86_400_000);
    while (!MarketHours.isWeekday(day)) day = fromShifted(toShifted(day) - 86_400_000);
    return day;
  },
} as const;
