/**
 * Exact decimal numbers for money.
 *
 * Amounts reach the app as JSON numbers (read into binary doubles) or as texts such as "500.50" or "₹5,000.00".
 * Doing arithmetic on doubles drifts: 0.1 + 0.2 is 0.30000000000000004, 1.005 written with two decimals
 * reads 1.00. A `Decimal` is an integer count of units of 10^-scale held in a bigint, so sums and products of
 * amounts are exact and rounding happens once, when the amount is written. A double enters through its
 * shortest round-trip text (the digits JavaScript prints for it), which is the decimal the service wrote.
 */

/** An exact decimal: `units` × 10^-`scale`, `scale` ≥ 0. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

/** Zero. */
export const decimalZero: Decimal = Object.freeze({ units: 0n, scale: 0 });

// Exponents beyond this are not amounts of money; refusing them keeps the bigint small.
const maxExponent = 400;
const decimalText = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The decimal a text names: an optional sign, digits with an optional point (".5" and "5." allowed), an
 * optional exponent, surrounding white space allowed. Anything else (grouping commas, currency signs, two
 * points, "NaN", "Infinity", the empty text) gives undefined.
 */
export function parseDecimal(text: string): Decimal | undefined {
  const m = decimalText.exec(text.trim());
  if (m === null) return undefined;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > maxExponent) return undefined;
  const digits = BigInt(`${whole}${fraction}` || '0');
  const units = m[1] === '-' ? -digits : digits;
  const scale = fraction.length - exponent;
  return scale >= 0 ? normalize({ units, scale }) : normalize({ units: units * 10n ** BigInt(-scale), scale: 0 });
}

/** The decimal a double stands for (its shortest round-trip digits); undefined for NaN and the infinities. */
export function decimalFromNumber(value: number): Decimal | undefined {
  if (!Number.isFinite(value)) return undefined;
  return parseDecimal(String(value));
}

function normalize(d: Decimal): Decimal {
  let { units, scale } = d;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  return { units, scale };
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

/** a + b, exactly. */
export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return normalize({ units: x + y, scale });
}

/** a × b, exactly. */
export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return normalize({ units: a.units * b.units, scale: a.scale + b.scale });
}

/** Negative, zero or positive as a is below, equal to or above b. */
export function compareDecimals(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** True when the decimal has no fractional part. */
export function isWholeDecimal(d: Decimal): boolean {
  return normalize(d).scale === 0;
}

/**
 * The decimal rounded to `places` decimals (half away from zero, on the exact digits: 1.005 gives 1.01) and
 * written with exactly that many, a point as separator, no grouping, "-" for negatives ("-0.00" never appears).
 */
export function formatDecimal(d: Decimal, places: number): string {
  const shift = places - d.scale;
  let units: bigint;
  if (shift >= 0) {
    units = d.units * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    const magnitude = d.units < 0n ? -d.units : d.units;
    const rounded = (magnitude + divisor / 2n) / divisor;
    units = d.units < 0n ? -rounded : rounded;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places === 0 ? whole : `${whole}.${digits.slice(digits.length - places)}`;
  return negative ? `-${text}` : text;
}

/** The nearest double, for an API that takes a number (the decimal's own digits are read, so no drift is added). */
export function decimalToNumber(d: Decimal): number {
  return Number(formatDecimal(d, Math.max(d.scale, 0)));
}
