/*
 * Exercises the trading-code and profit client through a stub HTTP service, and its readers on
 * their own. A request test registers a handler, makes one call, then checks the request the stub
 * recorded, or the value or `CodeApiException` the call ended with. Reader tests skip HTTP and
 * pass decoded JSON text straight to a `fromJson`. A login is stored before each test, which the
 * bearer-token assertions rely on.
 */
import { http } from 'msw';
import { decodeJsonText } from '../http/json';
import { envelope, rawJson, startStubService, storeLogin } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { CodeApi, CodeApiException, CodeFetchResult, CodeSlot, ProfitHistory, ProfitItem } from './CodeApi';

const { server, seen } = startStubService();
const api = () => new CodeApi(testClientOptions);

beforeEach(() => {
  storeLogin();
});

describe('trading-code requests', () => {
  // Slot types are matched exactly, so 'Welcome' misses the 'welcome' entry and falls back. The
  // 'constructor' row guards the use of a `Map`: on a plain object that key would find an
  // inherited function instead of undefined, and the fallback after `??` would not apply.
  it.each([
    ['welcome', '/api/v1/codes/welcome'],
    ['regular_am', '/api/v1/codes/regular/am'],
    ['regular_pm', '/api/v1/codes/regular/pm'],
    ['referral', '/api/v1/codes/referral'],
    ['Welcome', '/api/v1/codes/today'],
    ['bonus', '/api/v1/codes/today'],
    ['constructor', '/api/v1/codes/today'],
  ])('fetches the code of slot type %j from %s', async (slotType, path) => {
    server.use(http.get(/\/api\/v1\/codes\//, () => envelope({ date: '2026-01-05', slots: [] })));
    await api().fetchCode(slotType);
    const [request] = await seen();
    expect([request?.method, request?.url.pathname, request?.authorization]).toEqual(['GET', path, 'Bearer a1']);
  });

  it('yields no code from the today payload an unknown slot type falls back to', async () => {
    server.use(http.get(endpoint('/codes/today'), () => envelope({ date: '2026-01-05', slots: [{ status: 'open' }] })));
    await expect(api().fetchCode('other')).resolves.toEqual({ codes: [] });
  });

  it('asks for the first 20 credited profits, query in order', async () => {
    server.use(http.get(endpoint('/profits'), () => envelope({})));
    await api().profits();
    expect((await seen())[0]?.url.search).toBe('?page=1&limit=20&status=credited');
  });

  it('submits the code and its type', async () => {
    server.use(http.post(endpoint('/codes/submit'), () => envelope({ profitPending: 12.5 }, 'Code accepted')));
    await expect(api().submit('ZX-19', 'regular_am')).resolves.toEqual({});
    expect(await seen()).toMatchObject([
      { method: 'POST', authorization: 'Bearer a1', body: '{"code":"ZX-19","code_type":"regular_am"}' },
    ]);
  });

  it('reports a rejected submission with the service message', async () => {
    server.use(http.post(endpoint('/codes/submit'), () => rawJson('{"message": "Code already used"}', 409)));
    await expect(api().submit('ZX-19', 'regular_am')).rejects.toEqual(new CodeApiException('Code already used'));
  });
});

describe('today codes', () => {
  it('reads the day and its slots, skipping slots that are not objects', async () => {
    server.use(
      http.get(endpoint('/codes/today'), () =>
        envelope({
          date: '2026-01-05',
          currentISTTime: '10:15',
          planId: 42,
          dayNumber: 3,
          slots: [{ codeType: 'regular_am', slot: '09:15-10:15', status: 'OPEN' }, 'junk', { status: 'closed' }],
        }),
      ),
    );
    // The number 42 becomes the text '42', `dayNumber` is dropped, and the slot with only a status
    // gets '' as its code type but '--' as its slot.
    await expect(api().today()).resolves.toEqual({
      date: '2026-01-05',
      currentISTTime: '10:15',
      planId: '42',
      slots: [
        { codeType: 'regular_am', slot: '09:15-10:15', status: 'OPEN', isOpen: true },
        { codeType: '', slot: '--', status: 'closed', isOpen: false },
      ],
    });
  });

  // Letter case is ignored, but nothing is trimmed and the whole word must match, so 'open ' with
  // its trailing space stays closed.
  it.each([
    ['open', true],
    ['Open', true],
    ['oPeN', true],
    ['opened', false],
    ['open ', false],
    ['upcoming', false],
  ])('a slot with status %j is open: %s', (status, isOpen) => {
    expect(CodeSlot.fromJson(decodeJsonText(JSON.stringify({ status }))).isOpen).toBe(isOpen);
  });
});

describe('fetched codes', () => {
  // A `codes` list wins over `code`. Null differs between the two: inside the list it becomes the
  // text 'null', while a null `code` counts as absent. 2.0 keeps its decimal because numbers
  // become text as they were written.
  it.each([
    ['a list of a number and a text', '{"codes": [7, "AB-1"]}', ['7', 'AB-1']],
    ['a list with null and a float', '{"codes": [null, 2.0]}', ['null', '2.0']],
    ['only a code', '{"code": 9021}', ['9021']],
    ['a null code', '{"code": null}', []],
    ['codes that are not a list', '{"codes": "AB-1", "code": "CD-2"}', ['CD-2']],
    ['nothing', '{}', []],
  ])('%s', (_name, json, codes) => {
    expect(CodeFetchResult.fromJson(decodeJsonText(json)).codes).toEqual(codes);
  });
});

describe('profit history', () => {
  it('reads the summary and the credited items', async () => {
    server.use(
      http.get(endpoint('/profits'), () =>
        rawJson(
          '{"data": {"summary": {"total_credited": 250.0, "total_pending": 5}, "total": 1, "page": 1, "pages": 1, ' +
            '"data": [{"day_number": 3, "code_label": "AM", "profit_amount": "12.50", "credited_at": "2026-01-05"}, 4]}}',
        ),
      ),
    );
    await expect(api().profits()).resolves.toEqual({
      summary: { totalCredited: 250 },
      items: [{ dayNumber: '3', codeLabel: 'AM', profitAmount: 12.5, creditedAt: '2026-01-05' }],
    });
  });

  it('falls back when the summary and items are missing', () => {
    expect(ProfitHistory.fromJson(decodeJsonText('{}'))).toEqual({ summary: { totalCredited: 0 }, items: [] });
    expect(ProfitItem.fromJson(decodeJsonText('{"credited_at": null}'))).toEqual({
      dayNumber: '--',
      codeLabel: '--',
      profitAmount: 0,
      creditedAt: undefined,
    });
  });

  it('reports a summary that is not an object as a malformed answer', async () => {
    // A missing summary reads as a total of 0, but one of the wrong type fails the whole call,
    // unlike a stray list entry, which is just skipped.
    server.use(http.get(endpoint('/profits'), () => envelope({ summary: 'none' })));
    await expect(api().profits()).rejects.toEqual(new CodeApiException('The server sent an unexpected response.'));
  });
});
