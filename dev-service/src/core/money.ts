/**
 * Money is kept in whole paise in the database so that sums never drift; JSON carries rupees as numbers
 * (the wallet area) or as two-decimal texts (the plan area, whose records keep the service's text).
 */

/** Rupees of a paise amount, as a JSON number (12.5 for 1250 paise). */
export function rupees(paise: number): number {
  return paise / 100;
}

/** Two-decimal text of a paise amount ("5000.00"). */
export function rupeeText(paise: number): string {
  return (paise / 100).toFixed(2);
}

/** A rupee amount a client sent that cannot be counted in paise, by the reason the user is told. */
export type UncountableAmount = 'not_positive' | 'too_large' | 'too_precise';

// JSON's number grammar (leading zeros aside, which JSON itself refuses before this is asked).
const numberText = /^(-?)([0-9]+)(?:\.([0-9]+))?(?:[eE]([+-]?[0-9]+))?$/;
// 2^53 - 1 paise has 16 digits: no amount with more can be counted exactly.
const maxPaiseDigits = 16;

/**
 * Paise of a rupee amount as the client wrote it (the JSON number's own text, such as "100.0", "2500.1" or
 * "1.5e2"), or why it cannot be counted: zero or negative, more paise than a JSON number holds exactly
 * (2^53 - 1), or more than two decimals. Undefined for a text that is no number at all. The text is read
 * digit by digit, never through a double: "100.009999999999999999" has more than two decimals although the
 * double nearest to it prints as 100.01. Trailing zeros are no decimals ("100.10" is 100.1).
 */
export function paiseOfRupeeText(text: string): number | UncountableAmount | undefined {
  const written = numberText.exec(text);
  if (written === null) return undefined;
  const [, sign, whole = '', fraction = '', exponent = '0'] = written;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '' || sign === '-') return 'not_positive';
  const significant = digits.replace(/0+$/, '');
  // The amount is `significant` × 10^scale rupees, so its paise are `significant` × 10^(scale + 2).
  const scale = Number(exponent) - fraction.length + (digits.length - significant.length);
  // Decided by the number of digits first, so that a huge exponent is never expanded.
  if (significant.length + scale + 2 > maxPaiseDigits) return 'too_large';
  if (scale + 2 < 0) return 'too_precise';
  const paise = BigInt(significant) * 10n ** BigInt(scale + 2);
  return paise > BigInt(Number.MAX_SAFE_INTEGER) ? 'too_large' : Number(paise);
}

/** `share` basis points (1/100 of a percent) of a paise amount, rounded to whole paise. */
export function basisPoints(paise: number, share: number): number {
  return Math.round((paise * share) / 10_000);
}
