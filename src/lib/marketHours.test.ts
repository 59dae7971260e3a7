/*
 * Checks the exchange clock against two independent sources: hand-written dates around the edges
 * of the session, and the platform's time-zone database asked for random instants. `oracle` turns
 * an instant into the same fields as `istOf`, and `oracleIsOpen` applies the session rule to them,
 * so the properties compare results without reusing the arithmetic under test. Tests that rely on
 * the default "now" install fake timers, which `afterEach` removes again.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarketHours, type IstDateTime } from './marketHours';

// The oracle: the platform's own time-zone database, asked explicitly for India's clock. It knows nothing of
// the arithmetic in marketHours.ts, and it answers the same under every device time zone.
const indiaClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});
const weekdays: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

/**
 * Collects the formatter's parts by type, so their order in the en-GB text does not matter; the
 * separators land under a key that is not read. A weekday name outside the table becomes 0, which
 * `istOf` does not produce, so the comparison would fail.
 */
function oracle(epochMs: number): IstDateTime {
  const parts: Record<string, string> = {};
  for (const part of indiaClock.formatToParts(new Date(epochMs))) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: weekdays[parts.weekday ?? ''] ?? 0,
  };
}

/** The instant at which India's clocks show the given wall-clock time (IST is UTC + 5:30). */
function istInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  // `Date.UTC` counts months from 0, and India runs ahead of UTC, so the offset is subtracted:
  // 09:15 on 2 March becomes 03:45 UTC.
  return Date.UTC(year, month - 1, day, hour, minute, second) - 19_800_000;
}

function oracleIsOpen(epochMs: number): boolean {
  const t = oracle(epochMs);
  const minute = t.hour * 60 + t.minute;
  // 555 is 09:15 and 930 is 15:30 in minutes since midnight, written out here so that a wrong
  // constant in the clock cannot hide in the expectation. With seconds dropped, 15:29:59 counts as
  // 929 and is still open.
  return t.weekday <= 5 && minute >= 555 && minute < 930;
}

const hms = (t: IstDateTime) => `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second} (${t.weekday})`;

// 1971 to 2100, whole seconds: the range the exchange clock will ever be asked about.
const instants = fc.integer({ min: 31_536_000, max: 4_102_444_800 }).map((s) => s * 1000);

afterEach(() => {
  // Fake time left in place would change what the default "now" means in later tests.
  vi.useRealTimers();
});

