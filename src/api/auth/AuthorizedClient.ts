import { type ApiClientOptions, ApiHttpClient, type QueryParameters } from '../http/ApiHttpClient';
import { type ApiFailure, bearerOptions, type ParseBody } from '../http/apiCall';
import { AuthorizedRequester } from '../http/AuthorizedRequester';
import type { JsonBody } from '../http/json';
import { AuthApi, refreshThrough } from './AuthApi';
import { AuthSessionStore } from './AuthSessionStore';

/**
 * What every area client other than `AuthApi` owns: its own HTTP client, and the authorized-request rule with its
 * own `AuthApi` for refreshes and its own session store. The area only names paths and parses; `fail` builds the
 * area's exception.
 */
export class AuthorizedClient {
  /** The area's HTTP client, also for the reads that need no login. */
  readonly http: ApiHttpClient;
  private readonly requester: AuthorizedRequester;

  constructor(fail: ApiFailure, options: ApiClientOptions = {}) {
    this.http = ApiHttpClient.create(options.baseUrl);
    this.requester = new AuthorizedRequester({ fail, tokens: new AuthSessionStore(), refresh: refreshThrough(new AuthApi(options)) });
  }

  /** An authorized GET with optional query parameters. */
  get<T>(parse: ParseBody<T>, path: string, query?: QueryParameters): Promise<T> {
    return this.requester.send((token) => this.http.get(path, bearerOptions(token, { query })), parse);
  }

  /** An authorized POST with a JSON body. */
  post<T>(path: string, body: JsonBody, parse: ParseBody<T>): Promise<T> {
    return this.requester.send((token) => this.http.post(path, body, bearerOptions(token)), parse);
  }

  /** An authorized DELETE. */
  delete<T>(path: string, parse: ParseBody<T>): Promise<T> {
    return this.requester.send((token) => this.http.delete(path, bearerOptions(token)), parse);
  }

  /** An authorized multipart POST; `buildForm` runs for every attempt, so a repeat never reuses a sent form. */
  postMultipart<T>(path: string, buildForm: () => Promise<FormData>, parse: ParseBody<T>): Promise<T> {
    return this.requester.send(async (token) => this.http.postMultipart(path, await buildForm(), bearerOptions(token)), parse);
  }
}
