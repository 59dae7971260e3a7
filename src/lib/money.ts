import { decimalFromNumber, decimalZero, formatDecimal, isWholeDecimal, parseDecimal, type Decimal } from './decimal';

/**
 * Money texts shared by the wallet, home and deposit screens. Every amount goes through `Decimal`, so what is
 * shown is the amount the service sent (100.10 stays 100.10) and sums never show binary drift (0.1 + 0.2 reads
 * 0.30). A double that is not finite (a JSON number too large for a double) is shown as 0.
 */

/** An amount as a decimal: a number through its shortest digits, a decimal as it is; not finite: 0. */
export function amountOf(value: number | Decimal): Decimal {
  if (typeof value !== 'number') return value;
  return decimalFromNumber(value) ?? decimalZero;
}

/**
 * The wallet screens' reader of an amount text: every character other than a digit or "." is dropped (currency
 * signs, grouping commas, blanks and a minus sign), the rest is read as a decimal; text that does not read
 * (two points, nothing left) gives 0. "₹5,000.00" reads 5000.
 */
export function moneyValue(text: string): Decimal {
  return parseDecimal(text.replace(/[^\d.]/g, '')) ?? decimalZero;
}

/** The amount with exactly two decimals, no grouping (123.5 reads 123.50). */
export function twoDecimals(value: number | Decimal): string {
  return formatDecimal(amountOf(value), 2);
}

/**
 * What goes before an amount: "Rs." or "₹" and a no-break space, so that a line never ends between the currency
 * and its digits ("…pay Rs." above "75000" on a narrow phone).
 */
export const rsPrefix = 'Rs.\u00a0';
export const rupeeSignPrefix = '₹\u00a0';

/** "Rs.", a no-break space and the amount with exactly two decimals, no grouping (twelve and a half: Rs. 12.50). */
export function rupees(value: number | Decimal): string {
  return `${rsPrefix}${twoDecimals(value)}`;
}

/** The amount without decimals when it is whole, else with exactly two, no grouping (450 reads 450; 450.5 reads 450.50). */
export function wholeOrTwoDecimals(value: number | Decimal): string {
  const amount = amountOf(value);
  return formatDecimal(amount, isWholeDecimal(amount) ? 0 : 2);
}

/**
 * The characters an amount field accepts: digits and "." (everything else is dropped, as typed or pasted).
 * "₹ 12,450.00" keeps 12450.00.
 */
export function amountCharacters(text: string): string {
  return text.replace(/[^\d.]/g, '');
}
