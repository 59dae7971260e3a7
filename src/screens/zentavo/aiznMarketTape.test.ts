/*
 * Checks the simulated index tape against a clock and a timer that the tests move by hand. A
 * TapeHarness keeps the time and serves as the tape's scheduler, so clock.tick() advances the
 * time, by 520 ms unless a test gives another gap, and runs the tape's timer callback. The candles
 * sit in parallel arrays of opens, closes, highs and lows, with index 0 the oldest and index 43
 * the live one. Each test sets the moment first, makes the tape from it, and then compares the
 * arrays, labels and notifications before and after ticks.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { AiznMarketTape, candleCount, seededLastClose, type AiznCycle } from './aiznMarketTape';
import { SplitMix64 } from './splitMix64';
import { TapeHarness, istInstant, moments, snapshot } from './testTape';

/**
 * The low must not exceed either end of the body, and the high must not fall below either end. A
 * missing value becomes NaN, which fails both comparisons, so a short array cannot pass unnoticed.
 */
function expectCandlesWellFormed(tape: AiznMarketTape): void {
  for (let i = 0; i < candleCount; i++) {
    const o = tape.opens[i] ?? Number.NaN;
    const c = tape.closes[i] ?? Number.NaN;
    const h = tape.highs[i] ?? Number.NaN;
    const l = tape.lows[i] ?? Number.NaN;
    expect(l, `low of candle ${i}`).toBeLessThanOrEqual(Math.min(o, c));
    expect(Math.max(o, c), `high of candle ${i}`).toBeLessThanOrEqual(h);
  }
}

/** Base price of candle i of the opening tape, segment by segment. */
function base(i: number): number {
  // The fraction runs from 0 at candle 0 to 1 at candle 43, which gives the segments candles 0-9,
  // 10-18, 19-24, 25-30 and 31-43. For example, candle 9 is at 0.209 and still in the first
  // segment, while candle 10 is at 0.233 and in the second.
  const a = i / 43;
  if (a < 0.22) return 23680 + 28 * Math.sin((a / 0.22) * Math.PI * 2.2) + 130 * a;
  if (a < 0.42) return 23700 + (86 * (a - 0.22)) / 0.2 + 20 * Math.sin(34 * a);
  if (a < 0.58) return 23782 - (205 * (a - 0.42)) / 0.16 + 12 * Math.sin(31 * a);
  if (a < 0.72) return 23584 + 54 * Math.sin(((a - 0.58) / 0.14) * Math.PI);
  return 23612 - (72 * (a - 0.72)) / 0.28 + 11 * Math.sin(38 * a);
}

