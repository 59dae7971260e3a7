import { appConfig } from '../../config';
import { decodeJsonText, encodeJsonBody, isJsonObject, type JsonBody, type JsonObject, type JsonValue } from './json';
import { encodeMultipart } from './multipart';
import { rejectedStatusMessage, TransportError } from './TransportError';

/** Query members, appended in the order they are listed (keep keys non-numeric so the order holds). */
export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** Extra request options: query members and headers (the authorization header, for instance). */
export interface RequestOptions {
  readonly query?: QueryParameters;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A successful response: its status and the body as a JSON object (an absent, empty or null body reads as {}). */
export interface ApiResponse {
  readonly status: number;
  readonly body: JsonObject;
}

/** Construction options of every area client; tests point `baseUrl` (scheme and host) at a stub service. */
export interface ApiClientOptions {
  readonly baseUrl?: string;
}

/** Path prefix of every endpoint under the backend's base URL. */
export const apiPathPrefix = '/api/v1';

/** Bound on one request, from sending until the whole response has arrived. */
export const requestTimeoutMs = 15_000;

const requestTimedOut = Symbol('request timed out');

/** A response together with its whole body text. */
type Outcome = { readonly response: Response; readonly text: string };

/**
 * The one HTTP client configuration of the app: JSON bodies, lossless JSON decoding, statuses 200 to 299
 * accepted, a 15-second bound on each request, redirects followed, no logging. Every failure is a
 * `TransportError`.
 */
export class ApiHttpClient {
  /** `baseUrl` is scheme and host (and port); the client adds "/api/v1". */
  constructor(private readonly baseUrl: string) {}

  /** A client for the configured backend, or for `baseUrl` (scheme and host) when one is given. */
  static create(baseUrl?: string): ApiHttpClient {
    return new ApiHttpClient(baseUrl ?? appConfig().apiBaseUrl);
  }

  /** The full address of `path` (which begins with "/") with `query` appended. */
  urlFor(path: string, query?: QueryParameters): string {
    const joined = `${this.baseUrl}${apiPathPrefix}${path}`;
    const schemeEnd = joined.indexOf('://');
    const head = schemeEnd >= 0 ? joined.slice(0, schemeEnd + 3) : '';
    const url = head + joined.slice(head.length).replace(/\/{2,}/g, '/');
    const entries = Object.entries(query ?? {});
    if (entries.length === 0) return url;
    const encoded = entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    return `${url}${url.includes('?') ? '&' : '?'}${encoded.join('&')}`;
  }

  /** GET `path`. */
  get(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send('GET', path, options);
  }

  /** POST `path` with a JSON body. */
  post(path: string, body: JsonBody, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send('POST', path, options, { contentType: 'application/json', bytes: encodeJsonBody(body) });
  }

  /** DELETE `path`. */
  delete(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send('DELETE', path, options);
  }

  /** POST `path` with `form` as a multipart/form-data body. */
  async postMultipart(path: string, form: FormData, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send('POST', path, options, await encodeMultipart(form));
  }

  private async send(
    method: string,
    path: string,
    options: RequestOptions,
    body?: { readonly contentType: string; readonly bytes: string | Uint8Array<ArrayBuffer> },
  ): Promise<ApiResponse> {
    const url = this.urlFor(path, options.query);
    const headers: Record<string, string> = { ...options.headers };
    if (body !== undefined) headers['Content-Type'] = body.contentType;

    // fetch resolves when the headers arrive and cannot tell "still connecting" from "waiting for the answer", so
    // one timer bounds the whole exchange (connecting, sending, waiting, reading the body). When it fires we
    // report responseTimeout, the honest reading of "no response within 15 s"; connectTimeout is kept for a
    // connection attempt that the operating system itself reports as timed out.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(requestTimedOut), requestTimeoutMs);
    let outcome: Outcome;
    try {
      outcome = await this.exchange(url, { method, headers, body: body?.bytes, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    return this.decode(outcome);
  }

  private async exchange(url: string, init: RequestInit): Promise<Outcome> {
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      throw connectionFailure(error, init.signal);
    }
    try {
      return { response, text: await response.text() };
    } catch {
      if (init.signal?.aborted === true) throw timeoutFailure();
      // The connection broke after the answer had begun: not a connection failure the user can fix.
      throw new TransportError('other', undefined);
    }
  }

  private decode({ response, text }: Outcome): ApiResponse {
    const ok = response.status >= 200 && response.status <= 299;
    let body: JsonValue | string;
    if (text.trim() === '') {
      body = {};
    } else if (isJsonMediaType(response.headers.get('Content-Type'))) {
      try {
        body = decodeJsonText(text) ?? {};
      } catch {
        if (ok) throw new TransportError('other', undefined);
        // An error page that claims to be JSON but is not: keep its text, the status explains the failure.
        body = text;
      }
    } else {
      body = text;
    }
    if (!ok) {
      throw new TransportError('rejectedStatus', rejectedStatusMessage(response.status), {
        status: response.status,
        body,
      });
    }
    // Every answer of the service is an envelope object; anything else is not the shape the callers read.
    if (!isJsonObject(body)) throw new TransportError('other', undefined);
    return { status: response.status, body };
  }
}

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function timeoutFailure(): TransportError {
  return new TransportError(
    'responseTimeout',
    `The server did not answer within ${requestTimeoutMs / 1000} seconds, so the request was aborted.`,
  );
}

// Error codes with which Node and the browsers' network stacks report a connection attempt that timed out.
const connectTimeoutCodes = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

function connectionFailure(error: unknown, signal: AbortSignal | null | undefined): TransportError {
  if (signal?.aborted === true) return timeoutFailure();
  if (!(error instanceof TypeError)) return new TransportError('other', undefined);
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  if (typeof cause?.code === 'string' && connectTimeoutCodes.has(cause.code)) {
    return new TransportError(
      'connectTimeout',
      `The connection to the server was not made within ${requestTimeoutMs / 1000} seconds, so the request was aborted.`,
    );
  }
  const detail = typeof cause?.message === 'string' && cause.message !== '' ? cause.message : error.message;
  return new TransportError('connectFailed', `The connection to the server failed: ${detail}`);
}
