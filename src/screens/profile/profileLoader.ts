import { AuthApi, AuthApiException, refreshThrough, type UserProfile } from '../../api/auth/AuthApi';
import { AuthSessionStore } from '../../api/auth/AuthSessionStore';
import type { ApiClientOptions } from '../../api/http/ApiHttpClient';
import { AuthorizedRequester } from '../../api/http/AuthorizedRequester';
import { loginAgainMessage } from '../../api/http/messages';

/**
 * The profile read with its own refresh: "/auth/me" with the stored access token; when there is none, or the
 * service answers 401, the token pair is renewed once and the read repeated once with the new access token
 * (a second 401 is the load's failure). The renewal is the app's shared one: several screens meeting an expired
 * token together send a single refresh, so a service that rotates refresh tokens never sees one used twice.
 */
export class ProfileLoader {
  private readonly authApi: AuthApi;
  private readonly store = new AuthSessionStore();
  private readonly requester: AuthorizedRequester;

  constructor(options: ApiClientOptions = {}) {
    this.authApi = new AuthApi(options);
    this.requester = new AuthorizedRequester({
      fail: (message, cause) => new AuthApiException(message, cause?.response?.status),
      tokens: this.store,
      refresh: refreshThrough(this.authApi),
    });
  }

  /** The signed-in user's profile; fails with `AuthApiException` carrying the user message. */
  async loadProfile(): Promise<UserProfile> {
    // The load belongs to the login it starts under: a refresh never hands it another user's token.
    const { accessToken, userId } = await this.store.login();
    if (accessToken === null || accessToken === '') return this.refreshAndLoadProfile(accessToken, userId);
    try {
      return await this.authApi.currentUser(accessToken);
    } catch (error) {
      if (error instanceof AuthApiException && error.statusCode === 401) return this.refreshAndLoadProfile(accessToken, userId);
      throw error;
    }
  }

  private async refreshAndLoadProfile(failedAccessToken: string | null, owner: string | null): Promise<UserProfile> {
    const refreshToken = await this.store.refreshToken();
    if (refreshToken === null || refreshToken === '') throw new AuthApiException(loginAgainMessage, 401);
    const pair = await this.requester.refreshTokens(failedAccessToken, owner);
    return this.authApi.currentUser(pair.accessToken);
  }
}