describe('the opening tape', () => {
  it('follows the five shaped segments with two draws per candle, in order, from a generator seeded with 2048', () => {
    const tape = new TapeHarness(moments.saturdayNoon).tape();
    const draws = new SplitMix64(2048);
    for (let i = 0; i < candleCount; i++) {
      // Both draws are taken for the last candle too, although its close is pinned and ignores u1.
      // The order matters: swapping or skipping a draw would shift the expected values of the
      // candles after it.
      const u1 = draws.nextDouble();
      const u2 = draws.nextDouble();
      // The first draw moves the base by up to 14 points either way before the clamp. With u1 =
      // 0.75, candle 0 gets 23680 + 7 = 23687.
      const close = i === 43 ? seededLastClose : Math.min(23820, Math.max(23520, base(i) + (u1 - 0.5) * 28));
      const open = i === 0 ? 23652 : (tape.closes[i - 1] ?? 0);
      // The wick size lies between 16 and 74, and a long body can stretch it further. With u2 = 0
      // and a body of 100, the upper wick is max(8.8, 18) = 18 and the lower one max(7.68, 14) =
      // 14.
      const wick = 16 + 58 * u2;
      const body = Math.abs(close - open);
      expect(tape.closes[i]).toBeCloseTo(close, 9);
      expect(tape.opens[i]).toBe(open);
      expect(tape.highs[i]).toBeCloseTo(Math.max(open, close) + Math.max(0.55 * wick, 0.18 * body), 9);
      expect(tape.lows[i]).toBeCloseTo(Math.min(open, close) - Math.max(0.48 * wick, 0.14 * body), 9);
    }
  });

  it('is the same for every new tape, and opens at 23542.15', () => {
    const first = new TapeHarness(moments.wednesday1000).tape();
    const second = new TapeHarness(moments.saturdayNoon).tape();
    // The two tapes are made at different times, one with the exchange open and one with it
    // closed, so equality shows that the opening candles do not depend on the clock.
    expect(snapshot(second)).toEqual(snapshot(first));
    expect(first.lastPrice).toBe(23542.15);
    expect(first.opens[0]).toBe(23652);
  });

  it('keeps seeded closes within 23520..23820 and every candle well formed', () => {
    const tape = new TapeHarness(moments.wednesday1000).tape();
    for (const close of tape.closes) {
      expect(close).toBeGreaterThanOrEqual(23520);
      expect(close).toBeLessThanOrEqual(23820);
    }
    expectCandlesWellFormed(tape);
  });

  it('derives the change and the live direction from the closes', () => {
    const tape = new TapeHarness(moments.saturdayNoon).tape();
    const first = tape.closes[0] ?? 0;
    expect(tape.changePercent).toBeCloseTo(((23542.15 - first) / first) * 100, 12);
    // The live candle opens at the close of candle 42.
    expect(tape.isLastBullish).toBe(23542.15 >= (tape.closes[42] ?? 0));
  });

  it('starts its timer at 520 ms and opens with the exchange state of its construction', () => {
    const open = new TapeHarness(moments.wednesday1000);
    expect(open.tape().marketOpen).toBe(true);
    expect(open.intervalMs).toBe(520);
    expect(new TapeHarness(moments.saturdayNoon).tape().marketOpen).toBe(false);
  });
});

describe('the clock labels', () => {
  // The three labels lie 32, 21 and 0 cycles before the end of the current window. At 09:17 on 5m
  // the window ends at 09:20, so they are 160 minutes back (06:40), 105 minutes back (07:35) and
  // 09:20 itself. The subtraction runs straight through closed hours. While the exchange is
  // closed, the window stays on the last one of the previous session, ending at 15:30.
  it.each<[string, number, AiznCycle, string, string[]]>([
    ['Saturday', moments.saturdayNoon, '1m', '15:29~15:30', ['14:58', '15:09', '15:30']],
    ['Saturday', moments.saturdayNoon, '15m', '15:15~15:30', ['07:30', '10:15', '15:30']],
    ['Wednesday 10:41:30', moments.wednesday1041, '1m', '10:41~10:42', ['10:10', '10:21', '10:42']],
    ['Wednesday 09:17', moments.wednesday0917, '5m', '09:15~09:20', ['06:40', '07:35', '09:20']],
    ['Monday 09:14:30, before the open', moments.mondayBeforeOpen, '1m', '15:29~15:30', ['14:58', '15:09', '15:30']],
  ])('%s with %s: window %s, labels %j', (_when, now, cycle, window, labels) => {
    const tape = new TapeHarness(now).tape();
    tape.setCycle(cycle);
    expect(tape.cycleWindowLabel()).toBe(window);
    expect(tape.chartTimeLabels()).toEqual(labels);
  });

  it('hands back the same label list until the labels change', () => {
    const clock = new TapeHarness(moments.wednesday1041);
    const tape = clock.tape();
    const labels = tape.chartTimeLabels();
    // Only the time moves here and no tick runs, so the labels must follow the clock when they are
    // read rather than wait for the timer.
    clock.nowMs += 20_000; // 10:41:50, same minute
    // This compares identity, not contents: a caller that compares references sees a change only
    // when the label texts differ.
    expect(tape.chartTimeLabels()).toBe(labels);
    clock.nowMs += 20_000; // 10:42:10
    expect(tape.chartTimeLabels()).not.toBe(labels);
    expect(tape.chartTimeLabels()).toEqual(['10:11', '10:22', '10:43']);
  });
});

