import type { ApiClientOptions } from '../http/ApiHttpClient';
import { forgetPendingWrites } from '../http/writes';
import { AuthApi } from './AuthApi';
import { AuthSessionStore } from './AuthSessionStore';

/** How long a logout waits for the service before it clears the device anyway. */
export const logoutTimeoutMs = 3000;

/**
 * Logs out: first asks the service to end the session (at most `logoutTimeoutMs`), so a copied refresh token
 * dies with it, then forgets the login on the device whatever the service answered, so a user without a
 * connection can still log out. A storage failure while clearing is thrown as it is.
 */
export async function endSession(options: ApiClientOptions = {}): Promise<void> {
  const store = new AuthSessionStore();
  const { accessToken, refreshToken } = await store.login();
  const hasToken = (token: string | null) => token !== null && token !== '';
  if (hasToken(accessToken) || hasToken(refreshToken)) {
    try {
      await new AuthApi(options).logout(accessToken, refreshToken, logoutTimeoutMs);
    } catch {
      // Offline, slow or refused: the device is cleared all the same, and the session runs out at the service.
    }
  }
  forgetPendingWrites();
  await store.clear();
}
