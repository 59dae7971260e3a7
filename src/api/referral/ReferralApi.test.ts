/*
 * Runs ReferralApi against a stub HTTP service and checks the records it builds from the answers.
 * Each test registers a handler with `server.use`, calls a fresh client and compares the resolved
 * record or the rejection. `storeLogin` has to run before each test, because the client takes its
 * bearer token from the stored login. The count parsing is tested directly on
 * `ReferralTeamStats.fromJson`, with no request involved.
 */
import { http } from 'msw';
import { decodeJsonText } from '../http/json';
import { envelope, rawJson, startStubService, storeLogin } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { ReferralApi, ReferralApiException, ReferralTeamStats } from './ReferralApi';

const { server, seen } = startStubService();
const api = () => new ReferralApi(testClientOptions);

beforeEach(() => {
  storeLogin();
});

describe('referral code', () => {
  it('reads an empty answer as no code, no referrer and empty share texts', async () => {
    // A null `data` is tolerated rather than rejected: each member then reads as absent and takes
    // its own fallback.
    server.use(http.get(endpoint('/referral/my-code'), () => rawJson('{"data": null}')));
    await expect(api().myCode()).resolves.toEqual({
      referralCode: '--',
      uid: '--',
      referrerCode: undefined,
      referrerUid: undefined,
      shareLink: '',
      shareMessage: '',
    });
    expect(await seen()).toMatchObject([{ method: 'GET', authorization: 'Bearer a1' }]);
  });

  it('reads the code, its share texts and the referrer', async () => {
    server.use(
      http.get(endpoint('/referral/my-code'), () =>
        envelope({
          referral_code: 'ZEN42',
          uid: 100042,
          referrer_code: 'ZEN1',
          referrer_uid: 'U1',
          share_link: 'https://zentavo.example/register?ref=ZEN42',
          share_message: 'Join me',
        }),
      ),
    );
    // The numeric uid 100042 comes back as the text "100042", since identifiers are read as text
    // whichever JSON type carries them.
    await expect(api().myCode()).resolves.toEqual({
      referralCode: 'ZEN42',
      uid: '100042',
      referrerCode: 'ZEN1',
      referrerUid: 'U1',
      shareLink: 'https://zentavo.example/register?ref=ZEN42',
      shareMessage: 'Join me',
    });
  });
});

describe('team stats', () => {
  it('asks for the team counts', async () => {
    server.use(http.get(endpoint('/referral/team/stats'), () => envelope({ totalDirect: 3, activeMembers: 2, pendingMembers: 1 })));
    await expect(api().teamStats()).resolves.toEqual({ totalDirect: 3, activeMembers: 2, pendingMembers: 1 });
  });

  // A count may arrive as a number or as text, but text must hold a whole number: "12" gives 12,
  // while "12.5" gives 0 and is not cut to 12.
  it.each([
    ['12.0', 12],
    ['"12"', 12],
    ['"12.5"', 0],
    ['"twelve"', 0],
    ['null', 0],
  ])('reads a count of %s as %d', (json, count) => {
    expect(ReferralTeamStats.fromJson(decodeJsonText(`{"totalDirect": ${json}}`)).totalDirect).toBe(count);
  });

  it('reports an unreachable service with the connection message', async () => {
    // `Response.error()` makes the request fail at network level, so there is no status or body to
    // take a message from.
    server.use(http.get(endpoint('/referral/team/stats'), () => Response.error()));
    await expect(api().teamStats()).rejects.toEqual(
      new ReferralApiException('Could not connect to API server. Check that the backend is running.'),
    );
  });
});