describe('the IST wall clock', () => {
  // Part of the test name, so that a failing run says which device zone it ran under.
  const deviceZone = `${Intl.DateTimeFormat().resolvedOptions().timeZone} (offset ${new Date().getTimezoneOffset()} min)`;

  it(`agrees with the time-zone database for any instant, whatever the device zone (here ${deviceZone})`, () => {
    fc.assert(
      fc.property(instants, (ms) => {
        expect(hms(MarketHours.nowIst(ms))).toBe(hms(oracle(ms)));
        expect(MarketHours.istOf(ms)).toEqual(oracle(ms));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads the device clock for "now" and still ignores the device zone', () => {
    vi.useFakeTimers({ now: istInstant(2026, 3, 4, 23, 59, 59) });
    expect(MarketHours.nowIst()).toEqual({ year: 2026, month: 3, day: 4, hour: 23, minute: 59, second: 59, weekday: 3 });
    // One second later the date turns in India while UTC still shows 18:30 on 4 March, so a clock
    // that took its date from UTC would fail here.
    vi.setSystemTime(istInstant(2026, 3, 5, 0, 0, 0));
    expect(MarketHours.nowIst()).toEqual({ year: 2026, month: 3, day: 5, hour: 0, minute: 0, second: 0, weekday: 4 });
  });

  it('turns a wall-clock value back into the instant it names', () => {
    fc.assert(
      fc.property(instants, (ms) => {
        // Exact equality works because the generated instants are whole seconds; `IstDateTime` has
        // no field for milliseconds, so a fraction would be lost on the way.
        expect(MarketHours.epochMsOf(MarketHours.istOf(ms))).toBe(ms);
      }),
      { numRuns: 500 },
    );
  });
});

describe('trading hours', () => {
  it.each([
    ['Monday 09:15:00, the opening second', istInstant(2026, 3, 2, 9, 15, 0), true],
    ['Monday 09:14:59', istInstant(2026, 3, 2, 9, 14, 59), false],
    ['Friday 15:29:59, the last open second', istInstant(2026, 3, 6, 15, 29, 59), true],
    ['Friday 15:30:00, the close', istInstant(2026, 3, 6, 15, 30, 0), false],
    ['Wednesday 12:00', istInstant(2026, 3, 4, 12, 0, 0), true],
    ['Wednesday midnight', istInstant(2026, 3, 4, 0, 0, 0), false],
    ['Saturday 10:00', istInstant(2026, 3, 7, 10, 0, 0), false],
    ['Sunday 10:00', istInstant(2026, 3, 8, 10, 0, 0), false],
    // 03:45 UTC on a Friday is 09:15 in India; 22:00 UTC on a Sunday is already Monday 03:30 there.
    ['Friday 03:45 UTC', Date.UTC(2026, 2, 6, 3, 45, 0), true],
    ['Sunday 22:00 UTC', Date.UTC(2026, 2, 8, 22, 0, 0), false],
  ])('%s: open = %s', (_name, ms, open) => {
    expect(MarketHours.isOpen(MarketHours.istOf(ms))).toBe(open);
    // Holds the table itself to the time-zone database, so a wrong expectation in a row is caught
    // as well.
    expect(oracleIsOpen(ms)).toBe(open);
  });

  // Evenly spread instants seldom fall within two minutes of 09:15 or 15:30, so a second generator
  // aims there: day 2, minute 555 and delta -1 give 09:14:59 on Monday 3 January 2000.
  it('is open exactly when the time-zone database puts the instant inside the weekday session', () => {
    // Instants near the open and the close of random days, where a wrong offset would show first.
    const nearBoundary = fc
      .tuple(fc.integer({ min: 0, max: 20_000 }), fc.constantFrom(555, 930), fc.integer({ min: -120, max: 120 }))
      .map(([day, minute, delta]) => Date.UTC(2000, 0, 1) + day * 86_400_000 + (minute * 60 + delta) * 1000 - 19_800_000);
    fc.assert(
      fc.property(fc.oneof(instants, nearBoundary), (ms) => {
        expect(MarketHours.isOpen(MarketHours.istOf(ms))).toBe(oracleIsOpen(ms));
      }),
      { numRuns: 3000 },
    );
  });

  it('defaults to the device clock', () => {
    vi.useFakeTimers({ now: istInstant(2026, 3, 6, 15, 29, 59) });
    expect(MarketHours.isOpen()).toBe(true);
    vi.setSystemTime(istInstant(2026, 3, 6, 15, 30, 0));
    expect(MarketHours.isOpen()).toBe(false);
  });
});

describe('formatHm', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [15, 30, '15:30'],
    [23, 59, '23:59'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(MarketHours.formatHm(MarketHours.ist(2026, 3, 4, hour, minute, 42))).toBe(text);
  });
});

describe('candle cycles', () => {
  // A cycle includes its start and excludes its end: 10:47 is minute 647, 43 whole quarters of an
  // hour make 645, hence 10:45 to 11:00, while 09:20:00 already belongs to the cycle that begins
  // there.
  it.each([
    ['10:47:30', 15, [10, 47, 30], [10, 45], [11, 0]],
    ['09:17', 5, [9, 17, 0], [9, 15], [9, 20]],
    ['09:17', 1, [9, 17, 0], [9, 17], [9, 18]],
    ['09:20:00 with 5', 5, [9, 20, 0], [9, 20], [9, 25]],
    ['15:29:59', 15, [15, 29, 59], [15, 15], [15, 30]],
  ] as const)('%s with %i-minute cycles starts and ends where expected', (_name, c, [h, m, s], start, end) => {
    const t = MarketHours.ist(2026, 3, 4, h, m, s);
    expect(MarketHours.cycleStartAt(t, c)).toEqual(MarketHours.ist(2026, 3, 4, start[0], start[1], 0));
    expect(MarketHours.cycleEndAt(t, c)).toEqual(MarketHours.ist(2026, 3, 4, end[0], end[1], 0));
  });

  it('ends the last cycle of a day at the next midnight, on the next calendar day', () => {
    const t = MarketHours.ist(2026, 2, 28, 23, 59, 10); // a Saturday; March 1st follows
    expect(MarketHours.cycleEndAt(t, 1)).toEqual(MarketHours.ist(2026, 3, 1, 0, 0, 0));
    expect(MarketHours.cycleEndAt(t, 1).weekday).toBe(7);
  });

  it('holds every instant inside its cycle, whatever the cycle length', () => {
    fc.assert(
      fc.property(instants, fc.constantFrom(1, 5, 15), (ms, c) => {
        const t = MarketHours.istOf(ms);
        const start = MarketHours.cycleStartAt(t, c);
        const end = MarketHours.cycleEndAt(t, c);
        expect(MarketHours.compare(start, t)).toBeLessThanOrEqual(0);
        expect(MarketHours.compare(t, end)).toBeLessThan(0);
        // `compare` answers the difference in milliseconds, so it measures the length of the cycle
        // as well as the order.
        expect(MarketHours.compare(end, start)).toBe(c * 60_000);
        expect((start.hour * 60 + start.minute) % c).toBe(0);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the session anchor', () => {
  // Monday 08:00 shows the walk back: that Monday's close is still ahead, so one day is taken off,
  // and then Sunday and Saturday are stepped over until Friday.
  it.each([
    ['Wednesday 10:41:30, inside the session: now itself', istInstant(2026, 3, 4, 10, 41, 30), [2026, 3, 4, 10, 41, 30]],
    ['Wednesday 16:00, after the close: that day at 15:30', istInstant(2026, 3, 4, 16, 0, 0), [2026, 3, 4, 15, 30, 0]],
    ['Wednesday 15:30:00, the close itself', istInstant(2026, 3, 4, 15, 30, 0), [2026, 3, 4, 15, 30, 0]],
    ['Wednesday 09:14:59, before the open: Tuesday 15:30', istInstant(2026, 3, 4, 9, 14, 59), [2026, 3, 3, 15, 30, 0]],
    ['Monday 08:00: the previous Friday 15:30', istInstant(2026, 3, 9, 8, 0, 0), [2026, 3, 6, 15, 30, 0]],
    ['Saturday 11:00: that weekend\'s Friday 15:30', istInstant(2026, 3, 7, 11, 0, 0), [2026, 3, 6, 15, 30, 0]],
    ['Sunday 23:59: that weekend\'s Friday 15:30', istInstant(2026, 3, 8, 23, 59, 0), [2026, 3, 6, 15, 30, 0]],
    ['Monday 2 March 00:10: Friday 27 February, across a month', istInstant(2026, 3, 2, 0, 10, 0), [2026, 2, 27, 15, 30, 0]],
    ['Thursday 1 January 2026 07:00: Wednesday 31 December, across a year', istInstant(2026, 1, 1, 7, 0, 0), [2025, 12, 31, 15, 30, 0]],
  ] as const)('%s', (_name, ms, [y, mo, d, h, mi, s]) => {
    expect(MarketHours.sessionAnchor(ms)).toEqual(MarketHours.ist(y, mo, d, h, mi, s));
  });

  it('uses the device clock by default', () => {
    vi.useFakeTimers({ now: istInstant(2026, 3, 7, 11, 0, 0) });
    expect(MarketHours.sessionAnchor()).toEqual(MarketHours.ist(2026, 3, 6, 15, 30, 0));
  });

  it('always lies on a weekday, no later than now and, outside the session, at 15:30 of the latest session day', () => {
    fc.assert(
      fc.property(instants, (ms) => {
        const now = MarketHours.istOf(ms);
        const anchor = MarketHours.sessionAnchor(ms);
        expect(anchor.weekday).toBeLessThanOrEqual(5);
        // Equality is allowed: inside the session the anchor is now itself, and at 15:30:00 it is
        // the close that has just been reached.
        expect(MarketHours.compare(anchor, now)).toBeLessThanOrEqual(0);
        if (oracleIsOpen(ms)) {
          expect(anchor).toEqual(now);
        } else {
          expect([anchor.hour, anchor.minute, anchor.second]).toEqual([15, 30, 0]);
          // No later session has closed yet: the next weekday's close still lies ahead.
          let nextClose = MarketHours.addMinutes(anchor, 24 * 60);
          // From a Friday anchor this passes Saturday and Sunday and stops at Monday 15:30.
          while (nextClose.weekday > 5) nextClose = MarketHours.addMinutes(nextClose, 24 * 60);
          // Strictly before, because at the very second of the next close the anchor would already
          // have moved to it.
          expect(MarketHours.compare(now, nextClose)).toBeLessThan(0);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
