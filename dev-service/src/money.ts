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

/** Paise of a rupee amount sent by a client, or undefined when it has more than two decimals or is not finite. */
export function toPaise(amount: number): number | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const paise = Math.round(amount * 100);
  return Math.abs(paise - amount * 100) < 1e-6 && Number.isSafeInteger(paise) ? paise : undefined;
}

/** `share` basis points (1/100 of a percent) of a paise amount, rounded to whole paise. */
export function basisPoints(paise: number, share: number): number {
  return Math.round((paise * share) / 10_000);
}
