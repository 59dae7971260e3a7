import { exchangeClosed, expect, logIn, test } from './support/browserTest';
import { dashboardAnswered, setServiceClock, userWithActivePlan } from './support/devService';

// Two tabs of one browser share the stored login. The service rotates refresh tokens and refuses a used one, so
// two tabs refreshing with the same token would leave one of them logged out.


test('two tabs that meet an expired access token together refresh it once, and both load', async ({ context }) => {
  const user = await userWithActivePlan();
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) await page.clock.setFixedTime(exchangeClosed);
  await logIn(first, user.phone, user.password);
  await dashboardAnswered(user.userId);

  // An hour later by the service's clock the stored access token has expired; the refresh token still works once.
  await setServiceClock(new Date(Date.now() + 60 * 60_000).toISOString(), user.userId);
  let refreshes = 0;
  await context.route('**/api/v1/auth/refresh-token', async (route) => {
    refreshes += 1;
    // Held a moment, so that both tabs are after a refresh at the same time.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });

  await Promise.all([first.goto('/trade'), second.goto('/trade')]);
  for (const page of [first, second]) {
    await expect(page.getByText('Regular AM Code')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  }
  expect(refreshes).toBe(1);
});
