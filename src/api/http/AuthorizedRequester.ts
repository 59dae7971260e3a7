/**
 * The one authorized-request rule of every backend area.
 *
 * 1. Read the stored login. No access token, or an empty one: go to step 4 without sending anything.
 * 2. Send with "Authorization: Bearer <token>".
 * 3. Success: parse the envelope. A 401: go to step 4. Any other transport failure: the area's exception with the
 *    user message. Failures that are not transport failures (a file that cannot be read, a bug in parse, a storage
 *    failure) pass through unchanged, except a malformed answer, which is reported as the area's exception.
 * 4. Refresh: read the stored refresh token (none or empty: "Please log in again."), ask the service for a new
 *    pair, store both tokens (even empty ones), then send once more with the new access token. Whatever goes
 *    wrong with that second attempt, a second 401 included, becomes the area's exception: there is never a second
 *    refresh or a third attempt, so a request is sent at most twice.
 *
 * A request belongs to the login it started under. Every later read of the store checks that the stored user is
 * still that one: after a logout (in this tab or another) or a login as someone else, the request ends with
 * "Please log in again." without contacting the service, and it is never handed another login's tokens. A
 * refresh stores its pair only while the stored refresh token is still the one it presented, so a refresh that
 * ends after a logout or a new login writes nothing (and its waiters are asked to log in again).
 *
 * Refreshes are merged. Screens start several requests at once (the balance screen four), and with an expired
 * token all of them meet 401 together. A service that rotates refresh tokens treats a second refresh with the
 * same, now used, refresh token as theft and revokes the login; so while one refresh is in flight every other
 * request that needs one waits for it, process-wide, keyed by the refresh token presented. The new pair is stored
 * before the shared refresh settles, so waiters repeat with the new token and later readers find it stored. A
 * request whose 401 arrives after such a refresh has already finished finds a stored access token different
 * from the one it sent and repeats with that token instead of refreshing again; one that read the old refresh
 * token just before the new pair was stored is handed the pair that refresh produced.
 *
 * Tabs share the login too (one store per origin), and two tabs that meet 401 together would present the same
 * refresh token twice. So the refresh itself runs under a lock that every tab of the origin shares (Web Locks;
 * where a browser lacks them, the merging inside the tab is all there is). Holding the lock, the tab reads the
 * stored login again: when another tab has stored a new access token meanwhile, that one is used and nothing
 * is sent.
 *
 * A failed refresh logs nobody out: the store is left as it was, and every waiter gets the failure's message.
 */
import type { StoredLogin } from '../auth/AuthSessionStore';
import { crossTabLock, type CrossTabLock } from '../../platform/crossTabLock';
import type { ApiResponse } from './ApiHttpClient';
import { type ApiFailure, mapFailure, type ParseBody, parseResponse } from './apiCall';
import { loginAgainMessage } from './messages';
import { TransportError } from './TransportError';

/** The stored login as the rule needs it (`AuthSessionStore` has this shape). */
export interface SessionTokens {
  /** The stored tokens and user id in one read. */
  login(): Promise<StoredLogin>;
  /** Stores a refreshed pair while the stored refresh token is still `presented`; answers whether it did. */
  replaceTokens(presented: string, accessToken: string, refreshToken: string): Promise<boolean>;
}

/** A token pair handed out by the service. */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Asks the service for a new pair; a refusal by the service is thrown as `TokenRefreshRejected`. */
export type TokenRefresh = (refreshToken: string) => Promise<TokenPair>;

/** The service refused to refresh (or could not be asked); `message` is what the user should read. */
export class TokenRefreshRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenRefreshRejected';
  }
}

/** One attempt of a request, sent with the given access token; built anew for every attempt. */
export type AuthorizedRequest = (accessToken: string) => Promise<ApiResponse>;

/** What an area hands to its requester. */
export interface AuthorizedRequesterOptions {
  /** Builds the area's exception. */
  readonly fail: ApiFailure;
  /** The stored login. */
  readonly tokens: SessionTokens;
  /** Obtains a new token pair from the service. */
  readonly refresh: TokenRefresh;
  /** The lock that refreshes in every tab take (the app's shared one unless given). */
  readonly lock?: CrossTabLock;
}

/** Name of the lock under which any tab of the app refreshes the login. */
export const refreshLockName = 'zentavo.auth.refresh';

/** The newest refresh of the app: in flight, or finished (then `finishedAs` numbers it). */
interface RefreshRecord {
  readonly presented: string;
  readonly result: Promise<TokenPair>;
  finishedAs?: number;
}

// Process-wide. A finished refresh stays joinable for the requests that were already reading the tokens while it
// finished: such a request may have read the old refresh token just before the new pair was stored, and must be
// given that pair rather than send the used refresh token again.
let latestRefresh: RefreshRecord | undefined;
let refreshesFinished = 0;

