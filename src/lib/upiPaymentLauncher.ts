import { appConfig } from '../config';
import { linkLauncher, type LinkLauncher } from '../platform/linkLauncher';
import { compareDecimals, decimalZero, formatDecimal, parseDecimal, type Decimal } from './decimal';

/**
 * UPI payment links. One amount and note give one "upi://pay?" link: the deposit screen draws it as its payment
 * QR code and hands the same link to PhonePe (wrapped in an Android intent link) or to any UPI app, so scanning
 * and tapping start the same payment.
 *
 * Every name and value is form-encoded byte by byte from its UTF-8 text (a blank becomes "+", everything but
 * ASCII letters, digits and "-._~" becomes %XX in upper-case hex), so a note can never add a parameter or end
 * the link early. The text is encoded through TextEncoder rather than encodeURIComponent, which throws on a lone
 * surrogate: a plan id the service sent with one becomes U+FFFD instead of breaking the screen.
 */

/** Who receives the payment: the UPI virtual payment address and the name the UPI app shows. */
export interface UpiPayee {
  readonly address: string;
  readonly name: string;
}

/** Builds payment links and opens a payment app with them. */
export interface UpiPaymentLauncher {
  /** The "upi://pay?" link for the amount text (grouping commas allowed) and the note (left out when empty). */
  buildUpiUri(amount: string, note: string): string;
  /**
   * Opens PhonePe through its Android intent link, else any UPI app through the plain link. True when an app
   * took the link; failures of the platform's link launcher reach the caller.
   */
  openPhonePe(amount: string, note: string): Promise<boolean>;
}

/** PhonePe's Android package, named in the intent link. */
export const phonePePackage = 'com.phonepe.app';

const utf8 = new TextEncoder();

/** Percent-encodes every UTF-8 byte of `text` that `keep` does not accept, with upper-case hex digits. */
function percentEncode(text: string, keep: (byte: number) => boolean, blankAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (keep(byte)) out += String.fromCharCode(byte);
    else if (blankAsPlus && byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const isAlphanumeric = (byte: number) =>
  (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
const formSafe = new Set([...'-._~'].map((c) => c.charCodeAt(0)));
const componentSafe = new Set([...'-_.!~*\'()'].map((c) => c.charCodeAt(0)));

/** A query name or value, application/x-www-form-urlencoded. */
export function formEncode(text: string): string {
  return percentEncode(text, (byte) => isAlphanumeric(byte) || formSafe.has(byte), true);
}

/** The text percent-encoded as one URI component (the set encodeURIComponent leaves alone stays as it is). */
export function encodeComponent(text: string): string {
  return percentEncode(text, (byte) => isAlphanumeric(byte) || componentSafe.has(byte), false);
}

/**
 * The amount a payment text stands for: grouping commas are dropped ("75,000.00" is 75000), the rest is read as
 * a decimal (surrounding white space allowed); text that does not read counts as 0. The deposit screen shows
 * amounts by the same rule, so the label on screen is always the amount the link asks for.
 */
export function paymentAmountValue(amount: string): Decimal {
  return parseDecimal(amount.replaceAll(',', '')) ?? decimalZero;
}

/**
 * Whether the amount text can be paid: its value rounded to paise (two decimals, half away from zero) is above
 * zero. 0.004 rounds to 0.00 and is not payable; 0.005 rounds to 0.01 and is.
 */
export function isPayableAmount(amount: string): boolean {
  const paise = parseDecimal(formatDecimal(paymentAmountValue(amount), 2)) ?? decimalZero;
  return compareDecimals(paise, decimalZero) > 0;
}

/** The "am" parameter: exactly two decimals, rounded half away from zero; "0.00" for nothing payable. */
export function formatUpiAmount(amount: string): string {
  return isPayableAmount(amount) ? formatDecimal(paymentAmountValue(amount), 2) : '0.00';
}

/** The "upi://pay?" link: pa, pn, am, cu and (when the note is not empty) tn, in this order. */
export function upiPaymentUri(payee: UpiPayee, amount: string, note: string): string {
  const pairs: Array<readonly [string, string]> = [
    ['pa', payee.address],
    ['pn', payee.name],
    ['am', formatUpiAmount(amount)],
    ['cu', 'INR'],
  ];
  if (note !== '') pairs.push(['tn', note]);
  return `upi://pay?${pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&')}`;
}

/**
 * The Android intent link that opens PhonePe with the payment of `upiLink`. The plain link rides along as the
 * browser fallback, percent-encoded once more so that its own "&" and "=" stay inside that one extra.
 */
export function phonePeIntentLink(upiLink: string): string {
  const query = upiLink.slice(upiLink.lastIndexOf('?') + 1);
  return `intent://pay?${query}#Intent;scheme=upi;package=${phonePePackage};S.browser_fallback_url=${encodeComponent(upiLink)};end`;
}

/** A launcher for `payee` (read when a link is built) that opens links through `links`. */
export function createUpiPaymentLauncher(payee: () => UpiPayee, links: LinkLauncher): UpiPaymentLauncher {
  const buildUpiUri = (amount: string, note: string) => upiPaymentUri(payee(), amount, note);
  return {
    buildUpiUri,
    async openPhonePe(amount, note) {
      const upiLink = buildUpiUri(amount, note);
      if (await links.open(phonePeIntentLink(upiLink))) return true;
      return links.open(upiLink);
    },
  };
}

/** The payee of this build's settings. */
export function configuredPayee(): UpiPayee {
  const config = appConfig();
  return { address: config.upiPayeeAddress, name: config.upiPayeeName };
}

/** The app's launcher: this build's payee, the platform's link launcher. */
export const UpiPaymentLauncher: UpiPaymentLauncher = createUpiPaymentLauncher(configuredPayee, linkLauncher);
