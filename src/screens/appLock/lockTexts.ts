import type { PinCheck } from '../../api/auth/appLockStore';

/** What the app says after the fifth wrong PIN in a row, on the sign-up screen it lands on. */
export const lockedOutMessage = 'Too many wrong PINs. Log in again.';

/** How long that message stays: the user is reading a screen they did not expect. */
export const lockedOutMessageMs = 10_000;

/** What a wrong PIN says: how many tries are left before the logout. */
export const wrongPinText = (check: Extract<PinCheck, { outcome: 'wrong' }>) =>
  `Wrong PIN. ${check.left} ${check.left === 1 ? 'try' : 'tries'} left.`;

/** What a PIN check that could not run says (the secure store failed). */
export const pinCheckFailedText = 'The PIN could not be checked. Try again.';
