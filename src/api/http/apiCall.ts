import type { ApiResponse, RequestOptions } from './ApiHttpClient';
import { type JsonObject, type JsonValue, member } from './json';
import { messageFromHttpError } from './messages';
import { MalformedResponseError, type Reading } from './readers';
import { TransportError } from './TransportError';

/** Builds an area's exception (`CodeApiException` ...) from the user message and the transport failure, if any. */
export type ApiFailure = (message: string, cause?: TransportError) => Error;

/** Turns the response envelope into the operation's result. */
export type ParseBody<T> = (body: JsonObject) => T;

/** A parse step that builds a record from the envelope's `data`, read strictly (a malformed `data` is reported). */
export function fromData<T>(fromJson: (json: JsonValue | undefined, reading: Reading) => T): ParseBody<T> {
  return (body) => fromJson(member(body, 'data'), 'strict');
}

/** Request options whose only header is "Authorization" = "Bearer " + token. */
export function bearerOptions(accessToken: string, options: RequestOptions = {}): RequestOptions {
  return { ...options, headers: { ...options.headers, Authorization: `Bearer ${accessToken}` } };
}

/** A transport failure becomes the area's exception with its user message; any other failure stays as it is. */
export function mapFailure(error: unknown, fail: ApiFailure): unknown {
  return error instanceof TransportError ? fail(messageFromHttpError(error), error) : error;
}

/** Runs `parse`; a malformed answer becomes the area's exception, every other failure passes through. */
export function parseResponse<T>(response: ApiResponse, parse: ParseBody<T>, fail: ApiFailure): T {
  try {
    return parse(response.body);
  } catch (error) {
    if (error instanceof MalformedResponseError) throw fail(error.message);
    throw error;
  }
}

/** A request without authorization (login, the plan catalogue): failures are mapped, nothing is repeated. */
export async function sendPublic<T>(request: () => Promise<ApiResponse>, parse: ParseBody<T>, fail: ApiFailure): Promise<T> {
  let response: ApiResponse;
  try {
    response = await request();
  } catch (error) {
    throw mapFailure(error, fail);
  }
  return parseResponse(response, parse, fail);
}
