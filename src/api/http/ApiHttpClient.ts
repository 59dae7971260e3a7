import { appConfig } from '../../config';
import { connectivity } from '../../platform/connectivity';
import { decodeJsonText, encodeJsonBody, isJsonObject, type JsonBody, type JsonObject, type JsonValue } from './json';
import { offlineMessage } from './messages';
import { encodeMultipart } from './multipart';
import { rejectedStatusMessage, TransportError } from './TransportError';

/** Query members, appended in the order they are listed (keep keys non-numeric so the order holds). */
export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** Extra request options: query members and headers (the authorization header, for instance). */
export interface RequestOptions {
  readonly query?: QueryParameters;
  readonly headers?: Readonly<Record<string, string>>;
  /** A shorter bound than the usual 15 s on the whole exchange (not for multipart uploads). */
  readonly timeoutMs?: number;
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

/**
 * Bound on one request, from sending until the whole response has arrived; for a multipart upload, on making the
 * connection and, separately, on the answer after the last byte of the body has been sent.
 */
export const requestTimeoutMs = 15_000;

const requestTimedOut = Symbol('request timed out');

/** What arrived: the status, the media type and the whole body text. */
type Outcome = { readonly status: number; readonly contentType: string | null; readonly text: string };

type RequestBody = { readonly contentType: string; readonly bytes: string | Uint8Array<ArrayBuffer> };

/**
 * The one HTTP client configuration of the app: JSON bodies, lossless JSON decoding, statuses 200 to 299
 * accepted, a 15-second bound on each request, redirects followed, nothing kept in the browser's HTTP cache, no
 * logging. Every failure is a `TransportError`. While the device reports no network, nothing is sent: the request
 * fails at once as `offline`, known not to have left (a write is refused, never queued for later). A multipart
 * upload (identity photos) is not bounded while its body is on the way: only the connection and the answer after
 * the upload are, so a slow uplink does not abort it.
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

  /** POST `path` with `form` as a multipart/form-data body; the time spent sending the body is not limited. */
  async postMultipart(path: string, form: FormData, options: RequestOptions = {}): Promise<ApiResponse> {
    refuseWhileOffline();
    const body = await encodeMultipart(form);
    const url = this.urlFor(path, options.query);
    // Where there is no XMLHttpRequest (Node, outside a browser), the upload takes the one bound of fetch.
    if (typeof XMLHttpRequest !== 'function') return this.send('POST', path, options, body);
    return decode(await sendWatchingUpload('POST', url, requestHeaders(options, body), body.bytes));
  }

  private async send(method: string, path: string, options: RequestOptions, body?: RequestBody): Promise<ApiResponse> {
    refuseWhileOffline();
    const url = this.urlFor(path, options.query);
    const headers = requestHeaders(options, body);

    // fetch resolves when the headers arrive and cannot tell "still connecting" from "waiting for the answer", so
    // one timer bounds the whole exchange (connecting, sending, waiting, reading the body). When it fires we
    // report responseTimeout, the honest reading of "no response within 15 s"; connectTimeout is kept for a
    // connection attempt that the operating system itself reports as timed out.
    const controller = new AbortController();
    const limitMs = Math.min(options.timeoutMs ?? requestTimeoutMs, requestTimeoutMs);
    const timer = setTimeout(() => controller.abort(requestTimedOut), limitMs);
    let outcome: Outcome;
    try {
      // Every answer is the account's current state: the browser's HTTP cache neither serves nor keeps one.
      outcome = await fetchWhole(url, { method, headers, body: body?.bytes, signal: controller.signal, cache: 'no-store' }, limitMs);
    } finally {
      clearTimeout(timer);
    }
    return decode(outcome);
  }
}

/** Fails before anything is sent while the device reports no network (the request surely never left). */
function refuseWhileOffline(): void {
  if (!connectivity.isOnline()) throw offlineFailure(true);
}

/** The device is offline: `neverSent` when that was known before sending, not when a connection failed meanwhile. */
function offlineFailure(neverSent: boolean): TransportError {
  return new TransportError('offline', offlineMessage, undefined, undefined, neverSent);
}

function requestHeaders(options: RequestOptions, body: RequestBody | undefined): Record<string, string> {
  const headers: Record<string, string> = { ...options.headers };
  if (body !== undefined) headers['Content-Type'] = body.contentType;
  return headers;
}

async function fetchWhole(url: string, init: RequestInit, limitMs: number): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw connectionFailure(error, init.signal, limitMs);
  }
  try {
    return { status: response.status, contentType: response.headers.get('Content-Type'), text: await response.text() };
  } catch {
    // The answer had begun, so its status is known: a 2xx means the service accepted the request.
    const acceptedStatus = isSuccess(response.status) ? response.status : undefined;
    if (init.signal?.aborted === true) throw timeoutFailure(acceptedStatus, limitMs);
    // The connection broke after the answer had begun: not a connection failure the user can fix.
    throw new TransportError('other', undefined, undefined, acceptedStatus);
  }
}