describe('ticks while the exchange is open', () => {
  it('moves only the live candle and keeps it well formed', () => {
    const clock = new TapeHarness(moments.wednesday1000);
    const tape = clock.tape();
    const before = snapshot(tape);
    clock.tick();
    const after = snapshot(tape);
    expect(tape.tickCount).toBe(1);
    // The slice leaves out index 43, the one close a tick within the cycle may change. The opens
    // are compared in full, since a candle's open is fixed once it has begun.
    expect(after.closes.slice(0, 43)).toEqual(before.closes.slice(0, 43));
    expect(after.opens).toEqual(before.opens);
    expect(after.closes[43]).not.toBe(before.closes[43]);
    expect(tape.highs[43]).toBeGreaterThanOrEqual(tape.closes[43] ?? Number.NaN);
    expect(tape.lows[43]).toBeLessThanOrEqual(tape.closes[43] ?? Number.NaN);
  });

  it('notifies once per tick', () => {
    const clock = new TapeHarness(moments.wednesday1000);
    const tape = clock.tape();
    const listener = vi.fn();
    tape.subscribe(listener);
    clock.tick();
    clock.tick();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('rolls on the first tick after a 5-minute boundary, opening the new candle at the old live close', () => {
    const clock = new TapeHarness(istInstant(2026, 3, 4, 9, 19, 58));
    const tape = clock.tape();
    tape.setCycle('5m');
    clock.tick(1_000); // 09:19:59: same cycle
    const beforeRoll = snapshot(tape);
    clock.tick(1_000); // 09:20:00: the boundary
    // The new candle starts exactly where the previous one ended, so a roll leaves no price gap.
    expect(tape.opens[43]).toBe(tape.closes[42]);
    // The candles moved one place towards the old end; the oldest one is gone.
    expect(tape.opens.slice(0, 42)).toEqual(Float64Array.from(beforeRoll.opens.slice(1, 43)));
    // Index 42 is left out because it now holds the old live candle, whose close the boundary tick
    // may still have moved before the roll.
    expect(tape.closes.slice(0, 42)).toEqual(Float64Array.from(beforeRoll.closes.slice(1, 43)));
    expect(tape.cycleWindowLabel()).toBe('09:20~09:25');
  });

  it('does not roll within a cycle', () => {
    const clock = new TapeHarness(istInstant(2026, 3, 4, 9, 15, 1));
    const tape = clock.tape();
    tape.setCycle('5m');
    // The spread makes a copy. Holding tape.opens itself would compare the array with itself if
    // the tape changes it in place.
    const firstOpens = [...tape.opens];
    for (let i = 0; i < 500; i++) clock.tick(); // 260 s, up to 09:19:21
    expect([...tape.opens]).toEqual(firstOpens);
  });

  it('rolls once however many boundaries a delayed tick missed', () => {
    const clock = new TapeHarness(istInstant(2026, 3, 4, 10, 0, 10));
    const tape = clock.tape();
    const before = snapshot(tape);
    // Missed minutes are not filled with candles of their own, so the chart's places count rolls
    // and not elapsed cycles.
    clock.tick(7 * 60_000); // 10:07:10, seven one-minute boundaries later
    // One place, not seven: the candle that was 42 is now 41.
    expect(tape.closes[41]).toBe(before.closes[42]);
    expect(tape.closes[0]).toBe(before.closes[1]);
    expect(tape.opens[43]).toBe(tape.closes[42]);
  });

  it('keeps every candle well formed and every close inside its bounds over many ticks and rolls', () => {
    // The gaps reach from 100 ms to 200 s, and 300 of the longest add up to 16 h 40 min, so long
    // runs also pass the 15:30 close and continue while prices stand still.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 100, max: 200_000 }), { minLength: 1, maxLength: 300 }),
        fc.constantFrom<AiznCycle>('1m', '5m', '15m'),
        (gaps, cycle) => {
          const clock = new TapeHarness(istInstant(2026, 3, 4, 9, 15, 0));
          const tape = clock.tape();
          tape.setCycle(cycle);
          for (const gap of gaps) {
            const high = tape.highs[43] ?? 0;
            const low = tape.lows[43] ?? 0;
            // The range must be read before the tick, which can widen it. Clamping it to 24..220
            // keeps the allowance between 0.96 and 8.8 points. A candle from 23510 to 23560 has a
            // range of 50, so its next close may lie between 23508 and 23562.
            const band = 0.04 * Math.min(220, Math.max(24, high - low));
            const openBefore = tape.opens[43];
            clock.tick(gap);
            // An unchanged live open means the tick stayed in the same candle; a roll replaces it
            // with the previous close.
            if (tape.opens[43] === openBefore) {
              // A tick inside the candle: at most 4 % of the clamped range beyond its previous high or low.
              expect(tape.closes[43] ?? 0).toBeLessThanOrEqual(high + band + 1e-9);
              // The 1e-9 absorbs floating-point rounding at the edge of the band.
              expect(tape.closes[43] ?? 0).toBeGreaterThanOrEqual(low - band - 1e-9);
            } else {
              expect(tape.opens[43]).toBe(tape.closes[42]);
              // After a roll, the high and low read before the tick belong to the candle now at
              // 42, so only the fixed price limits apply. They are wider than the 23520..23820 of
              // the opening tape.
              expect(tape.closes[43]).toBeGreaterThanOrEqual(23250);
              expect(tape.closes[43]).toBeLessThanOrEqual(23950);
            }
            expectCandlesWellFormed(tape);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('outside trading hours', () => {
  it('stands still: no price moves, no tick counted, no notification', () => {
    const clock = new TapeHarness(moments.saturdayNoon);
    const tape = clock.tape();
    const listener = vi.fn();
    tape.subscribe(listener);
    const before = snapshot(tape);
    // 200 ticks make 104 s, enough to cross a minute boundary on the default cycle, so this also
    // shows that no candle rolls while the exchange is closed.
    for (let i = 0; i < 200; i++) clock.tick();
    expect(snapshot(tape)).toEqual(before);
    expect(tape.tickCount).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('wakes at 09:15: notifies the open state, moves the live candle and rolls a new one', () => {
    const clock = new TapeHarness(moments.mondayBeforeOpen);
    const tape = clock.tape();
    const states: boolean[] = [];
    tape.subscribe(() => states.push(tape.marketOpen));
    const before = snapshot(tape);
    clock.tick(30_000); // 09:15:00
    // One tick notifies twice, first for the exchange opening and then for the price move, and the
    // listener already reads the open state at the first call.
    expect(states).toEqual([true, true]);
    expect(tape.tickCount).toBe(1);
    expect(tape.opens[43]).toBe(tape.closes[42]);
    // The whole closed period costs a single roll: the last live candle moves from 43 to 42 with
    // its open intact.
    expect(tape.opens[42]).toBe(before.opens[43]);
    expect(tape.cycleWindowLabel()).toBe('09:15~09:16');
  });

  it('stops at 15:30: notifies once that the exchange closed and then freezes', () => {
    const clock = new TapeHarness(moments.fridayBeforeClose);
    const tape = clock.tape();
    // This tick still falls in trading hours. The listener is added after it, so the recorded
    // states hold only what happens from the close on.
    clock.tick(10_000); // 15:29:50
    const frozen = snapshot(tape);
    const ticks = tape.tickCount;
    const states: boolean[] = [];
    tape.subscribe(() => states.push(tape.marketOpen));
    // The closing time itself already counts as closed: this tick reports the change but moves no
    // price and adds nothing to the count.
    clock.tick(10_000); // 15:30:00
    clock.tick();
    clock.tick();
    expect(states).toEqual([false]);
    expect(snapshot(tape)).toEqual(frozen);
    expect(tape.tickCount).toBe(ticks);
  });
});

describe('changing the cycle', () => {
  it('never rolls a candle by itself, even when the new cycle started earlier or later', () => {
    const clock = new TapeHarness(istInstant(2026, 3, 4, 10, 47, 30));
    const tape = clock.tape();
    clock.tick(); // 10:47:30.52 on 1m
    const before = snapshot(tape);
    // The 15m window began at 10:45 and the 1m window at 10:47, so each switch changes the start
    // of the current cycle without any boundary passing. The tape must take over the new start
    // when the cycle is set, or the next tick would mistake the difference for a roll.
    tape.setCycle('15m');
    clock.tick(); // still inside 10:45~11:00
    expect(tape.opens[43]).toBe(before.opens[43]);
    expect(tape.closes[42]).toBe(before.closes[42]);
    expect(tape.cycleWindowLabel()).toBe('10:45~11:00');
    tape.setCycle('1m');
    clock.tick();
    expect(tape.opens[43]).toBe(before.opens[43]);
  });

  it('notifies its listeners', () => {
    // With the exchange closed no tick notifies, so the single call can come only from setCycle.
    const tape = new TapeHarness(moments.saturdayNoon).tape();
    const listener = vi.fn();
    tape.subscribe(listener);
    tape.setCycle('5m');
    expect(listener).toHaveBeenCalledOnce();
    expect(tape.cycle).toBe('5m');
  });
});

describe('starting and stopping the timer', () => {
  it('made to start later, it ticks only once started, pauses when stopped and never restarts once disposed', () => {
    const clock = new TapeHarness(moments.wednesday1000);
    const tape = new AiznMarketTape({ now: () => clock.nowMs, scheduler: clock, autoStart: false });
    expect(clock.callback).toBeUndefined();
    tape.start();
    tape.start();
    expect(clock.intervalMs).toBe(520);
    clock.tick();
    expect(tape.tickCount).toBe(1);
    tape.stop();
    expect(clock.cleared).toBe(true);
    // The harness fields are reset by hand, so the second counted tick can come only from a
    // callback that the new start() registered. The count goes on from 1 to 2, as stopping does
    // not reset the tape.
    clock.cleared = false;
    clock.callback = undefined;
    tape.start();
    clock.tick();
    expect(tape.tickCount).toBe(2);
    tape.dispose();
    // Emptying the callback again makes the last check meaningful: it would be set if start()
    // scheduled a timer after disposal.
    clock.callback = undefined;
    tape.start();
    expect(clock.callback).toBeUndefined();
  });
});

describe('disposal', () => {
  it('cancels the timer and notifies nobody afterwards', () => {
    const clock = new TapeHarness(moments.wednesday1000);
    const tape = clock.tape();
    const listener = vi.fn();
    tape.subscribe(listener);
    tape.dispose();
    expect(clock.cleared).toBe(true);
    // The exchange is open at this moment, so a live tape would count this tick and notify, and
    // setCycle would notify as well. Disposal has to silence both paths.
    clock.tick();
    tape.setCycle('5m');
    expect(listener).not.toHaveBeenCalled();
    expect(tape.tickCount).toBe(0);
  });

  it('stops calling a listener once it is removed', () => {
    const clock = new TapeHarness(moments.wednesday1000);
    const tape = clock.tape();
    const listener = vi.fn();
    const remove = tape.subscribe(listener);
    clock.tick();
    // The second tick still moves the tape, so a count of one shows that the function returned by
    // subscribe detached the listener.
    remove();
    clock.tick();
    expect(listener).toHaveBeenCalledOnce();
  });
});
