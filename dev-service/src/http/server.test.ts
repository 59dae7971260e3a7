/*
 * Checks what the HTTP shell adds around the routes: CORS permissions, the JSON envelope of
 * protocol errors and the `no-store` header. One service is shared by all tests here, so a test
 * that changes its state, such as the fault rates, has to put it back. Most requests go through
 * the service's `request` helper; the protocol errors are injected straight into the app, because
 * they need exact raw bodies and content types.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, testOperatorKey, type TestService } from '../testing/testSupport';

let service: TestService;
const appOrigin = 'http://127.0.0.1:14173';

beforeAll(async () => {
  // Two origins, so the tests show that the caller's own origin is answered and not simply the
  // first of the list.
  service = await startTestService({ corsOrigins: [appOrigin, 'http://localhost:5173'] });
});

afterAll(async () => {
  await service.close();
});

describe('health', () => {
  it('answers the envelope without a token', async () => {
    const answer = await service.request('GET', '/api/v1/health');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ data: { status: 'ok' }, message: 'ok' });
  });
});

describe('CORS', () => {
  // Asks for the three headers an API write may carry; the tests read the permission from the
  // answer's headers.
  const preflight = (origin: string, method = 'POST') =>
    service.request('OPTIONS', '/api/v1/auth/login', {
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization, content-type, idempotency-key' },
    });

  it.each([[appOrigin], ['http://localhost:5173']])('lets the configured origin %s call the API', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
    // The client's key of a write, and the tag a browser test puts on its page's requests to fault them alone.
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);
    // The preflight never asked for this header: the service sends its fixed list instead of
    // echoing the request's.
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/X-Fault-Tag/);
    // Compared as exact text, so adding or reordering methods in the server's CORS options changes
    // this expectation.
    expect(String(answer.headers['access-control-allow-methods'])).toBe('GET, POST, DELETE, OPTIONS');
    const get = await service.request('GET', '/api/v1/plans', { headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
    // The answer differs by origin, so a cache must not reuse one origin's copy for another.
    expect(String(get.headers.vary)).toMatch(/Origin/);
  });

  // Near misses of the configured origin: a neighbouring port and a longer host that begins with
  // the same text. Both would slip through a prefix comparison but not through the exact set
  // lookup. The text "null" is what browsers send for opaque origins, such as a sandboxed frame.
  it.each([['https://evil.example'], ['http://127.0.0.1:14174'], ['http://127.0.0.1:14173.evil.example'], ['null']])(
    'gives the origin %s no CORS permission',
    async (origin) => {
      const answer = await preflight(origin);
      // No status is checked, since the browser goes by the missing headers.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-methods']).toBeUndefined();
      const get = await service.request('GET', '/api/v1/plans', { headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('does not allow the operator key header from a browser', async () => {
    const answer = await service.request('OPTIONS', '/operator/v1/clock', {
      headers: { origin: appOrigin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-operator-key' },
    });
    // A browser refuses to send a header the preflight didn't grant, so page scripts can't make
    // operator calls. `String` turns an absent header into "undefined", which passes as well.
    expect(String(answer.headers['access-control-allow-headers'])).not.toMatch(/x-operator-key/i);
  });
});

describe('protocol errors', () => {
  // Columns: case, method, URL, raw payload, content type, status, message. Broken JSON and
  // `__proto__` fail in the parser. An empty body gets past it as `undefined` and `[]` as a valid
  // list, so these two are refused later, with the message about a JSON object.
  it.each([
    ['an unknown route', 'GET', '/api/v1/nothing-here', undefined, undefined, 404, 'No such endpoint: GET /api/v1/nothing-here'],
    ['an unknown method', 'DELETE', '/api/v1/plans', undefined, undefined, 404, 'No such endpoint: DELETE /api/v1/plans'],
    ['broken JSON', 'POST', '/api/v1/auth/login', '{"phone": "98', 'application/json', 400, 'The request body is not valid JSON.'],
    ['a body that tries to set __proto__', 'POST', '/api/v1/auth/login', '{"__proto__": {"admin": true}, "phone": "9", "password": "p"}', 'application/json', 400, 'The request body is not valid JSON.'],
    ['an empty JSON body', 'POST', '/api/v1/auth/login', '', 'application/json', 400, 'The request body must be a JSON object.'],
    ['a JSON list', 'POST', '/api/v1/auth/login', '[]', 'application/json', 400, 'The request body must be a JSON object.'],
    ['a plain-text body', 'POST', '/api/v1/auth/login', 'phone=1', 'text/plain', 400, 'The request body must be a JSON object.'],
    ['an XML body', 'POST', '/api/v1/auth/login', '<phone/>', 'application/xml', 415, 'Send the request body as JSON.'],
  ])('%s gets the envelope with a readable message', async (_case, method, url, payload, type, status, message) => {
    // Sends the payload text untouched, which the malformed bodies need. Rows without a type send
    // no content type at all.
    const response = await service.app.inject({
      method: method as 'GET',
      url,
      ...(payload === undefined ? {} : { payload }),
      headers: type === undefined ? {} : { 'content-type': type },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Compares the whole envelope, so an extra field with error details would fail here.
    expect(JSON.parse(response.body)).toEqual({ data: null, message });
  });
});

describe('caching', () => {
  // Columns: case, method, URL, whether a token is sent, body, expected status. The status is
  // checked too, so a row can't pass on a different answer than the one it names.
  it.each([
    ['the health check', 'GET', '/api/v1/health', false, undefined, 200],
    ['the plan catalogue', 'GET', '/api/v1/plans', false, undefined, 200],
    ['an authorized answer', 'GET', '/api/v1/wallet/balance', true, undefined, 200],
    ['a 401 without a token', 'GET', '/api/v1/wallet/balance', false, undefined, 401],
    ['a refused login', 'POST', '/api/v1/auth/login', false, { phone: '9000000009', password: 'wrong-one' }, 401],
    ['a refused body', 'POST', '/api/v1/auth/login', false, { password: 42 }, 400],
    ['an unknown route', 'GET', '/api/v1/nothing-here', false, undefined, 404],
    ['a logout', 'POST', '/api/v1/auth/logout', true, undefined, 200],
    ['an operator answer', 'POST', '/operator/v1/faults', false, {}, 200],
  ])('marks %s no-store', async (_case, method, url, authorized, body, status) => {
    // A fresh user for each row, so the logout can't end a session another row uses.
    const user = await service.newUser();
    const operator: Record<string, string> = url.startsWith('/operator/') ? { 'x-operator-key': testOperatorKey } : {};
    const answer = await service.request(method as 'GET', url, { ...(authorized ? { token: user.accessToken } : {}), body, headers: operator });
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('marks a CORS preflight and an answer replayed for a repeated key no-store', async () => {
    const preflight = await service.request('OPTIONS', '/api/v1/wallet/withdraw', {
      headers: { origin: appOrigin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, idempotency-key' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['cache-control']).toBe('no-store');

    const user = await service.newUser();
    // Same user, key and body each time, so the second call is answered from the key store.
    const send = () =>
      service.request('POST', '/api/v1/plans/P1/subscribe', { token: user.accessToken, body: { tenure_months: 18 }, headers: { 'idempotency-key': '"no-store-replay"' } });
    const first = await send();
    const replayed = await send();
    // Compared with the first answer, not with a fixed status: the test is about the replay, not
    // about whether the subscription succeeds.
    expect(replayed.status).toBe(first.status);
    expect(replayed.body).toEqual(first.body);
    expect([first.headers['cache-control'], replayed.headers['cache-control']]).toEqual(['no-store', 'no-store']);
  });

  it('marks an injected 500 no-store', async () => {
    // A rate of 1 makes the failure certain instead of random.
    await service.operator('/faults', { status500Rate: 1 });
    try {
      const answer = await service.request('GET', '/api/v1/plans');
      expect(answer.status).toBe(500);
      expect(answer.headers['cache-control']).toBe('no-store');
    } finally {
      // Reset even when an expectation throws; otherwise the shared service would go on failing
      // requests of later tests.
      await service.operator('/faults', { status500Rate: 0 });
    }
  });
});
