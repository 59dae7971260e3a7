import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { installClipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { installSecureStorage } from '../../platform/secureStorage';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { AppErrorBoundary } from '../../ui/feedback/AppErrorBoundary';
import { MessageBarHost } from '../../ui/feedback/MessageBar';

// Test support for the Trade screen: the service stubbed at the network boundary, the GET paths it saw, a
// fake clipboard, and the screen rendered with a stored login beside the message bar.

/** The default development address the API clients use in tests. */
export const apiUrl = (path: string) => `http://127.0.0.1:8787/api/v1${path}`;

/** The stub service. */
export const server = setupServer();

/** Paths the stub was asked for, in order. */
export const requested: string[] = [];

/** Starts the stub service around the calling test file. */
export function useStubService(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requested.length = 0;
  });
  afterAll(() => server.close());
}

/** Answers GET `path` with a JSON body and status, or a dropped connection, after `hold` when given. */
export function answerGet(path: string, reply: { readonly status?: number; readonly body: JsonBodyType } | 'network-error', hold?: Promise<void>): void {
  server.use(
    http.get(apiUrl(path), async () => {
      requested.push(path);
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

/** A stored login. */
export const loggedIn = () => new FakeSecureStorage({ 'auth.accessToken': 'access-1', 'auth.refreshToken': 'refresh-1', 'auth.userId': 'u1' });

/** Renders `page` with a stored login (or the given storage) and a fake clipboard. */
export function renderTrade(page: ReactElement, clipboard: FakeClipboard = new FakeClipboard(), storage: FakeSecureStorage = loggedIn()) {
  installSecureStorage(storage);
  installClipboard(clipboard);
  const user = userEvent.setup();
  const view = render(
    <>
      <AppErrorBoundary>
        <MemoryRouter initialEntries={['/trade']}>{page}</MemoryRouter>
      </AppErrorBoundary>
      <MessageBarHost />
    </>,
  );
  return { user, view, clipboard };
}

/** The text in the message bar (empty when none is shown). */
export function messageBarText(): string {
  return document.querySelector('[role="status"][aria-live="polite"]')?.textContent ?? '';
}
