import type { ReferralCode } from '../../api/referral/ReferralApi';

/** The text with one blank between every two neighbouring characters ("AB12" → "A B 1 2"). */
export function spacedChars(text: string): string {
  // By code point, so a character outside the basic plane is never split in two.
  return Array.from(text).join(' ');
}

/**
 * What "INVITE LINK" copies: the share message, a line break and the link; the bare link when there is no
 * message.
 */
export function inviteShareText(code: ReferralCode): string {
  return code.shareMessage === '' ? code.shareLink : `${code.shareMessage}\n${code.shareLink}`;
}

/** The inviter's uid, or the empty text for a user who joined without a code. */
export function referrerUidOf(code: ReferralCode): string {
  return code.referrerUid ?? '';
}

/** What a copy confirms: the label and " copied". */
export function copiedMessage(label: string): string {
  return `${label} copied`;
}

/** How long a copy's confirmation and the prototype notice stay. */
export const shortMessageMs = 2000;
/** How long "Still loading your invite link…" stays. */
export const loadingLinkMessageMs = 4000;
