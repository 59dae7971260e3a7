/*
 * Runs the IST calendar helpers on fixed instants and dates, so the results don't depend on the
 * machine's clock or time zone. The cases sit where a day, week, month or year turns over.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, addWorkingDays, istParts, workingDaysBetween } from './ist';

describe('IST calendar', () => {
  it.each([
    ['2025-03-05T18:29:59Z', '2025-03-05', '23:59', 3],
    ['2025-03-05T18:30:00Z', '2025-03-06', '00:00', 4],
    ['2025-03-08T18:30:00Z', '2025-03-09', '00:00', 0],
  ])('reads %s as %s %s', (instant, date, time, weekday) => {
    // 18:30 UTC is midnight in IST; one second earlier still reads 23:59 of the day before,
    // because the seconds are cut off.
    expect(istParts(Date.parse(instant))).toMatchObject({ date, time, weekday });
  });

  // For 2025-11-30 + 3 the month index becomes 13, which Date.UTC carries into February 2026, and
  // day 30 is clamped to 28.
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-03-05', 18, '2026-09-05'],
    ['2025-11-30', 3, '2026-02-28'],
  ])('adds months to %s: +%i is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  it.each([
    ['Friday + 1 working day', '2025-03-07', 1, '2025-03-10'],
    ['Saturday + 1 working day', '2025-03-08', 1, '2025-03-10'],
    ['Wednesday + 5 working days', '2025-03-05', 5, '2025-03-12'],
  ])('%s', (_case, date, days, expected) => {
    expect(addWorkingDays(date, days)).toBe(expected);
  });

  it.each([
    ['2025-03-05', '2025-03-05', 1],
    ['2025-03-07', '2025-03-10', 2],
    ['2025-03-08', '2025-03-09', 0],
    ['2025-03-10', '2025-03-07', 0],
  ])('counts weekdays from %s to %s: %i', (from, to, count) => {
    expect(workingDaysBetween(from, to)).toBe(count);
  });
});
