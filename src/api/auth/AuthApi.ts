import { type ApiClientOptions, ApiHttpClient } from '../http/ApiHttpClient';
import { bearerOptions, sendPublic } from '../http/apiCall';
import { TokenRefreshRejected, type TokenRefresh } from '../http/AuthorizedRequester';
import { encodeJsonBody, type JsonBody, type JsonValue, member } from '../http/json';
import { objectOf, type Reading, text } from '../http/readers';
import type { TransportError } from '../http/TransportError';
import { acceptingUnreadable, sendWrite } from '../http/writes';

/** A failed authentication call: the user message and the HTTP status, when a response arrived. */
export class AuthApiException extends Error {
  constructor(
    message: string,
    /** The status of the failed response; undefined when none arrived. */
    readonly statusCode: number | undefined,
    /** The transport failure behind the message, when there was one. */
    cause?: TransportError,
  ) {
    super(message, { cause });
    this.name = 'AuthApiException';
  }
}

/** The answer to a login. */
export interface LoginResult {
  readonly message: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
}

/** Reads a login answer (the whole envelope); a missing member gives its fallback, a missing user an empty id. */
export const LoginResult = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): LoginResult {
    const body = objectOf(json, reading);
    const data = objectOf(member(body, 'data'), reading);
    const user = objectOf(member(data, 'user'), reading);
    return {
      message: text(member(body, 'message'), 'Login successful'),
      accessToken: text(member(data, 'accessToken'), ''),
      refreshToken: text(member(data, 'refreshToken'), ''),
      userId: text(member(user, 'id'), ''),
    };
  },
};

/** The answer to a registration; the new user's id and code are not kept (the sign-up screen logs in next). */
export interface RegisterResult {
  readonly message: string;
}

/** Reads a registration answer (the whole envelope). */
export const RegisterResult = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): RegisterResult {
    return { message: text(member(objectOf(json, reading), 'message'), 'Registration successful') };
  },
};

/** A new token pair; empty texts when the service sent none. */
export interface TokenRefreshResult {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Reads a refresh answer (the whole envelope); only `data` is read. */
export const TokenRefreshResult = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): TokenRefreshResult {
    const data = objectOf(member(objectOf(json, reading), 'data'), reading);
    return {
      accessToken: text(member(data, 'accessToken'), ''),
      refreshToken: text(member(data, 'refreshToken'), ''),
    };
  },
};

/** The signed-in user as the service describes them; every member is text, `walletBalance` exactly as sent. */
export interface UserProfile {
  readonly name: string;
  readonly role: string;
  readonly status: string;
  readonly uid: string;
  readonly referralCode: string;
  readonly walletBalance: string;
  readonly joinedAt: string;
}

/** Reads a profile from the envelope's `data` object. */
export const UserProfile = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): UserProfile {
    const data = objectOf(json, reading);
    return {
      name: text(member(data, 'name'), 'User'),
      role: text(member(data, 'role'), '--'),
      status: text(member(data, 'status'), '--'),
      uid: text(member(data, 'uid'), '--'),
      referralCode: text(member(data, 'referral_code'), '--'),
      walletBalance: text(member(data, 'wallet_balance'), '0.00'),
      joinedAt: text(member(data, 'joined_at'), '--'),
    };
  },
};

/** What `login` sends: the e-mail address when one is given, otherwise the phone number. */
export interface LoginRequest {
  readonly email?: string;
  readonly phone?: string;
  readonly password: string;
}

/** What `register` sends; an empty e-mail address or referral code is left out. */
export interface RegisterRequest {
  readonly email?: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
  readonly referralCode?: string;
}

const fail = (message: string, cause?: TransportError) => new AuthApiException(message, cause?.response?.status, cause);

/**
 * The service's authentication endpoints. It reads no stored tokens: callers pass the token where one is
 * needed and apply the refresh rule themselves.
 */
export class AuthApi {
  private readonly http: ApiHttpClient;

  constructor(options: ApiClientOptions = {}) {
    this.http = ApiHttpClient.create(options.baseUrl);
  }

  /** Logs in with the e-mail address (when not empty) or the phone number; the password is sent as typed. */
  login({ email, phone, password }: LoginRequest): Promise<LoginResult> {
    const body: JsonBody =
      email !== undefined && email !== '' ? { email, password } : { phone: phone ?? '', password };
    return sendPublic(() => this.http.post('/auth/login', body), (envelope) => LoginResult.fromJson(envelope, 'strict'), fail);
  }

  /**
   * Creates an account; it does not log in. A write with its idempotency key: the same form sent again after
   * an answer was lost gets the first answer, never a second account.
   */
  register({ email, name, password, phone, referralCode }: RegisterRequest): Promise<RegisterResult> {
    const body: Record<string, string> = { name, phone, password };
    if (email !== undefined && email !== '') body.email = email;
    if (referralCode !== undefined && referralCode !== '') body.referral_code = referralCode;
    const path = '/auth/register';
    return sendWrite({ action: `POST ${path}`, fingerprint: encodeJsonBody(body) }, (headers) =>
      sendPublic(
        acceptingUnreadable(() => this.http.post(path, body, { headers })),
        (envelope) => RegisterResult.fromJson(envelope, 'strict'),
        fail,
      ),
    );
  }

  /** Exchanges a refresh token for a new pair; sent without authorization. */
  refreshToken(refreshToken: string): Promise<TokenRefreshResult> {
    return sendPublic(
      () => this.http.post('/auth/refresh-token', { refresh_token: refreshToken }),
      (envelope) => TokenRefreshResult.fromJson(envelope, 'strict'),
      fail,
    );
  }

  /**
   * Asks the service to end the session the tokens belong to (either may be missing); bounded by `timeoutMs`,
   * since a logout must not keep the user waiting. The service answers 200 even for a session already ended.
   */
  logout(accessToken: string | null, refreshToken: string | null, timeoutMs: number): Promise<void> {
    const headers = accessToken === null || accessToken === '' ? {} : bearerOptions(accessToken).headers;
    const body: JsonBody = refreshToken === null || refreshToken === '' ? {} : { refresh_token: refreshToken };
    return sendPublic(
      () => this.http.post('/auth/logout', body, { headers, timeoutMs }),
      () => undefined,
      fail,
    );
  }

  /** The profile of the user the access token belongs to; a 401 reaches the caller as statusCode 401. */
  currentUser(accessToken: string): Promise<UserProfile> {
    return sendPublic(
      () => this.http.get('/auth/me', bearerOptions(accessToken)),
      (envelope) => UserProfile.fromJson(member(envelope, 'data'), 'strict'),
      fail,
    );
  }
}

/** The refresh step of the authorized-request rule, done by `authApi`; its refusals carry the user message. */
export function refreshThrough(authApi: AuthApi): TokenRefresh {
  return async (refreshToken) => {
    try {
      return await authApi.refreshToken(refreshToken);
    } catch (error) {
      if (error instanceof AuthApiException) throw new TokenRefreshRejected(error.message);
      throw error;
    }
  };
}