function joinableRefresh(refreshToken: string, startedAfter: number): RefreshRecord | undefined {
  const record = latestRefresh;
  if (record === undefined || record.presented !== refreshToken) return undefined;
  if (record.finishedAs === undefined || record.finishedAs > startedAfter) return record;
  return undefined;
}

function usable(token: string | null): token is string {
  return token !== null && token !== '';
}

/** Sends an area's requests with the bearer token and recovers once from an expired token (see the header). */
export class AuthorizedRequester {
  constructor(private readonly options: AuthorizedRequesterOptions) {}

  /** Runs `request` by the rule above and returns `parse` of the envelope. */
  async send<T>(request: AuthorizedRequest, parse: ParseBody<T>): Promise<T> {
    const { fail, tokens } = this.options;
    const login = await tokens.login();
    const owner = login.userId;
    const accessToken = login.accessToken;
    if (!usable(accessToken)) return this.refreshAndRetry(accessToken, owner, request, parse);
    let response: ApiResponse;
    try {
      response = await request(accessToken);
    } catch (error) {
      if (error instanceof TransportError && error.response?.status === 401) {
        return this.refreshAndRetry(accessToken, owner, request, parse);
      }
      throw mapFailure(error, fail);
    }
    return parseResponse(response, parse, fail);
  }

  /**
   * A token pair of the login of user `owner` that replaces `failedAccessToken` (the token the service refused;
   * null or "" when none was stored): the one another request has meanwhile stored, or a fresh one from a (merged)
   * refresh, stored before this resolves. Fails with the area's exception: "Please log in again." without a
   * refresh token or when the stored login is no longer `owner`'s, else the refresh's own message. Code that calls
   * `AuthApi` directly with a stored token uses this to take part in the merged refresh; only `accessToken` of the
   * result is sure to be the newest.
   */
  async refreshTokens(failedAccessToken: string | null, owner: string | null): Promise<TokenPair> {
    const { fail, tokens } = this.options;
    const startedAfter = refreshesFinished;
    const login = await tokens.login();
    if (login.userId !== owner) throw fail(loginAgainMessage);
    if (usable(login.accessToken) && login.accessToken !== failedAccessToken) {
      return { accessToken: login.accessToken, refreshToken: login.refreshToken ?? '' };
    }
    const refreshToken = login.refreshToken;
    if (!usable(refreshToken)) throw fail(loginAgainMessage);
    let record = joinableRefresh(refreshToken, startedAfter);
    if (record === undefined) {
      const lock = this.options.lock ?? crossTabLock;
      const started: RefreshRecord = {
        presented: refreshToken,
        result: lock.runExclusive(refreshLockName, () => this.refreshUnlessAnotherTabDid(failedAccessToken, owner)),
      };
      started.result.then(
        () => {
          started.finishedAs = ++refreshesFinished;
        },
        () => {
          // Forget a failed refresh so that the next request asks the service again.
          if (latestRefresh === started) latestRefresh = undefined;
        },
      );
      latestRefresh = started;
      record = started;
    }
    try {
      return await record.result;
    } catch (error) {
      if (error instanceof TokenRefreshRejected) throw fail(error.message);
      throw error;
    }
  }

  /** Runs under the shared lock: the stored login is read again, since another tab may have changed it. */
  private async refreshUnlessAnotherTabDid(failedAccessToken: string | null, owner: string | null): Promise<TokenPair> {
    const { tokens, refresh } = this.options;
    const login = await tokens.login();
    if (login.userId !== owner) throw new TokenRefreshRejected(loginAgainMessage);
    if (usable(login.accessToken) && login.accessToken !== failedAccessToken) {
      return { accessToken: login.accessToken, refreshToken: login.refreshToken ?? '' };
    }
    const presented = login.refreshToken;
    if (!usable(presented)) throw new TokenRefreshRejected(loginAgainMessage);
    const pair = await refresh(presented);
    // A logout or another login while the refresh was on its way: that login stays, this pair is dropped.
    if (!(await tokens.replaceTokens(presented, pair.accessToken, pair.refreshToken))) throw new TokenRefreshRejected(loginAgainMessage);
    return pair;
  }

  private async refreshAndRetry<T>(
    failedAccessToken: string | null,
    owner: string | null,
    request: AuthorizedRequest,
    parse: ParseBody<T>,
  ): Promise<T> {
    const { fail } = this.options;
    const pair = await this.refreshTokens(failedAccessToken, owner);
    let response: ApiResponse;
    try {
      response = await request(pair.accessToken);
    } catch (error) {
      throw mapFailure(error, fail);
    }
    return parseResponse(response, parse, fail);
  }
}
