import type { Page } from '@playwright/test';
import { expect, logIn } from './browserTest';
import { apiCall, userWithActivePlan, verifyIdentity, type RegisteredUser } from './devService';

/**
 * A user with an active plan and a verified identity (and, with `withAccount`, a bank account), logged in on the
 * withdraw screen once its balance shows.
 */
export async function verifiedOnWithdraw(page: Page, options: { withAccount?: boolean } = {}): Promise<RegisteredUser> {
  const user = await userWithActivePlan({ name: 'Meera Iyer' });
  await verifyIdentity(user.userId);
  if (options.withAccount === true) {
    await apiCall('POST', '/wallet/bank-accounts', {
      token: user.tokens.accessToken,
      body: { account_holder: 'Meera Iyer', account_number: '5566778899', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' },
    });
  }
  await logIn(page, user.phone, user.password);
  await page.goto('/withdraw');
  await expect(page.getByText('TOTAL BALANCE')).toBeVisible();
  return user;
}
