/*
 * Checks the rupee and credit-time formatters with tables of inputs and exact expected texts.
 * Local and unreadable times have fixed answers; zoned times depend on the device, so their
 * answers are computed with `Intl`.
 */
import { describe, expect, it } from 'vitest';
import { rupee, shortDateTime } from './profitFormat';

describe('rupee', () => {
  // The double nearest to 0.005 lies slightly above it, so `toFixed(2)` rounds up to 0.01.
  it.each([
    [12.5, '₹12.50'],
    [0, '₹0.00'],
    [1234567.891, '₹1234567.89'],
    [0.005, '₹0.01'],
    [-40, '₹-40.00'],
  ])('%d reads %s', (value, text) => {
    expect(rupee(value)).toBe(text);
  });
});

describe('shortDateTime', () => {
  // Device-local texts read the same in every time zone (none of these falls into a daylight-saving gap).
  it.each([
    ['2026-03-05T09:07:00', '5/3 09:07'],
    ['2026-03-05 09:07:00', '5/3 09:07'],
    ['2026-12-31T23:59:59.999', '31/12 23:59'],
    ['2026-03-05', '5/3 00:00'],
    ['20260305T0907', '5/3 09:07'],
    ['2028-02-29 18:30', '29/2 18:30'],
  ])('reads the local time %s as %s', (text, shown) => {
    // Seconds are cut, not rounded: 23:59:59.999 stays 23:59.
    expect(shortDateTime(text)).toBe(shown);
  });

  // A zoned text is shown in the device's zone; the platform's own formatter says what that is.
  const deviceClock = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const expectedLocal = (instant: number) => {
    const parts: Record<string, string> = {};
    for (const part of deviceClock.formatToParts(new Date(instant))) parts[part.type] = part.value;
    // `Number` drops a leading zero from day and month, while hour and minute keep theirs.
    return `${Number(parts.day)}/${Number(parts.month)} ${parts.hour}:${parts.minute}`;
  };
  // The first four texts name one instant: 14:37 less 5:30 and 01:07 plus 8:00 are both 09:07 UTC.
  it.each([
    ['2026-03-05T09:07:00Z', Date.UTC(2026, 2, 5, 9, 7)],
    ['2026-03-05T09:07:00.000z', Date.UTC(2026, 2, 5, 9, 7)],
    ['2026-03-05T14:37:00+05:30', Date.UTC(2026, 2, 5, 9, 7)],
    ['2026-03-05 01:07:00 -0800', Date.UTC(2026, 2, 5, 9, 7)],
    ['2026-03-31T22:00:00+00', Date.UTC(2026, 2, 31, 22, 0)],
  ])('shows the zoned time %s in the device zone', (text, instant) => {
    expect(shortDateTime(text)).toBe(expectedLocal(instant));
  });

  // Missing times become dashes; unreadable text comes back unchanged, such as 30 February, which
  // fails the month-length check instead of rolling into March.
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['--', '--'],
    ['yesterday', 'yesterday'],
    ['2026-13-05T09:07:00', '2026-13-05T09:07:00'],
    ['2026-02-30 10:00', '2026-02-30 10:00'],
    ['2026-03-05T25:00:00', '2026-03-05T25:00:00'],
    ['05/03/2026 09:07', '05/03/2026 09:07'],
  ])('shows %j as %j', (text, shown) => {
    expect(shortDateTime(text)).toBe(shown);
  });
});
