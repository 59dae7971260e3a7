/*
 * Checks the HTTP client against a stub service: how it builds addresses and bodies, decodes
 * answers, and turns failures into a `TransportError` and a message for the user. Most tests
 * register a handler, make a call and inspect either the result or, through `failureOf`, the
 * error. The offline tests switch a fake device connection. The time-bound tests run on fake
 * timers, so a bound is crossed by moving the clock by hand, and uploads are timed against a
 * service that reads the body at a set rate.
 */
import { http, HttpResponse } from 'msw';
import type { FakeConnectivity } from '../../platform/connectivity/fake';
import { deviceConnection } from '../../test/deviceConnection';
import { rawJson, startStubService } from '../../test/stubService';
import { endpoint, testOrigin } from '../testSupport';
import { ApiHttpClient } from './ApiHttpClient';
import { messageFromHttpError, offlineMessage } from './messages';
import { encodeMultipart } from './multipart';
import { rejectedStatusMessage, statusClass, TransportError } from './TransportError';
import { installSlowReadingService, type SlowReading, type SlowReadingService } from '../../test/slowReadingService';

const { server, seen } = startStubService();
const client = new ApiHttpClient(testOrigin);

async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  // A fulfilled promise becomes undefined here, so a call that wrongly succeeds fails the check
  // below instead of passing unnoticed. The handler is attached at once, which lets the time-bound
  // tests start this before they advance the clock without an unhandled rejection.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof TransportError)) throw new Error(`expected a TransportError, got ${String(error)}`);
  return error;
}

describe('request address', () => {
  // Slashes are collapsed only in what follows '://', so the scheme keeps its pair while a base
  // ending in '/' and a path such as '//plans//p1' both come out with single ones.
  it.each([
    ['http://api.test', '/auth/login', 'http://api.test/api/v1/auth/login'],
    ['http://api.test/', '/auth/login', 'http://api.test/api/v1/auth/login'],
    ['https://api.test:8443', '//plans//p1', 'https://api.test:8443/api/v1/plans/p1'],
  ])('joins %s and %s without doubled slashes', (base, path, expected) => {
    expect(new ApiHttpClient(base).urlFor(path)).toBe(expected);
  });

  it('appends the query in the given order, encoded', () => {
    expect(client.urlFor('/profits', { page: 1, limit: 20, status: 'credited' })).toBe(
      `${testOrigin}/api/v1/profits?page=1&limit=20&status=credited`,
    );
    // The path already has a '?', so the new member joins with '&'. A space must become %20 rather
    // than '+', and ü its two UTF-8 bytes, %C3%BC.
    expect(client.urlFor('/search?x=1', { q: 'a&b =ü' })).toBe(`${testOrigin}/api/v1/search?x=1&q=a%26b%20%3D%C3%BC`);
  });

  it('reads the base URL from the build settings by default', () => {
    expect(ApiHttpClient.create().urlFor('/plans')).toMatch(/^https?:\/\/[^/]+\/api\/v1\/plans$/);
  });
});

describe('request bodies', () => {
  it('sends JSON bodies with their content type and members in order', async () => {
    server.use(http.post(endpoint('/echo'), () => rawJson('{}')));
    await client.post('/echo', { b: 'x', a: 1 }, { headers: { Authorization: 'Bearer t' } });
    const [request] = await seen();
    expect(request).toMatchObject({ method: 'POST', contentType: 'application/json', authorization: 'Bearer t', body: '{"b":"x","a":1}' });
  });

  it('asks the browser to neither serve nor keep an answer from its HTTP cache', async () => {
    const modes: string[] = [];
    server.use(
      http.all(endpoint('/x'), ({ request }) => {
        modes.push(request.cache);
        return rawJson('{}');
      }),
    );
    await client.get('/x');
    await client.post('/x', {});
    await client.delete('/x');
    expect(modes).toEqual(['no-store', 'no-store', 'no-store']);
  });

  it('encodes a multipart form that a standard parser reads back', async () => {
    const form = new FormData();
    form.append('document_number', 'ABC 123');
    form.append('front_image', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'my "front".jpg');
    form.append('raw', new Blob(['?']), 'raw');
    const { contentType, bytes } = await encodeMultipart(form);
    // The parser finds the parts by the boundary in the content type, so this fails if header and
    // body disagree. It must also get back the quotes in the file name, which would otherwise end
    // the name early.
    const parsed = await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData();
    expect([...parsed.keys()]).toEqual(['document_number', 'front_image', 'raw']);
    expect(parsed.get('document_number')).toBe('ABC 123');
    const front = parsed.get('front_image') as File;
    expect([front.name, front.type, await front.text()]).toEqual(['my "front".jpg', 'image/jpeg', 'jpeg-bytes']);
    expect((parsed.get('raw') as File).type).toBe('application/octet-stream');
  });
});

