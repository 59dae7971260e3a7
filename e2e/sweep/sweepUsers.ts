import { apiCall, loginTokens, registerUser, rejectIdentity, subscribePlan, userWithActivePlan, verifyIdentity } from '../support/devService';

/**
 * The users the sweep logs in as, one fresh user per run (faults are set per user, and the runs go in parallel):
 * - `trader`: the demo user's state: an approved, still locked Starter Plan with its welcome bonus, verified
 *   identity, a primary bank account and a pending withdrawal;
 * - `newcomer`: registered, nothing else (the deposit and plan screens' subscribing);
 * - `unverified`: an approved plan, identity never started (the identity form, the withdraw screen's prompt);
 * - `pending`: a subscription awaiting approval (the deposit screen's pending card);
 * - `rejected`: an approved plan, identity documents rejected with a reason (the identity form reopened);
 * - `noBank`: an approved plan and verified identity, no bank account (the withdraw form adds one first).
 */
export type UserKind = 'trader' | 'newcomer' | 'unverified' | 'pending' | 'rejected' | 'noBank';

/** Why the `rejected` user's documents were refused. */
export const rejectionReason = 'The photo of the PAN card is blurred. Take it again in daylight.';

/** A user of one run. */
export interface SweepUser {
  readonly kind: UserKind;
  readonly userId: number;
  readonly phone: string;
  readonly password: string;
}

/** The trader's bank account as the service keeps it. */
export const traderBank = { account_holder: 'Sweep Trader', account_number: '123456789012', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' };

/** Creates a user of the kind, in its state. */
export async function createUser(kind: UserKind): Promise<SweepUser> {
  if (kind === 'newcomer' || kind === 'pending') {
    const user = await registerUser({ name: kind === 'newcomer' ? 'Sweep Newcomer' : 'Sweep Pending' });
    if (kind === 'pending') await subscribePlan((await loginTokens(user.phone, user.password)).accessToken, 'P2', 27);
    return { kind, userId: user.userId, phone: user.phone, password: user.password };
  }
  const user = await userWithActivePlan({ name: kind === 'trader' ? 'Sweep Trader' : 'Sweep Member' });
  if (kind === 'rejected') await rejectIdentity(user.userId, rejectionReason);
  if (kind === 'noBank') await verifyIdentity(user.userId);
  if (kind === 'trader') {
    await verifyIdentity(user.userId);
    await apiCall('POST', '/wallet/bank-accounts', { token: user.tokens.accessToken, body: traderBank });
    await apiCall('POST', '/wallet/withdraw', { token: user.tokens.accessToken, body: { amount: 100, accept_early_withdrawal_deduction: true } });
  }
  return { kind, userId: user.userId, phone: user.phone, password: user.password };
}
