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

/** The largest rupee amount whose paise are still an exact whole number in a JSON number. */
export const maxAmountRupees = Number.MAX_SAFE_INTEGER / 100;

/**
 * Paise of a rupee amount sent by a client, or undefined when it has more than two decimals, is not finite or
 * is too large to count exactly. The decimals are read from the number's shortest text (what the client wrote),
 * not from `amount * 100`, whose rounding error outgrows any tolerance for amounts in the crores of crores.
 */
export function toPaise(amount: number): number | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const written = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount));
  if (written === null) return undefined;
  const [, sign = '', whole = '0', fraction = ''] = written;
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return undefined;
  return sign === '-' ? -paise : paise;
}

/** `share` basis points (1/100 of a percent) of a paise amount, rounded to whole paise. */
export function basisPoints(paise: number, share: number): number {
  return Math.round((paise * share) / 10_000);
}
