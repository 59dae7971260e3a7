/*
 * Drives the journal from outside: requests go through a running test service, and what it kept is
 * read back from the operator's `/requests` answer. Each test gets its own service, so neither
 * journal entries nor clock changes carry over. Access tokens live 60 seconds there, which lets a
 * test expire one by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testSupport';

let service: TestService;

beforeEach(async () => {
  service = await startTestService({ accessTtlSeconds: 60 });
});

afterEach(async () => {
  await service.close();
});

/**
 * Leaves out the entry's `at`, so expectations don't depend on the clock. An empty query drops its
 * "?" too.
 */
const journalOf = async (userId: number) =>
  ((await service.operator('/requests', { userId })).body.data.requests as { method: string; path: string; query: string; status: number }[]).map(
    ({ method, path, query, status }) => `${method} ${path}${query === '' ? '' : `?${query}`} ${status}`,
  );

describe('request journal', () => {
  it('names each request of a user by method, path, query and status, expired tokens, refreshes and logouts included', async () => {
    const user = await service.newUser();
    const other = await service.newUser();
    // Empties the list first, so whatever `newUser` sent can't shift the exact order expected
    // below.
    await service.operator('/requests/clear', { userId: user.userId });
    await service.request('GET', '/api/v1/wallet/transactions?page=1&limit=10', { token: user.accessToken });
    // 61 seconds against a lifetime of 60: the next read gets 401, yet the token's signature still
    // names its user.
    service.advance(61_000);
    await service.request('GET', '/api/v1/wallet/balance', { token: user.accessToken });
    const refreshed = await service.request('POST', '/api/v1/auth/refresh-token', { body: { refresh_token: user.refreshToken } });
    // The same refresh token a second time: refused, still counted for its owner, and the session has ended.
    await service.request('POST', '/api/v1/auth/refresh-token', { body: { refresh_token: user.refreshToken } });
    await service.request('GET', '/api/v1/wallet/balance', { token: refreshed.body.data.accessToken as string });
    // Another user's read, which must be missing from the list below.
    await service.request('GET', '/api/v1/wallet/balance', { token: other.accessToken });
    // A logout with nothing but a refresh token still names its owner.
    await service.request('POST', '/api/v1/auth/logout', { body: { refresh_token: refreshed.body.data.refreshToken as string } });

    expect(await journalOf(user.userId)).toEqual([
      'GET /api/v1/wallet/transactions?page=1&limit=10 200',
      'GET /api/v1/wallet/balance 401',
      'POST /api/v1/auth/refresh-token 200',
      'POST /api/v1/auth/refresh-token 401',
      'GET /api/v1/wallet/balance 401',
      'POST /api/v1/auth/logout 200',
    ]);
    // The token was sent in two bodies, so this would catch a journal that kept bodies.
    expect(JSON.stringify((await service.operator('/requests', { userId: user.userId })).body)).not.toContain(user.refreshToken);
  });

  it('forgets a user\'s requests on request and refuses unknown users', async () => {
    const user = await service.newUser();
    await service.request('GET', '/api/v1/auth/me', { token: user.accessToken });
    await service.operator('/requests/clear', { userId: user.userId });
    expect(await journalOf(user.userId)).toEqual([]);
    // A known user without entries gets an empty list; only an unknown id is a 404.
    expect((await service.operator('/requests', { userId: 999_999 })).status).toBe(404);
  });

  it('keeps requests it cannot attribute out (no token, a forged one)', async () => {
    const user = await service.newUser();
    await service.operator('/requests/clear', { userId: user.userId });
    await service.request('GET', '/api/v1/wallet/balance');
    // The extra character breaks the signature, so the token names nobody.
    await service.request('GET', '/api/v1/wallet/balance', { token: `${user.accessToken}x` });
    expect(await journalOf(user.userId)).toEqual([]);
  });
});
