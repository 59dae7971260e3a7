/*
 * Checks that the demo user has an inviter who was paid for the demo user's plan, and that adding
 * her leaves the demo user's own team at two members.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testSupport';
import { demoLogin } from './demoAccount';
import { demoInviter } from './seedReferral';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

describe('the demo user\'s referral chain', () => {
  it('has an inviter who got the inviter reward, beside the team of two', async () => {
    service = await startTestService({ seedDemoData: true });
    const login = await service.request('POST', '/api/v1/auth/login', { body: { phone: demoLogin.phone, password: demoLogin.password } });
    const token = login.body.data.accessToken as string;
    const code = (await service.request('GET', '/api/v1/referral/my-code', { token })).body.data;
    expect(code).toMatchObject({ uid: '10000001', referral_code: 'ZENDEMO', referrer_uid: demoInviter.uid, referrer_code: demoInviter.referralCode });
    // She stands above the demo user in the chain, so she adds nothing to these counts.
    expect((await service.request('GET', '/api/v1/referral/team/stats', { token })).body.data).toEqual({ totalDirect: 2, activeMembers: 1, pendingMembers: 1 });

    // Her password is random, so her balance is read through the operator lookup and not through a
    // login.
    const inviter = (await service.operator('/users/lookup', { phone: demoInviter.phone })).body.data;
    // 5 % of the Gold Plan's 25000.
    expect(inviter).toMatchObject({ uid: demoInviter.uid, referrer_uid: null, wallet_balance: 1250 });
  });
});
