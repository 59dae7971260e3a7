import { type ApiClientOptions, ApiHttpClient, type QueryParameters } from '../http/ApiHttpClient';
import { type ApiFailure, bearerOptions, type ParseBody } from '../http/apiCall';
import { AuthorizedRequester } from '../http/AuthorizedRequester';
import { encodeJsonBody, type JsonBody } from '../http/json';
import { acceptingUnreadable, sendWrite } from '../http/writes';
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

  /**
   * An authorized write that changes money or a record (a POST with a JSON body, or a DELETE): sent with its
   * idempotency key, and an accepted answer that cannot be read is taken as accepted (see `../http/writes`).
   */
  write<T>(method: 'POST' | 'DELETE', path: string, body: JsonBody | undefined, parse: ParseBody<T>): Promise<T> {
    const action = { action: `${method} ${path}`, fingerprint: body === undefined ? '' : encodeJsonBody(body) };
    return sendWrite(action, (headers) =>
      this.requester.send(
        acceptingUnreadable((token: string) =>
          body === undefined
            ? this.http.delete(path, bearerOptions(token, { headers }))
            : this.http.post(path, body, bearerOptions(token, { headers })),
        ),
        parse,
      ),
    );
  }

  /**
   * An authorized multipart write, like `write`; `buildForm` runs for every attempt, so a repeat never reuses a
   * sent form, and `fingerprint` names what the form holds (a new one makes a new key).
   */
  writeMultipart<T>(path: string, fingerprint: string, buildForm: () => Promise<FormData>, parse: ParseBody<T>): Promise<T> {
    return sendWrite({ action: `POST ${path}`, fingerprint }, (headers) =>
      this.requester.send(
        acceptingUnreadable(async (token: string) => this.http.postMultipart(path, await buildForm(), bearerOptions(token, { headers }))),
        parse,
      ),
    );
  }
}
