/**
 * Why the app's window is kept private. Each reason holds the protection until it lets go:
 * - "signed-in": the signed-in screens are shown (the tab shell: balances, identity photos, the day's codes);
 * - "app-lock": an app lock screen is shown over them.
 */
export type PrivacyReason = 'signed-in' | 'app-lock';

/**
 * Keeps the app's window out of screenshots, screen recordings and the recent-apps thumbnail while at least one
 * reason holds it. Holds count per reason: every `protect` is undone by one `release` of the same reason, and the
 * window is free again once no reason holds it. Never fails: where the device cannot protect, the screen shows as
 * before.
 */
export interface PrivacyScreen {
  protect(reason: PrivacyReason): Promise<void>;
  release(reason: PrivacyReason): Promise<void>;
}
