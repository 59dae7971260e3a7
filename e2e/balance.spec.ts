/*
 * Creates users in the development service, opens the balance screen for them in a browser, and
 * checks what it shows, hides, requests and recovers from. Each test prepares its user first, then
 * logs in, and only then opens /balance, so the data is in place before the screen reads it. The
 * page's clock stands still, while the service has a clock of its own that one test moves. The
 * total of Rs. 5250.00 doubles as the sign that the screen has loaded.
 */
import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { clearRequestJournal, dashboardAnswered, requestJournal, setServiceClock, userWithActivePlan, verifyIdentity } from './support/devService';
import { exchangeClosed, expect, logIn, seriousViolations, shots, test } from './support/browserTest';

// The balance screen against the development service: every test has a user of its own with the Starter Plan
// (principal 5000.00) and its welcome bonus of 250 in the wallet.

const totalCard = (page: Page) => page.getByRole('region', { name: 'Total Balance' });

test.beforeEach(async ({ page }) => {
  // Set before the first navigation, so the app's code sees this time from its start. Only the
  // date is frozen: timers in the page still run.
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('the balance screen', () => {
  test('adds the plan\'s principal to the wallet and hides every amount behind bullets', async ({ page }) => {
    const user = await userWithActivePlan({ name: 'Meera Iyer' });
    await logIn(page, user.phone, user.password);
    await page.goto('/balance');

    // Principal 5000.00 plus welcome bonus 250.00 gives 5250.00.
    await expect(totalCard(page)).toContainText('Rs. 5250.00');
    await expect(totalCard(page)).toContainText('Meera Iyer');
    // The amount is a neighbour of the label, not part of it, so the check steps up to their
    // common parent.
    await expect(page.getByText('Active Plan Principal').locator('..')).toContainText('Rs. 5000.00');
    // An array checks the number and order of the rows as well as their text. Label and amount run
    // together because no whitespace separates their elements.
    await expect(page.getByRole('list', { name: 'Earnings breakdown' }).getByRole('listitem')).toHaveText([
      'Daily ProfitRs. 0.00',
      'Welcome BonusRs. 250.00',
      'Inviter RewardRs. 0.00',
      'Superior RewardRs. 0.00',
    ]);
    // The \s also accepts a non-breaking space in the amount, and the anchors leave no room for
    // extra text. One entry in the array means exactly one transaction.
    await expect(page.getByRole('list', { name: 'Recent transactions' }).getByRole('listitem')).toHaveText([
      /^CreditWelcome BonusWelcome bonus for Starter Plan\+Rs\.\s250\.00$/,
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/balance-shown.png` });

    await page.getByRole('button', { name: 'Hide amounts' }).click();
    await expect(totalCard(page)).toContainText('••••••');
    // Searches the whole page, so an amount left readable in the breakdown or the transactions
    // fails too, not just the total.
    await expect(page.getByText(/Rs\.\s/)).toHaveCount(0);
    await expect(totalCard(page)).toContainText('Meera Iyer');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/balance-hidden.png` });

    await page.getByRole('button', { name: 'Show amounts' }).click();
    await expect(totalCard(page)).toContainText('Rs. 5250.00');
  });

  test('"Withdraw" opens the withdraw screen, and back returns', async ({ page }) => {
    const user = await userWithActivePlan();
    await verifyIdentity(user.userId);
    await logIn(page, user.phone, user.password);
    await page.goto('/balance');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    // Role names are compared without regard to case and hidden elements are left out, so the same
    // name finds one card on either screen.
    await page.waitForURL('**/withdraw');
    // The balance screen stays below, hidden, with its own "Total Balance".
    await expect(page.getByRole('region', { name: 'TOTAL BALANCE' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/balance');
    await expect(totalCard(page)).toContainText('Rs. 5250.00');
  });

  test('with an expired access token, one refresh serves all four reads, each repeated once', async ({ page }) => {
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    // A dashboard read still under way when the clock moves could use up the refresh or land in
    // the journal counted below.
    await dashboardAnswered(user.userId);

    // Only this user's clock moves: past the 15-minute access-token lifetime.
    await setServiceClock(new Date(Date.now() + 20 * 60_000).toISOString(), user.userId);
    // Cleared after the login and before the page opens, because the exact counts below must cover
    // this one load.
    await clearRequestJournal(user.userId);
    await page.goto('/balance');
    await expect(totalCard(page)).toContainText('Rs. 5250.00');
    // The total can be on screen before the last answers are in; the journal is read once the
    // network is quiet.
    await page.waitForLoadState('networkidle');

    const seen = (await requestJournal(user.userId)).map((entry) => `${entry.method} ${entry.path} ${entry.status}`);
    const count = (line: string) => seen.filter((entry) => entry === line).length;
    expect(count('POST /api/v1/auth/refresh-token 200')).toBe(1);
    // Four reads are refused, one refresh follows, and four repeats succeed: 4 + 1 + 4 = 9
    // requests for these paths.
    for (const path of ['/api/v1/wallet/balance', '/api/v1/wallet/summary', '/api/v1/wallet/transactions', '/api/v1/me/active-plan']) {
      expect([count(`GET ${path} 401`), count(`GET ${path} 200`)], path).toEqual([1, 1]);
    }
    // Counts refreshes whatever their status, so a second one that failed would show here although
    // the count of 200s misses it.
    expect(seen.filter((entry) => entry.includes('/auth/refresh-token'))).toHaveLength(1);
  });

  test('a failed read shows the error panel; Retry loads the screen', async ({ page }) => {
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    const plan = `${e2eServiceUrl}/api/v1/me/active-plan`;
    await page.route(plan, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"data":null,"message":"Plans are resting."}' }));
    await page.goto('/balance');
    await expect(page.getByRole('alert')).toHaveText('Plans are resting.');
    // One failed read out of four keeps the whole card away, so no total without the principal is
    // shown.
    await expect(totalCard(page)).toHaveCount(0);
    // Must come before Retry, or the repeated read would get the same 500 again.
    await page.unroute(plan);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(totalCard(page)).toContainText('Rs. 5250.00');
  });

  test('fits a small phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    await page.goto('/balance');
    await expect(totalCard(page)).toContainText('Rs. 5250.00');
    const buttons = await Promise.all(['Deposit', 'Withdraw'].map((name) => page.getByRole('button', { name, exact: true }).boundingBox()));
    // A button that is not visible has no box. Otherwise its left edge must be at 0 or more and
    // its right edge at 360 or less: x 190 with width 160 ends at 350 and passes.
    for (const box of buttons) expect(box !== null && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    await page.screenshot({ path: `${shots}/balance-360x640.png` });
    expect(await seriousViolations(page)).toEqual([]);
  });
});