describe('multipart answers', () => {
  function form(): FormData {
    const f = new FormData();
    f.append('document_number', 'X1');
    return f;
  }

  it('decodes the answer to an upload like any other', async () => {
    server.use(http.post(endpoint('/kyc/submit'), () => rawJson('{"data": {"n": 5.0}, "message": "ok"}', 201)));
    const response = await client.postMultipart('/kyc/submit', form(), { headers: { Authorization: 'Bearer t' } });
    expect([response.status, String((response.body.data as { n: unknown }).n)]).toEqual([201, '5.0']);
    const [request] = await seen();
    expect(request).toMatchObject({ method: 'POST', authorization: 'Bearer t', contentType: expect.stringMatching(/^multipart\/form-data; boundary=/) });
  });

  it.each([
    ['a refusal with a message', () => rawJson('{"message": "Images too large"}', 413), 'Images too large'],
    ['no network', () => HttpResponse.error(), 'Could not connect to API server. Check that the backend is running.'],
    ['a success that is not JSON', () => HttpResponse.text('OK'), 'Request failed. Please try again.'],
  ])('reports %s', async (_case, answer, message) => {
    server.use(http.post(endpoint('/kyc/submit'), answer));
    expect(messageFromHttpError(await failureOf(client.postMultipart('/kyc/submit', form())))).toBe(message);
  });
});

describe('response decoding', () => {
  // Parameters after ';' are cut off before the media type is compared, and a '+json' ending
  // counts as JSON. The check on '5.0' shows that the number's text survives: `JSON.parse` would
  // give 5 and print '5'.
  it.each([
    ['application/json', '{"data": {"n": 5.0}}'],
    ['application/json; charset=utf-8', '{"data": {"n": 5.0}}'],
    ['application/problem+json', '{"data": {"n": 5.0}}'],
    ['text/json', '{"data": {"n": 5.0}}'],
  ])('decodes %s as JSON', async (contentType, body) => {
    server.use(http.get(endpoint('/x'), () => new HttpResponse(body, { headers: { 'Content-Type': contentType } })));
    const response = await client.get('/x');
    expect(String((response.body.data as { n: unknown }).n)).toBe('5.0');
  });

  // The rows reach {} by different routes: empty text is replaced before the content type is
  // looked at, a decoded null after parsing. Callers can therefore read `body.data` without a null
  // check on the body.
  it.each([
    ['an empty body', () => new HttpResponse(null, { status: 204 })],
    ['an empty JSON body', () => rawJson('')],
    ['a JSON null', () => rawJson('null')],
  ])('reads %s as an empty object', async (_name, answer) => {
    server.use(http.get(endpoint('/x'), answer));
    await expect(client.get('/x')).resolves.toMatchObject({ body: {} });
  });

  // The rows fail at different steps. Text and HTML stay strings and so are no JSON object, broken
  // JSON fails in the decoder, and the list decodes but is no envelope. The status is a 2xx, so
  // the kind is not `rejectedStatus`.
  it.each([
    ['text', () => HttpResponse.text('OK')],
    ['HTML', () => HttpResponse.html('<p>hello</p>')],
    ['broken JSON', () => rawJson('{"data": ')],
    ['a JSON list', () => rawJson('[1, 2]')],
  ])('fails a successful answer with %s as "other"', async (_name, answer) => {
    server.use(http.get(endpoint('/x'), answer));
    const error = await failureOf(client.get('/x'));
    expect(error.kind).toBe('other');
    expect(messageFromHttpError(error)).toBe('Request failed. Please try again.');
  });

  it('accepts every status from 200 to 299 and follows redirects', async () => {
    server.use(
      http.get(endpoint('/old'), () => new HttpResponse(null, { status: 302, headers: { Location: endpoint('/new') } })),
      http.get(endpoint('/new'), () => rawJson('{"message": "moved"}', 201)),
    );
    await expect(client.get('/old')).resolves.toMatchObject({ status: 201, body: { message: 'moved' } });
  });

  it('keeps the decoded body of a rejected answer', async () => {
    server.use(http.get(endpoint('/x'), () => rawJson('{"message": "No such plan", "code": 7}', 404)));
    const error = await failureOf(client.get('/x'));
    expect(error.kind).toBe('rejectedStatus');
    expect(error.response?.status).toBe(404);
    expect(error.response?.body).toMatchObject({ message: 'No such plan' });
  });
});