/**
 * Sends a body with XMLHttpRequest, whose upload events tell when the body is on its way and when it has gone
 * out; fetch tells neither. Until the first byte goes out (or an answer begins) the connection counts as not made
 * and is given 15 s (`connectTimeout`); the sending itself has no limit; from the last byte sent, or from the first
 * sign of an answer, the whole answer must arrive within 15 s (`responseTimeout`).
 */
function sendWatchingUpload(method: string, url: string, headers: Record<string, string>, body: string | Uint8Array<ArrayBuffer>): Promise<Outcome> {
  return new Promise<Outcome>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let phase: 'connecting' | 'sending' | 'answering' = 'connecting';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const giveUp = (error: TransportError) => {
      settle(() => reject(error));
      xhr.abort();
    };
    // Once the status line is in, a 2xx tells that the service accepted the upload, whatever befalls the body.
    const acceptedStatus = () => (xhr.readyState >= 2 && isSuccess(xhr.status) ? xhr.status : undefined);
    const awaitAnswer = () => {
      if (phase === 'answering') return;
      phase = 'answering';
      clearTimeout(timer);
      timer = setTimeout(() => giveUp(timeoutFailure(acceptedStatus())), requestTimeoutMs);
    };

    timer = setTimeout(() => giveUp(connectTimeoutFailure()), requestTimeoutMs);
    xhr.upload.addEventListener('progress', (event) => {
      if (phase !== 'connecting' || event.loaded <= 0) return;
      phase = 'sending';
      clearTimeout(timer);
    });
    xhr.upload.addEventListener('load', awaitAnswer);
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState >= 2) awaitAnswer();
    });
    xhr.addEventListener('load', () =>
      settle(() => resolve({ status: xhr.status, contentType: xhr.getResponseHeader('Content-Type'), text: xhr.responseText })),
    );
    xhr.addEventListener('error', () =>
      settle(() => {
        const accepted = acceptedStatus();
        if (accepted !== undefined) reject(new TransportError('other', undefined, undefined, accepted));
        else reject(connectivity.isOnline() ? new TransportError('connectFailed', 'The connection to the server failed.') : offlineFailure(false));
      }),
    );
    xhr.addEventListener('abort', () => settle(() => reject(new TransportError('other', undefined, undefined, acceptedStatus()))));
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.send(body);
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A 2xx whose body cannot be read: the service accepted the request, the caller cannot read its answer. */
function unreadableAnswer(status: number): TransportError {
  return new TransportError('other', undefined, undefined, status);
}

function decode({ status, contentType, text }: Outcome): ApiResponse {
  const ok = isSuccess(status);
  let body: JsonValue | string;
  if (text.trim() === '') {
    body = {};
  } else if (isJsonMediaType(contentType)) {
    try {
      body = decodeJsonText(text) ?? {};
    } catch {
      if (ok) throw unreadableAnswer(status);
      // An error page that claims to be JSON but is not: keep its text, the status explains the failure.
      body = text;
    }
  } else {
    body = text;
  }
  if (!ok) {
    throw new TransportError('rejectedStatus', rejectedStatusMessage(status), { status, body });
  }
  // Every answer of the service is an envelope object; anything else is not the shape the callers read.
  if (!isJsonObject(body)) throw unreadableAnswer(status);
  return { status, body };
}

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function timeoutFailure(acceptedStatus?: number, limitMs = requestTimeoutMs): TransportError {
  return new TransportError(
    'responseTimeout',
    `The server did not answer within ${limitMs / 1000} seconds, so the request was aborted.`,
    undefined,
    acceptedStatus,
  );
}

function connectTimeoutFailure(): TransportError {
  return new TransportError(
    'connectTimeout',
    `The connection to the server was not made within ${requestTimeoutMs / 1000} seconds, so the request was aborted.`,
  );
}

// Error codes with which Node and the browsers' network stacks report a connection attempt that timed out.
const connectTimeoutCodes = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);
// Error codes that say no connection was made, so nothing of the request reached the service.
const neverSentCodes = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function connectionFailure(error: unknown, signal: AbortSignal | null | undefined, limitMs: number): TransportError {
  if (signal?.aborted === true) return timeoutFailure(undefined, limitMs);
  if (!(error instanceof TypeError)) return new TransportError('other', undefined);
  // The device lost its network while the request was on its way: it may have reached the service.
  if (!connectivity.isOnline()) return offlineFailure(false);
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  if (typeof cause?.code === 'string' && connectTimeoutCodes.has(cause.code)) return connectTimeoutFailure();
  const detail = typeof cause?.message === 'string' && cause.message !== '' ? cause.message : error.message;
  const neverSent = typeof cause?.code === 'string' && neverSentCodes.has(cause.code);
  return new TransportError('connectFailed', `The connection to the server failed: ${detail}`, undefined, undefined, neverSent);
}
