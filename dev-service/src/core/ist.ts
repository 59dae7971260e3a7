/**
 * India Standard Time calendar helpers. IST is UTC + 5:30 all year, so wall-clock values are read as the UTC
 * fields of a shifted instant and no time-zone database is involved. Dates are "YYYY-MM-DD" texts.
 */

const istOffsetMs = 330 * 60_000;
const dayMs = 86_400_000;

/** The IST calendar date, minute of the day ("HH:MM" and as a number) and weekday (0 = Sunday) of an instant. */
export function istParts(epochMs: number): { date: string; time: string; minuteOfDay: number; weekday: number } {
  const shifted = new Date(epochMs + istOffsetMs);
  const iso = shifted.toISOString();
  return {
    date: iso.slice(0, 10),
    time: iso.slice(11, 16),
    minuteOfDay: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
    weekday: shifted.getUTCDay(),
  };
}

function dateToUtcMs(date: string): number {
  return Date.parse(`${date}T00:00:00Z`);
}

function utcMsToDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Monday to Friday; the service knows no exchange holidays. */
export function isWeekday(date: string): boolean {
  const day = new Date(dateToUtcMs(date)).getUTCDay();
  return day !== 0 && day !== 6;
}

/** The date `days` calendar days after `date` (negative: before). */
export function addDays(date: string, days: number): string {
  return utcMsToDate(dateToUtcMs(date) + days * dayMs);
}

/** The date reached after counting `count` weekdays following `date`. */
export function addWorkingDays(date: string, count: number): string {
  let current = date;
  let left = count;
  while (left > 0) {
    current = addDays(current, 1);
    if (isWeekday(current)) left -= 1;
  }
  return current;
}

/** Weekdays from `from` to `to`, both included; 0 when `to` lies before `from`. */
export function workingDaysBetween(from: string, to: string): number {
  if (to < from) return 0;
  let count = 0;
  for (let current = from; current <= to; current = addDays(current, 1)) {
    if (isWeekday(current)) count += 1;
  }
  return count;
}

/** The same day of the month `months` later, clamped to the month's last day (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(day, lastDay));
  return utcMsToDate(target.getTime());
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dateToUtcMs(to) - dateToUtcMs(from)) / dayMs);
}

/** The date `count` working days (Monday to Friday) before `date`. */
export function workingDaysBefore(date: string, count: number): string {
  let current = date;
  for (let left = count; left > 0; ) {
    current = addDays(current, -1);
    if (isWeekday(current)) left -= 1;
  }
  return current;
}

/** Epoch milliseconds of an IST wall-clock time on a date. */
export function istInstant(date: string, time: string): number {
  return Date.parse(`${date}T${time}:00+05:30`);
}