describe('user message of a failed request', () => {
  // A message that is present wins, even the empty one, which is shown as it stands. Numbers are
  // shown with their original digits, so 4.0 does not turn into 4.
  it.each([
    ['404 with a JSON message', () => rawJson('{"message": "Plan not found"}', 404), 'Plan not found'],
    ['400 with an empty message', () => rawJson('{"message": ""}', 400), ''],
    ['409 with a numeric message', () => rawJson('{"message": 42}', 409), '42'],
    ['500 with a float message', () => rawJson('{"message": 4.0}', 500), '4.0'],
    ['no network', () => HttpResponse.error(), 'Could not connect to API server. Check that the backend is running.'],
    ['200 that is not JSON', () => HttpResponse.text('<html>'), 'Request failed. Please try again.'],
  ])('%s', async (_name, answer, message) => {
    server.use(http.get(endpoint('/x'), answer));
    expect(messageFromHttpError(await failureOf(client.get('/x')))).toBe(message);
  });

  // None of these bodies yields a usable `message`. Broken JSON on a failed status is kept as text
  // instead of becoming an 'other' failure, so the 503 still explains itself; 304 counts as a
  // failure because only 200 to 299 are accepted.
  it.each([
    ['404 with an HTML page', () => HttpResponse.html('<h1>Not Found</h1>', { status: 404 }), 404, 'client error'],
    ['500 with a null message', () => rawJson('{"message": null}', 500), 500, 'server error'],
    ['503 with broken JSON', () => rawJson('{"message"', 503), 503, 'server error'],
    ['304 without a body', () => new HttpResponse(null, { status: 304 }), 304, 'redirection'],
    ['599 with a list body', () => rawJson('["message"]', 599), 599, 'server error'],
  ])('%s falls back to the status explanation', async (_name, answer, status, kind) => {
    server.use(http.get(endpoint('/x'), answer));
    const message = messageFromHttpError(await failureOf(client.get('/x')));
    expect(message).toBe(rejectedStatusMessage(status));
    // The comparison above would hold for whatever text the helper returned, so the number and the
    // class are checked separately.
    expect(message).toContain(String(status));
    expect(message).toContain(kind);
  });
});

describe('while the device is offline', () => {
  let device: FakeConnectivity;
  beforeEach(() => {
    // The device starts offline here: the first and last tests never call `goOffline`, and the
    // middle one must go online first.
    device = deviceConnection();
  });

  it.each([
    ['a read', () => client.get('/x')],
    ['a JSON write', () => client.post('/x', { a: 1 })],
    ['a delete', () => client.delete('/x')],
    ['an upload', () => client.postMultipart('/x', new FormData())],
  ])('%s fails at once as offline, known not to have left, and nothing reaches the service', async (_name, call) => {
    server.use(http.all(endpoint('/x'), () => rawJson('{}')));
    const error = await failureOf(call());
    expect(error).toMatchObject({ kind: 'offline', neverSent: true });
    expect(messageFromHttpError(error)).toBe(offlineMessage);
    expect(await seen()).toEqual([]);
  });

  it('reads a connection lost as the device went offline as offline, but not as surely unsent', async () => {
    device.goOnline();
    server.use(
      http.get(endpoint('/x'), () => {
        // The request has already reached the service when the network drops, so `neverSent` must
        // be false: a caller told otherwise could repeat a write that had taken effect.
        device.goOffline();
        return HttpResponse.error();
      }),
    );
    const error = await failureOf(client.get('/x'));
    expect(error).toMatchObject({ kind: 'offline', neverSent: false });
    expect(messageFromHttpError(error)).toBe(offlineMessage);
  });

  it('sends again as soon as the device is online', async () => {
    server.use(http.get(endpoint('/x'), () => rawJson('{"data": 1}')));
    await failureOf(client.get('/x'));
    device.goOnline();
    await expect(client.get('/x')).resolves.toMatchObject({ status: 200 });
  });
});

describe('status classes', () => {
  it.each([
    [100, 'informational'],
    [204, 'success'],
    [301, 'redirection'],
    [499, 'client error'],
    [500, 'server error'],
    [99, 'non-standard'],
    [600, 'non-standard'],
  ])('%d is %s', (status, kind) => {
    expect(statusClass(status)).toBe(kind);
    expect(rejectedStatusMessage(status)).toContain(kind);
  });
});

