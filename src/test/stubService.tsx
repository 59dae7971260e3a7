/**
 * Shared test support: the backend stubbed at the network boundary (MSW) with a log of every request it
 * received, the device services a screen needs (a stored login, fresh preferences), and a page rendered the way
 * the app shows it: inside a router, an error boundary and beside the message bar.
 */
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { authStorageKeys } from '../api/auth/AuthSessionStore';
import { installPreferencesStore } from '../platform/preferences';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { installSecureStorage, type SecureStorage } from '../platform/secureStorage';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import { AppErrorBoundary } from '../ui/feedback/AppErrorBoundary';
import { MessageBarHost } from '../ui/feedback/MessageBar';
import { renderInRouter, type HarnessEntry } from './routerHarness';

/** Scheme, host and port of the development service: where the clients go when nothing else is configured. */
export const defaultApiOrigin = 'http://127.0.0.1:8787';

/** The address of an endpoint `path` ("/auth/login") on the service at `origin`. */
export function apiUrl(path: string, origin: string = defaultApiOrigin): string {
  return `${origin}/api/v1${path}`;
}

/** A request as the service received it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  /** The path below "/api/v1", with the query ("/profits?page=1"). */
  readonly path: string;
  readonly authorization: string | null;
  readonly contentType: string | null;
  /** The "Idempotency-Key" header as sent, or null. */
  readonly idempotencyKey: string | null;
  /** The body as sent ("" when there is none). */
  readonly body: string;
  /** The request itself, for multipart parsing. */
  readonly request: Request;
}

/** The stub service of one test file. */
export interface StubService {
  /** Tests add endpoints with `server.use` or with `answer`. */
  readonly server: SetupServer;
  /** Every request of the current test, in order of arrival, once its body is read. */
  seen(): Promise<SeenRequest[]>;
}

interface Arrival {
  readonly id: string;
  readonly read: Promise<SeenRequest>;
  done?: SeenRequest;
}

let current: { readonly service: StubService; readonly arrivals: Arrival[] } | undefined;

function received(request: Request, requestId: string): Arrival {
  const copy = request.clone();
  const forParsing = request.clone();
  const url = new URL(request.url);
  const arrival: Arrival = {
    id: requestId,
    read: copy.text().then((body) => {
      const seen: SeenRequest = {
        method: request.method,
        url,
        path: `${url.pathname.replace(/^\/api\/v1/, '')}${url.search}`,
        authorization: request.headers.get('Authorization'),
        contentType: request.headers.get('Content-Type'),
        idempotencyKey: request.headers.get('Idempotency-Key'),
        body,
        request: forParsing,
      };
      arrival.done = seen;
      return seen;
    }),
  };
  return arrival;
}

/**
 * Starts the stub service around the calling test file (call it once, at the top level): it listens from the
 * first test to the last, answers a request no test expects with an error, and forgets the endpoints and the
 * requests of each test after it.
 */
export function startStubService(): StubService {
  if (current !== undefined) return current.service;
  const server = setupServer();
  const arrivals: Arrival[] = [];
  server.events.on('request:start', ({ request, requestId }) => {
    arrivals.push(received(request, requestId));
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    arrivals.length = 0;
  });
  afterAll(() => server.close());
  const service: StubService = { server, seen: () => Promise.all(arrivals.map((arrival) => arrival.read)) };
  current = { service, arrivals };
  return service;
}

function started(): NonNullable<typeof current> {
  if (current === undefined) throw new Error('Call startStubService() at the top of the test file first.');
  return current;
}

/**
 * The requests of the current test received so far, in order. A request is listed once its body is read;
 * an endpoint added with `answer` waits for that before it answers, so every request it answered is here.
 */
export function requestsSoFar(): SeenRequest[] {
  return started().arrivals.flatMap((arrival) => (arrival.done === undefined ? [] : [arrival.done]));
}

/** The paths (with query) requested so far, in order. */
export function pathsRequested(): string[] {
  return requestsSoFar().map((request) => request.path);
}

