/*
 * Drives PlanApi through real requests answered by a stub service, and calls the pure readers
 * directly where no request is needed. A typical test adds a handler for one endpoint, calls the
 * client, then checks the returned record or the requests that `seen()` reports. Login state comes
 * from `storeLogin()`, whose access token is "a1", while the refresh handler hands out "a2", so
 * the token on a request tells which attempt it was. The catalogue tests pin down the public side,
 * and the later groups the authorized one.
 */
import { http } from 'msw';
import { decodeJsonText, type JsonObject } from '../http/json';
import { envelope, rawJson, startStubService, storeLogin } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { parseUserPlanStatus, PlanApi, PlanApiException, PlanProjectionRow } from './PlanApi';

const { server, seen } = startStubService();
const api = () => new PlanApi(testClientOptions);

/**
 * Adds a refresh endpoint and counts its calls. The counter sits in an object because the handler
 * raises it later, during the client call; a bare number returned here would stay 0.
 */
function refreshingService() {
  const calls = { refresh: 0 };
  server.use(
    http.post(endpoint('/auth/refresh-token'), () => {
      calls.refresh += 1;
      return envelope({ accessToken: 'a2', refreshToken: 'r2' });
    }),
  );
  return calls;
}

describe('plan catalogue', () => {
  // Data that is no list gives an empty list, and entries that are no objects are dropped: `[1,
  // {"id": "P1"}]` yields one plan, filled with the defaults.
  it.each([
    ['an empty list', '{"data": []}', []],
    ['an empty object', '{"data": {}}', []],
    ['no data', '{}', []],
    [
      'a number and a bare plan',
      '{"data": [1, {"id": "P1"}]}',
      [{ id: 'P1', name: 'Plan', principal: '0.00', welcomeBonus: '0.00' }],
    ],
    [
      'numeric amounts',
      '{"data": [{"id": 3, "name": "Gold", "principal": 5000, "welcome_bonus": 250.0}]}',
      [{ id: '3', name: 'Gold', principal: '5000', welcomeBonus: '250.0' }],
    ],
  ])('lists %s', async (_name, json, plans) => {
    // The JSON goes out as literal text because the amounts must survive as written: building it
    // from a JavaScript value would turn 250.0 into 250 before the client saw it.
    server.use(http.get(endpoint('/plans'), () => rawJson(json)));
    await expect(api().listPlans()).resolves.toEqual(plans);
  });

  it('reads one plan, and fails when the answer holds none', async () => {
    server.use(http.get(endpoint('/plans/P1'), () => envelope({ id: 'P1', name: 'Gold' })));
    await expect(api().getPlan('P1')).resolves.toMatchObject({ id: 'P1', name: 'Gold' });
    // A handler added later takes precedence over the earlier one for the same path, so the second
    // call gets a list. A list is not a plan object, even with a valid plan inside.
    server.use(http.get(endpoint('/plans/P1'), () => envelope([{ id: 'P1' }])));
    await expect(api().getPlan('P1')).rejects.toEqual(new PlanApiException('Plan details not found.'));
  });

  it('asks for a five-day projection and fills missing members', async () => {
    // Two entries go in and one row comes out: the empty object gets every default, while the text
    // 'x' is skipped.
    server.use(http.get(endpoint('/plans/P1/projection'), () => envelope([{}, 'x'])));
    await expect(api().getProjection('P1')).resolves.toEqual([
      { dayNumber: '--', amPosition: '--', amProfit: '0.00', pmPosition: '--', pmProfit: '0.00', totalDayProfit: '0.00' },
    ]);
    const [request] = await seen();
    expect([request?.url.pathname, request?.url.search, request?.authorization]).toEqual([
      '/api/v1/plans/P1/projection',
      '?days=5',
      null,
    ]);
  });

  it('sends a plan id as one path segment', async () => {
    // The pattern matches whatever follows "/plans/", so a wrongly encoded id would still be
    // answered and show up in the path check below.
    server.use(http.get(/\/api\/v1\/plans\//, () => envelope({ id: 'x' })));
    // Unencoded, this id would resolve to the path "/plans/b" with "?c" as query and "#d" as
    // fragment. Encoded, its slashes are "%2F", so the ".." is no path step of its own.
    await api().getPlan('a/../b?c#d');
    expect((await seen())[0]?.url.pathname).toBe('/api/v1/plans/a%2F..%2Fb%3Fc%23d');
  });

  it('never authorizes or refreshes the catalogue: a 401 fails with its message and leaves the tokens', async () => {
    const secure = storeLogin();
    // A copy is needed: comparing `secure.values` with itself would pass even if the client had
    // changed the tokens.
    const before = new Map(secure.values);
    // The refresh endpoint works here, so a client that did refresh would succeed at it and be
    // caught by the count.
    const calls = refreshingService();
    server.use(http.get(endpoint('/plans'), () => rawJson('{"message": "Catalogue closed"}', 401)));
    await expect(api().listPlans()).rejects.toEqual(new PlanApiException('Catalogue closed'));
    expect(calls.refresh).toBe(0);
    expect(secure.values).toEqual(before);
  });
});

describe('subscription', () => {
  beforeEach(() => {
    storeLogin();
  });

  it.each([
    [undefined, '{"tenure_months":18}'],
    [9, '{"tenure_months":9}'],
  ])('with tenure %s posts %s', async (tenure, body) => {
    server.use(http.post(endpoint('/plans/P1/subscribe'), () => envelope({ userPlanId: 'UP1', status: 'pending' })));
    // The first row omits the argument altogether, to exercise the default of 18 months.
    const result = await (tenure === undefined ? api().subscribe('P1') : api().subscribe('P1', tenure));
    expect(result).toEqual({
      message: 'Subscription submitted.',
      userPlanId: 'UP1',
      planId: undefined,
      welcomeBonus: undefined,
      status: 'pending',
    });
    // Matching against a one-element array also demands that exactly one request was sent.
    expect(await seen()).toMatchObject([{ method: 'POST', authorization: 'Bearer a1', body }]);
  });

  it('reports an answer whose data is not an object as PlanApiException', async () => {
    // `subscribe` reads strictly, so the text 'queued' in place of an object is an error, and the
    // envelope's own message "Subscribed" is not shown.
    server.use(http.post(endpoint('/plans/P1/subscribe'), () => envelope('queued', 'Subscribed')));
    await expect(api().subscribe('P1')).rejects.toEqual(new PlanApiException('The server sent an unexpected response.'));
  });
});

describe('user plan status', () => {
  const status = (json: string) => parseUserPlanStatus(decodeJsonText(json) as JsonObject);

  // The rows cover both shapes. A present `active` key, even with null, selects the nested shape;
  // without `active` and `pending` the data itself is tried as the plan, and an empty or null plan
  // id makes it absent.
  it.each([
    ['data null', '{"data": null}'],
    ['data a list', '{"data": [{"planId": "P2"}]}'],
    ['an empty plan id', '{"data": {"planId": ""}}'],
    ['a null plan id', '{"data": {"planId": null, "principal": 5}}'],
    ['active null', '{"data": {"active": null}}'],
    ['both without plan ids', '{"data": {"active": {"planId": ""}, "pending": {"planName": "X"}}}'],
  ])('%s is the empty status', (_name, json) => {
    expect(status(json)).toEqual({ active: undefined, pending: undefined });
  });

  it('reads the flat shape as the active plan', () => {
    expect(status('{"data": {"planId": "P2", "principal": 10000}}')).toEqual({
      active: expect.objectContaining({ planId: 'P2', planName: 'Active Plan', principal: '10000', isLocked: false }),
      pending: undefined,
    });
  });

  it('reads a pending plan next to a missing active one', () => {
    expect(status('{"data": {"active": null, "pending": {"planId": "P3", "tenureMonths": "27"}}}')).toEqual({
      active: undefined,
      pending: {
        id: undefined,
        planId: 'P3',
        planName: 'Plan',
        tenureMonths: 27,
        multiplier: 0,
        requestedAt: undefined,
        status: undefined,
      },
    });
  });

  it('reads both at once, with lenient integers', () => {
    // Integers are read leniently, but not without limit: 9.9 is cut to 9 and " 4 " is trimmed to
    // 4, while the text "12.5" is no integer and gives 0. The text "true" does not count as the
    // boolean.
    const both = status(
      '{"data": {"active": {"planId": 1, "tenureMonths": 9.9, "multiplier": "12.5", "isLocked": "true", "daysRemaining": " 4 "},' +
        ' "pending": {"planId": "P4"}}}',
    );
    expect(both.active).toMatchObject({ planId: '1', tenureMonths: 9, multiplier: 0, isLocked: false, daysRemaining: 4 });
    expect(both.pending?.planId).toBe('P4');
  });

  it('refreshes once on 401 and yields the active plan', async () => {
    storeLogin();
    const calls = refreshingService();
    // The answer depends on the token: "a1" gets a 401, which triggers the refresh, and the
    // repeated request with "a2" gets the plan.
    server.use(
      http.get(endpoint('/me/active-plan'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer a2'
          ? envelope({ active: { planId: 'P1', principal: '5000.00' }, pending: null })
          : rawJson('{"message": "Token expired"}', 401),
      ),
    );
    await expect(api().activePlan()).resolves.toMatchObject({ planId: 'P1', principal: '5000.00' });
    expect(calls.refresh).toBe(1);
  });

  it('fails after a second 401 without another refresh', async () => {
    storeLogin();
    const calls = refreshingService();
    // This handler rejects every token, so the repeat after the refresh fails too. Its message
    // must reach the caller, and the count must stay at 1.
    server.use(http.get(endpoint('/me/active-plan'), () => rawJson('{"message": "Still expired"}', 401)));
    await expect(api().userPlanStatus()).rejects.toEqual(new PlanApiException('Still expired'));
    expect(calls.refresh).toBe(1);
  });
});

describe('projection rows', () => {
  it('keeps the amounts as sent', () => {
    expect(PlanProjectionRow.fromJson(decodeJsonText('{"day_number": 1, "am_profit": 12.0, "total_day_profit": "24.50"}'))).toMatchObject({
      dayNumber: '1',
      amProfit: '12.0',
      totalDayProfit: '24.50',
    });
  });
});
