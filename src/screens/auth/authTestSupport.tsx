import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation, type InitialEntry } from 'react-router';
// The platform injectors are plain setters despite their names; renamed so they read as such here.
import { installPreferencesStore } from '../../platform/preferences';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { installSecureStorage, type SecureStorage } from '../../platform/secureStorage';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { AppErrorBoundary } from '../../ui/feedback/AppErrorBoundary';
import { MessageBarHost } from '../../ui/feedback/MessageBar';

// Test support for the account entry screens: the service stubbed at the network boundary, the requests it saw,
// a router with the places the screens lead to, and the message bar.

/** The default development address the API clients use in tests. */
export const apiUrl = (path: string) => `http://127.0.0.1:8787/api/v1${path}`;

/** One request the stub service received. */
export interface SeenRequest {
  readonly path: string;
  readonly body: unknown;
}

/** Requests in the order they arrived. */
export const seen: SeenRequest[] = [];

/** The stub service; each test adds its endpoints with `answer`. */
export const server = setupServer();

/** Starts the stub service around the calling test file. */
export function useStubService(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
}

/** What the stub answers: a JSON body and status, or a dropped connection. */
export type StubAnswer = { readonly status?: number; readonly body: JsonBodyType } | 'network-error';

/**
 * Answers POST `path` (after `hold` settles, when given) and records each request's body first, so a test
 * can count what was sent while the answer is still pending.
 */
export function answer(path: string, reply: StubAnswer, hold?: Promise<void>): void {
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      seen.push({ path, body: await request.json() });
      if (hold !== undefined) await hold;
      if (reply === 'network-error') return HttpResponse.error();
      return HttpResponse.json(reply.body, { status: reply.status ?? 200 });
    }),
  );
}

/** The bodies sent to `path`, in order. */
export function bodiesSentTo(path: string): unknown[] {
  return seen.filter((request) => request.path === path).map((request) => request.body);
}

/** A promise the test settles by hand, to keep a request in flight. */
export function gate(): { readonly promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/** Where the current location is, as the stand-in pages show it. */
export function currentPath(): string | null {
  return document.querySelector('[data-testid="where"]')?.textContent ?? null;
}

/** Renders `page` at `path` inside a router with stand-ins for the places it leads to. */
export function renderAuthScreen(
  page: ReactElement,
  {
    path,
    entries,
    storage = new FakeSecureStorage(),
  }: { readonly path: string; readonly entries?: readonly InitialEntry[]; readonly storage?: SecureStorage },
) {
  installSecureStorage(storage);
  installPreferencesStore(new FakePreferencesStore());
  const user = userEvent.setup();
  const initialEntries = entries ?? [path];
  const view = render(
    <>
      <AppErrorBoundary>
        <MemoryRouter initialEntries={[...initialEntries]} initialIndex={initialEntries.length - 1}>
          <Routes>
            <Route path={path} element={page} />
            {['/', '/home', '/login', '/signup', '/below']
              .filter((other) => other !== path)
              .map((other) => (
                <Route key={other} path={other} element={<Where />} />
              ))}
          </Routes>
        </MemoryRouter>
      </AppErrorBoundary>
      <MessageBarHost />
    </>,
  );
  return { user, view };
}

/** The text in the message bar (empty when none is shown). */
export function messageBarText(): string {
  return document.querySelector('[role="status"]')?.textContent ?? '';
}
