import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { installSecureStorage } from '../../platform/secureStorage';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { AppErrorBoundary } from '../../ui/feedback/AppErrorBoundary';
import { MessageBarHost } from '../../ui/feedback/MessageBar';

// Test support for the AIZN screen: the service stubbed at the network boundary, what it received, and the
// screen rendered with a stored login, a router and the message bar.

/** The default development address the API clients use in tests. */
export const apiUrl = (path: string) => `http://127.0.0.1:8787/api/v1${path}`;

/** The stub service; tests add endpoints with `server.use`. */
export const server = setupServer();

/** Requests the stub received, in order: method, path with query, body. */
export const seen: Array<{ readonly method: string; readonly path: string; readonly body: unknown }> = [];

/** Starts the stub service around the calling test file. */
export function useStubService(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
}

/** Requests sent to `path` (query included when given) by `method`. */
export function requestsTo(method: string, path: string): unknown[] {
  return seen.filter((r) => r.method === method && (r.path === path || r.path.split('?')[0] === path)).map((r) => r.body);
}

/** Answers `method path` with a JSON body and status, a dropped connection, or after `hold` settles. */
export function answer(
  method: 'get' | 'post',
  path: string,
  reply: { readonly status?: number; readonly body: JsonBodyType } | 'network-error',
  hold?: Promise<void>,
): void {
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      const body: unknown = method === 'post' ? await request.json() : undefined;
      seen.push({ method: request.method, path: `${url.pathname.replace('/api/v1', '')}${url.search}`, body });
      if (hold !== undefined) await hold;
      if (reply === 'network-error') return HttpResponse.error();
      return HttpResponse.json(reply.body, { status: reply.status ?? 200 });
    }),
  );
}

/** A promise the test settles by hand, to keep a request in flight. */
export function gate(): { readonly promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** A profit item as the service writes it. */
export function profitJson(n: number, overrides: Record<string, JsonBodyType> = {}): Record<string, JsonBodyType> {
  return {
    id: `p${n}`,
    day_number: String(n),
    code_label: `Regular PM Code ${n}`,
    profit_amount: 10 + n,
    credited_at: '2026-03-05T09:07:00',
    status: 'credited',
    ...overrides,
  };
}

/** The envelope of "/profits". */
export function profitsBody(items: ReadonlyArray<Record<string, JsonBodyType>>, totalCredited = 0): JsonBodyType {
  return { message: 'ok', data: { summary: { total_credited: totalCredited }, data: [...items], total: items.length, page: 1, pages: 1 } };
}

/** Renders `page` with a stored login (or the given storage), inside a router, an error boundary and beside the message bar. */
export function renderWithLogin(
  page: ReactElement,
  storage: FakeSecureStorage = new FakeSecureStorage({ 'auth.accessToken': 'access-1', 'auth.refreshToken': 'refresh-1', 'auth.userId': 'u1' }),
) {
  installSecureStorage(storage);
  const user = userEvent.setup();
  const view = render(
    <>
      <AppErrorBoundary>
        <MemoryRouter initialEntries={['/zentavo']}>{page}</MemoryRouter>
      </AppErrorBoundary>
      <MessageBarHost />
    </>,
  );
  return { user, view };
}

/** The text in the message bar (empty when none is shown). */
export function messageBarText(): string {
  return document.querySelector('[role="status"][aria-live="polite"]')?.textContent ?? '';
}
