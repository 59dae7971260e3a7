import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../core/answers';
import type { ServiceContext } from '../core/context';
import { istParts } from '../core/ist';
import { findUser } from './accounts';

/**
 * Referral: the user's own invitation code with its share link, and the counts of the users who signed up with
 * it. An invitee counts as active while they hold an active plan, as pending otherwise.
 */

/** The invitation link a user shares, on the app's origin. */
export function shareLinkOf(ctx: ServiceContext, referralCode: string): string {
  return `${ctx.settings.appUrl}/register?ref=${encodeURIComponent(referralCode)}`;
}

/** Direct invitees, those among them with an active plan, and the rest. */
export function teamStatsOf(ctx: ServiceContext, userId: number): { totalDirect: number; activeMembers: number; pendingMembers: number } {
  const invitees = ctx.db.prepare('SELECT id FROM users WHERE referrer_id = ?').all(userId) as { id: number }[];
  const active = invitees.filter((invitee) => {
    const today = istParts(ctx.clock.now(invitee.id)).date;
    return ctx.db.prepare("SELECT 1 FROM user_plans WHERE user_id = ? AND status = 'active' AND expires_at > ?").get(invitee.id, today) !== undefined;
  }).length;
  return { totalDirect: invitees.length, activeMembers: active, pendingMembers: invitees.length - active };
}

/** Registers the referral routes under the API prefix. */
export function registerReferralRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/referral/my-code', { config: { auth: true } }, async (request) => {
    const user = findUser(ctx, request.userId);
    if (user === undefined) throw new ApiError(401, 'Invalid session. Please log in again.');
    const referrer = user.referrer_id === null ? undefined : findUser(ctx, user.referrer_id);
    const link = shareLinkOf(ctx, user.referral_code);
    return ok(
      {
        referral_code: user.referral_code,
        uid: user.uid,
        referrer_code: referrer?.referral_code ?? null,
        referrer_uid: referrer?.uid ?? null,
        share_link: link,
        share_message: `Join me on Zentavo and get daily trading codes. Use my invitation code ${user.referral_code} when you sign up.`,
      },
      'Referral code loaded',
    );
  });

  api.get('/referral/team/stats', { config: { auth: true } }, async (request) => ok(teamStatsOf(ctx, request.userId), 'Team stats loaded'));
}