/** The requests `method` ("GET") sent to `path` so far; a `path` without a query stands for every query. */
export function requestsTo(method: string, path: string): SeenRequest[] {
  return requestsSoFar().filter(
    (request) => request.method === method && (request.path === path || request.path.split('?')[0] === path),
  );
}

/** The JSON bodies of `requestsTo(method, path)`, parsed (`undefined` for a request without a body). */
export function bodiesSentTo(method: string, path: string): unknown[] {
  return requestsTo(method, path).map((request): unknown => (request.body === '' ? undefined : JSON.parse(request.body)));
}

/** What an endpoint added with `answer` replies: a JSON body and status (200 unless given), or a dropped connection. */
export type StubAnswer = { readonly status?: number; readonly body: JsonBodyType } | 'network-error';

/**
 * Answers `method path` (on the default origin) with `reply`, after `hold` settles when given. The request is
 * logged before the answer is held, so a test can see what was sent while the answer is still pending.
 */
export function answer(method: 'get' | 'post', path: string, reply: StubAnswer, hold?: Promise<void>): void {
  const { service, arrivals } = started();
  service.server.use(
    http[method](apiUrl(path), async ({ requestId }) => {
      await arrivals.find((arrival) => arrival.id === requestId)?.read;
      if (hold !== undefined) await hold;
      if (reply === 'network-error') return HttpResponse.error();
      return HttpResponse.json(reply.body, { status: reply.status ?? 200 });
    }),
  );
}

/** A JSON answer written as raw text, so that 100 and 100.0 stay apart. */
export function rawJson(text: string, status = 200): HttpResponse<string> {
  return new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The envelope `{ "data": ..., "message": ... }` as a JSON answer. */
export function envelope(data: unknown, message?: string, status = 200): HttpResponse<string> {
  return rawJson(JSON.stringify(message === undefined ? { data } : { data, message }), status);
}

/** A promise the test settles by hand, to keep a request in flight. */
export function gate(): { readonly promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** The parts of a stored login; `null` leaves a key out. */
export interface StoredLogin {
  readonly accessToken?: string | null;
  readonly refreshToken?: string | null;
  readonly userId?: string | null;
}

/** A secure store holding a login ("a1", "r1", "u1" unless given). */
export function storedLogin(login: StoredLogin = {}): FakeSecureStorage {
  const { accessToken = 'a1', refreshToken = 'r1', userId = 'u1' } = login;
  const values: Record<string, string> = {};
  if (accessToken !== null) values[authStorageKeys.accessToken] = accessToken;
  if (refreshToken !== null) values[authStorageKeys.refreshToken] = refreshToken;
  if (userId !== null) values[authStorageKeys.userId] = userId;
  return new FakeSecureStorage(values);
}

/** Installs `storage` as the device's secure store, and fresh preferences beside it. */
function installDeviceStores<Storage extends SecureStorage>(storage: Storage): Storage {
  installSecureStorage(storage);
  installPreferencesStore(new FakePreferencesStore());
  return storage;
}

/** Installs a stored login (see `storedLogin`) and fresh preferences; returns the store so tests can look at it. */
export function storeLogin(login: StoredLogin = {}): FakeSecureStorage {
  return installDeviceStores(storedLogin(login));
}

/**
 * Renders `page` at the last of `entries` (a stored login unless `storage` is given) inside a router whose
 * every other location is a stand-in (see `currentPath`), inside an error boundary and beside the message bar.
 */
export function renderPage(
  page: ReactElement,
  {
    entries = ['/page'],
    storage = storedLogin(),
    extra,
  }: { readonly entries?: readonly HarnessEntry[]; readonly storage?: SecureStorage; readonly extra?: ReactElement } = {},
) {
  installDeviceStores(storage);
  const user = userEvent.setup();
  const view = renderInRouter(<AppErrorBoundary>{page}</AppErrorBoundary>, {
    entries,
    extra: (
      <>
        <MessageBarHost />
        {extra}
      </>
    ),
  });
  return { user, view };
}

/** The text in the message bar (empty when none is shown). */
export function messageBarText(): string {
  return document.querySelector('[role="status"][aria-live="polite"]')?.textContent ?? '';
}
