/*
 * Pins down when each delay locks the app, on leaving and on return. A delay is over at its exact
 * length: `oneMinute` stays open after 59,999 ms and locks at 60,000.
 */
import { describe, expect, it } from 'vitest';
import { isLockDelay, locksOnLeaving, locksOnReturn, type LockDelay } from './appLockTiming';

const second = 1000;
const minute = 60 * second;

describe('when the app lock locks', () => {
  // delay, time away, locks on return
  it.each<[LockDelay, number, boolean]>([
    ['immediately', 0, true],
    ['immediately', 5 * second, true],
    ['oneMinute', 0, false],
    ['oneMinute', 30 * second, false],
    ['oneMinute', minute - 1, false],
    ['oneMinute', minute, true],
    ['oneMinute', 10 * minute, true],
    ['fiveMinutes', minute, false],
    ['fiveMinutes', 5 * minute - 1, false],
    ['fiveMinutes', 5 * minute, true],
    // The clock went back while the app was away: how long it was away is unknown.
    ['oneMinute', -second, true],
    ['fiveMinutes', -1, true],
  ])('%s, away %i ms: locks on return %s', (delay, away, locks) => {
    // Fixed, so that the cases differ only in the gap: with -1000 the return reads
    // 1,749,999,999,000, a second before the departure.
    const leftAt = 1_750_000_000_000;
    expect(locksOnReturn(delay, leftAt, leftAt + away)).toBe(locks);
  });

  it.each<[LockDelay, boolean]>([
    ['immediately', true],
    ['oneMinute', false],
    ['fiveMinutes', false],
  ])('%s locks on leaving: %s', (delay, locks) => {
    expect(locksOnLeaving(delay)).toBe(locks);
  });

  it('reads back only the choices it offers', () => {
    expect(['immediately', 'oneMinute', 'fiveMinutes'].every(isLockDelay)).toBe(true);
    // One accepted value would make `some` true; a number of milliseconds or another letter case
    // is not a choice.
    expect([undefined, null, '', 'never', 60_000, 'OneMinute'].some(isLockDelay)).toBe(false);
  });
});
