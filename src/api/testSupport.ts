/**
 * Shared fixtures of the backend-access tests: a stub service at the network boundary (MSW) that records every
 * request it sees, and an in-memory login.
 */
import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { authStorageKeys } from './auth/AuthSessionStore';
import type { ApiClientOptions } from './http/ApiHttpClient';
import { FakePreferencesStore } from '../platform/preferences/fake';
// The platform injectors are named like hooks but are plain setters.
import { installPreferencesStore as installPreferences } from '../platform/preferences';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import { installSecureStorage } from '../platform/secureStorage';

/** Scheme and host of the stub service. */
export const testOrigin = 'http://api.test';

/** Options that point an area client at the stub service. */
export const testClientOptions: ApiClientOptions = { baseUrl: testOrigin };

/** The address of an endpoint path on the stub service. */
export function endpoint(path: string): string {
  return `${testOrigin}/api/v1${path}`;
}

/** A request as the service received it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  readonly authorization: string | null;
  readonly contentType: string | null;
  readonly body: string;
  /** The request itself, for multipart parsing. */
  readonly request: Request;
}

/** Starts the stub service for the file's tests; `seen()` lists the requests of the current test. */
export function stubService() {
  const server = setupServer();
  const pending: Array<Promise<SeenRequest>> = [];
  server.events.on('request:start', ({ request }) => {
    const copy = request.clone();
    const forParsing = request.clone();
    pending.push(
      copy.text().then((body) => ({
        method: request.method,
        url: new URL(request.url),
        authorization: request.headers.get('Authorization'),
        contentType: request.headers.get('Content-Type'),
        body,
        request: forParsing,
      })),
    );
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    pending.length = 0;
  });
  afterAll(() => server.close());
  return {
    server,
    /** The requests seen so far, in order. */
    seen: () => Promise.all(pending),
  };
}

/** A login held in memory; `null` leaves a key out. Returns the store so tests can look at it. */
export function storeLogin(
  login: { accessToken?: string | null; refreshToken?: string | null; userId?: string | null } = {},
): FakeSecureStorage {
  const values: Record<string, string> = {};
  const { accessToken = 'a1', refreshToken = 'r1', userId = 'u1' } = login;
  if (accessToken !== null) values[authStorageKeys.accessToken] = accessToken;
  if (refreshToken !== null) values[authStorageKeys.refreshToken] = refreshToken;
  if (userId !== null) values[authStorageKeys.userId] = userId;
  const secure = new FakeSecureStorage(values);
  installSecureStorage(secure);
  installPreferences(new FakePreferencesStore());
  return secure;
}

/** A JSON answer written as raw text, so that 100 and 100.0 stay apart. */
export function rawJson(text: string, status = 200): HttpResponse<string> {
  return new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The envelope `{ "data": ..., "message": ... }` as a JSON answer. */
export function envelope(data: unknown, message?: string, status = 200): HttpResponse<string> {
  return rawJson(JSON.stringify(message === undefined ? { data } : { data, message }), status);
}
