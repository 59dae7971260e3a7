/** Formatting of the profit history: amounts in rupees and the credit time. */

/** "₹" and the value with exactly two decimals, no grouping and no blank (twelve and a half: ₹12.50). */
export function rupee(value: number): string {
  return `₹${value.toFixed(2)}`;
}

// ISO 8601 date-times as the service may write them: a blank may stand for the "T"; the separators of the
// basic format are optional; a zone ("Z" or an offset) is optional too.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

/**
 * The instant a date-time text names, or undefined when it cannot be read. A text with a zone names that
 * instant; one without a zone is read as the device's local time. Fields out of range (a 13th month, a 25th
 * hour) make the text unreadable rather than spilling into the next unit.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text.trim());
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // Two-digit years would be read as 19xx.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A credit time as day/month hour:minute in the device's time zone (the fifth of March at 09:07: "5/3 09:07").
 * "--" when there is no time; a text that is not a date-time is shown as it came.
 */
export function shortDateTime(text: string | undefined | null): string {
  if (text === undefined || text === null || text === '' || text === '--') return '--';
  const date = parseDateTime(text);
  if (date === undefined) return text;
  return `${date.getDate()}/${date.getMonth() + 1} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