describe('request time bound', () => {
  beforeEach(() => {
    // Only these two are replaced, so anything else that keeps time or schedules work runs for
    // real while the clock of the client's bounds stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('aborts a request that gets no answer within 15 seconds', async () => {
    server.use(http.get(endpoint('/slow'), () => new Promise<never>(() => {})));
    const outcome = failureOf(client.get('/slow'));
    let settled = false;
    void outcome.finally(() => {
      settled = true;
    });
    // 14,999 + 1 = 15,000 ms: the two steps pin the bound from both sides, so neither a shorter
    // nor a longer limit passes.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error.kind).toBe('responseTimeout');
    expect(messageFromHttpError(error)).toMatch(/15 seconds.*aborted/);
  });

  it('lets an answer that arrives in time through and leaves no timer behind', async () => {
    server.use(http.get(endpoint('/x'), () => rawJson('{"message": "ok"}')));
    await expect(client.get('/x')).resolves.toMatchObject({ body: { message: 'ok' } });
    // A timer left running would be counted here; the client clears its own in a `finally`, on
    // success and failure alike.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('time bounds on a slow uplink', () => {
  // Just under 600 KB with the form around it, at 10 KB a second: a minute on the way up, as an identity photo can
  // take on a weak mobile signal.
  const photoBytes = 599_000;
  // At 10,000 bytes a second, 60 seconds carry 600,000 bytes: the 599,000 of the photo and up to
  // 1,000 for the form's own text. Change the size, the rate and this number together, or the sums
  // below no longer hold.
  const uplinkSeconds = 60;
  const slowly = { bytesPerSecond: 10_000 };
  let service: SlowReadingService | undefined;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    service?.restore();
    service = undefined;
    vi.useRealTimers();
  });

  function slowService(path: string, reading: SlowReading): SlowReadingService {
    service = installSlowReadingService(server, endpoint(path), reading);
    return service;
  }

  function photoForm(): FormData {
    const form = new FormData();
    form.append('document_type', 'pan');
    form.append('front_image', new Blob([new Uint8Array(photoBytes)], { type: 'image/jpeg' }), 'front.jpg');
    return form;
  }

  function tracked<T>(promise: Promise<T>) {
    // Awaiting the promise would hang while the clock stands still, so its state is read from this
    // flag. Both handlers are given so that a rejection also counts as settled and is not reported
    // as unhandled.
    const state = { settled: false };
    void promise.then(
      () => (state.settled = true),
      () => (state.settled = true),
    );
    return state;
  }

  it('lets an upload take as long as the uplink needs and takes the answer that follows it', async () => {
    const { started } = slowService('/kyc/submit', { ...slowly, answerAfterMs: 2_000 });
    const upload = client.postMultipart('/kyc/submit', photoForm());
    const state = tracked(upload);
    // The form is encoded asynchronously before the request begins, so time that passed on the
    // clock earlier would not count towards the upload's timers.
    await started;
    await vi.advanceTimersByTimeAsync((uplinkSeconds + 2) * 1000);
    expect(state.settled).toBe(true);
    await expect(upload).resolves.toMatchObject({ status: 201, body: { message: 'Documents received' } });
  });

  it('waits 15 seconds for the answer from the moment the last byte was sent, no longer', async () => {
    const { started } = slowService('/kyc/submit', { ...slowly, answerAfterMs: null });
    const outcome = failureOf(client.postMultipart('/kyc/submit', photoForm()));
    const state = tracked(outcome);
    await started;
    // The bound starts anew at 60,000 ms, when the last byte has gone, so it ends at 75,000: at
    // 74,999 the upload is still pending.
    await vi.advanceTimersByTimeAsync(uplinkSeconds * 1000 + 14_999);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error.kind).toBe('responseTimeout');
    expect(messageFromHttpError(error)).toMatch(/15 seconds.*aborted/);
  });

  it('gives up on an upload after 15 seconds when no byte gets through', async () => {
    // With no byte sent, no progress event above zero arrives and the upload counts as still
    // connecting, hence `connectTimeout` and not `responseTimeout` below.
    const { started } = slowService('/kyc/submit', { bytesPerSecond: 0, answerAfterMs: 0 });
    const outcome = failureOf(client.postMultipart('/kyc/submit', photoForm()));
    await started;
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await outcome;
    expect(error.kind).toBe('connectTimeout');
    expect(messageFromHttpError(error)).toMatch(/15 seconds.*aborted/);
  });

  it('keeps one 15-second bound on every other request, sending included', async () => {
    const { started } = slowService('/notes', { ...slowly, answerAfterMs: 0 });
    // As much data as the photo, but sent by fetch, which cannot tell sending from waiting. Its
    // one timer runs from the start, so the request ends at 15 seconds, with about 150,000 of the
    // 599,000 bytes sent, and as `responseTimeout`.
    const outcome = failureOf(client.post('/notes', { text: 'x'.repeat(photoBytes) }));
    const state = tracked(outcome);
    await started;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('responseTimeout');
  });
});
