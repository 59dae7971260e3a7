import type { JsonValue } from './json';

/**
 * Why a request failed before the caller got a usable answer. `offline`: the device reported no network, before
 * sending (then nothing left the device) or when the connection failed.
 */
export type TransportErrorKind = 'offline' | 'connectFailed' | 'connectTimeout' | 'responseTimeout' | 'rejectedStatus' | 'other';

/** A response with a status outside 200 to 299: its status and its body, decoded like a successful one. */
export interface RejectedResponse {
  readonly status: number;
  /** The decoded JSON body, or the body text when it is not JSON (an HTML error page, for instance). */
  readonly body: JsonValue | string;
}

/** The HTTP client's failure; `clientMessage` is our own sentence, absent for `other`. */
export class TransportError extends Error {
  constructor(
    /** What went wrong. */
    readonly kind: TransportErrorKind,
    /** Our own sentence about the failure, or undefined (kind `other`). */
    readonly clientMessage: string | undefined,
    /** The rejected response; present only for `rejectedStatus`. */
    readonly response?: RejectedResponse,
    /**
     * For `other` and `responseTimeout`: the service accepted the request with this 2xx status, but its answer
     * could not be read (a body that is not the envelope, a connection that broke or a time limit that ran out
     * while the body arrived).
     */
    readonly acceptedStatus?: number,
    /**
     * Only for `connectFailed` and `offline`: the request surely never left (the connection was refused, the host
     * is unknown or unreachable, or the device was offline when it was to be sent). A browser cannot tell a failed
     * connection from one lost after sending.
     */
    readonly neverSent = false,
  ) {
    super(clientMessage ?? 'The request failed.');
    this.name = 'TransportError';
  }
}

/** The transport failure behind `error`: the area's exception (its cause the transport failure) or the failure itself. */
export function transportCause(error: unknown): TransportError | undefined {
  if (error instanceof TransportError) return error;
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof TransportError ? cause : undefined;
}

/** Whether `error` (an area's exception or a transport failure) came because the device was offline. */
export function isOfflineFailure(error: unknown): boolean {
  return transportCause(error)?.kind === 'offline';
}

/** The class an HTTP status code belongs to. */
export type StatusClass = 'informational' | 'success' | 'redirection' | 'client error' | 'server error' | 'non-standard';

/** The class of an HTTP status code; codes outside 100 to 599 are non-standard. */
export function statusClass(status: number): StatusClass {
  if (status >= 100 && status <= 199) return 'informational';
  if (status >= 200 && status <= 299) return 'success';
  if (status >= 300 && status <= 399) return 'redirection';
  if (status >= 400 && status <= 499) return 'client error';
  if (status >= 500 && status <= 599) return 'server error';
  return 'non-standard';
}

const classMeaning: Record<StatusClass, string> = {
  informational: 'the request was received and is still being processed',
  success: 'the request was received, understood and accepted',
  redirection: 'further action is needed to complete the request',
  'client error': 'the request has bad syntax or cannot be fulfilled',
  'server error': 'the server failed to fulfil an apparently valid request',
  'non-standard': 'the code is not one of the standard HTTP status codes',
};

const statusClassPhrase: Record<StatusClass, string> = {
  informational: 'an informational status',
  success: 'a success status',
  redirection: 'a redirection status',
  'client error': 'a client error',
  'server error': 'a server error',
  'non-standard': 'non-standard',
};

/** Our explanation of a status the client does not accept: it names the code and its class. */
export function rejectedStatusMessage(status: number): string {
  const kind = statusClass(status);
  return [
    `The server answered with status code ${status}, which this client does not accept (only 200 to 299 are).`,
    `Status ${status} is ${statusClassPhrase[kind]}: ${classMeaning[kind]}.`,
  ].join('\n');
}
