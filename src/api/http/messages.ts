import { isJsonObject, member } from './json';
import { text } from './readers';
import type { TransportError } from './TransportError';

/** Shown when the service cannot be reached at all. */
export const connectFailedMessage = 'Could not connect to API server. Check that the backend is running.';

/** Shown when the device has no network: a load that could not be sent, a write refused before sending. */
export const offlineMessage = 'You are offline. Check your connection.';

/** Shown when nothing better describes a failure. */
export const requestFailedMessage = 'Request failed. Please try again.';

/** Shown when an authorized request has no usable token to send or refresh. */
export const loginAgainMessage = 'Please log in again.';

/**
 * The sentence the user sees for a failed request: the service's own `message` when its body carries one (not
 * null; a number is shown in its text form), else the offline or the connection sentence, else our own sentence,
 * else the generic one.
 */
export function messageFromHttpError(error: TransportError): string {
  const body = error.response?.body;
  if (typeof body !== 'string' && isJsonObject(body)) {
    const message = member(body, 'message');
    if (message !== undefined && message !== null) return text(message, '');
  }
  if (error.kind === 'offline') return offlineMessage;
  if (error.kind === 'connectFailed') return connectFailedMessage;
  return error.clientMessage ?? requestFailedMessage;
}
