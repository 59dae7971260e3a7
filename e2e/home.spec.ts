/*
 * Drives the dashboard in a browser and compares what it shows with figures read straight from the
 * service's API. Tests that need a plan of their own get a user from userWithActivePlan, while the
 * first one logs in as the demo user and derives its expected text from live figures. The
 * screenshot tests walk one page through its states in a set order: route handlers hold or replace
 * the wallet reply, and a reload makes the page ask again. A handler must be in place before the
 * reload it should affect, and gone before a real answer is wanted.
 */
import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { apiCall, loginTokens, userWithActivePlan } from './support/devService';
import { demoLogin, exchangeClosed, expect, logIn, messageGone, screenshotPalettes, scrollFrame, seriousViolations, shots, test, usePalette } from './support/browserTest';
import { boxOf, tapInterceptors } from './support/layout';

// The dashboard against the shared development service: the demo user's total, the quick actions, the exchange
// cards and how the balance card looks while loading, shown, hidden and unavailable.

const demo = demoLogin;
const nseUrl = 'https://www.nseindia.com';
const bseUrl = 'https://www.bseindia.com';

/**
 * Lookups go through this region because the same words occur outside it: the card has its own
 * "Deposit" button beside the "Deposit Add Funds" quick action.
 */
const card = (page: Page) => page.getByRole('region', { name: 'Total Balance' });

/** The dashboard's amount text for a total in rupees: no decimals when whole, else two. */
function homeAmount(value: number): string {
  // 1500 gives "1500" and 1500.5 gives "1500.50", without thousands separators. Rounding also
  // hides floating-point residue in a sum: 0.1 + 0.2 gives "0.30".
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

test.beforeEach(async ({ page }) => {
  // Fixes the date the page reads but leaves its timers running, so delays in the page still
  // elapse.
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('the dashboard', () => {
  test('a login lands on the demo user\'s total: the wallet plus the active plan\'s principal', async ({ page }) => {
    const tokens = await loginTokens(demo.phone, demo.password);
    const wallet = await apiCall<{ balance: number }>('GET', '/wallet/balance', { token: tokens.accessToken });
    const plan = await apiCall<{ active?: { principal?: number | string } | null }>('GET', '/me/active-plan', { token: tokens.accessToken });
    // The principal may arrive as a number or as text, and Number takes both. A missing plan
    // becomes 0, which the next check turns into a failure.
    const principal = Number(plan.active?.principal ?? 0);
    // With a principal of 0 the total would equal the wallet, and the test could not tell whether
    // the plan was added.
    expect(principal).toBeGreaterThan(0);

    await logIn(page, demo.phone, demo.password);
    // With 100 in the wallet and a principal of 500, this expects "₹ 600" here and "Total wallet:
    // ₹ 100" on the line below. The exact match keeps the two texts apart.
    await expect(card(page).getByText(`₹ ${homeAmount(wallet.balance + principal)}`, { exact: true })).toBeVisible();
    await expect(card(page).getByText(`Total wallet: ₹ ${homeAmount(wallet.balance)}`)).toBeVisible();
  });

  test('each quick action with a route opens its screen and back returns; the others stay put', async ({ page }) => {
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    for (const [name, path] of [
      ['Deposit Add Funds', '/deposit'],
      ['Withdraw Withdraw Funds', '/withdraw'],
      ['Invite Invite & Earn', '/invite'],
      ['Transfer Internal Transfer', '/transfer'],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForURL(`**${path}`);
      await page.goBack();
      await page.waitForURL('**/home');
      await expect(card(page)).toBeVisible();
    }
    // The card's own button leads to /balance, unlike the quick action of similar name, which
    // leads to /deposit.
    await card(page).getByRole('button', { name: 'Deposit', exact: true }).click();
    await page.waitForURL('**/balance');
    await page.goBack();
    await page.waitForURL('**/home');

    for (const label of ['Cert', 'Award', 'Ecosys', 'Service']) {
      await page.getByText(label, { exact: true }).click();
    }
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('an exchange card asks the link launcher for the configured address', async ({ page, context }) => {
    // The route is set on the context because the link opens in a new page, which a route on this
    // page would not cover. The stub reply keeps the test independent of the exchanges' sites.
    await context.route(/^https:\/\/www\.(nse|bse)india\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>exchange</title>' }),
    );
    await page.goto('/home');
    for (const [name, url] of [
      [/^NSE National Stock Exchange/, nseUrl],
      [/^BSE Bombay Stock Exchange/, bseUrl],
    ] as const) {
      // The wait for the popup starts before the click; started afterwards, it could miss the
      // event.
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name }).click()]);
      // The browser writes a bare host address with a trailing slash, hence the added "/".
      expect(popup.url()).toBe(`${url}/`);
      await popup.close();
    }
    await expect(page.getByRole('status').filter({ hasText: /Could not open/ })).toHaveCount(0);
  });
});

test.describe('how the dashboard looks', () => {
  // Crosses both phone sizes with the screenshot palettes and registers a separate test for each
  // pair. The size text goes into the test title and the file names, so pairs must not share one.
  for (const [viewport, palette] of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ].flatMap((phone) => screenshotPalettes.map((colours) => [phone, colours] as const))) {
    // The default palette keeps the screenshots' old names.
    const size = `${palette.id === 'zentavo_cyan' ? '' : `${palette.file}-`}${viewport.width}x${viewport.height}`;

    test(`loading, shown, hidden and unavailable at ${size}`, async ({ page }) => {
      await usePalette(page, palette.id);
      await page.setViewportSize(viewport);
      const user = await userWithActivePlan();
      await logIn(page, user.phone, user.password);
      await messageGone(page);

      // The promise runs its callback at once, so release is assigned before anything calls it;
      // the "!" tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds the wallet reply until release is called, so the loading state lasts long enough to
      // be checked and photographed. It is set after the login, so the login's own requests are
      // not held.
      await page.route(`${e2eServiceUrl}/api/v1/wallet/balance`, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await expect(card(page).getByText('Loading...')).toBeVisible();
      await expect(card(page).getByText('Total wallet: ₹ 0')).toBeVisible();
      await page.screenshot({ path: `${shots}/home-loading-${size}.png` });
      release();

      // Anchored at the start, the pattern skips the "Total wallet: ₹ …" line.
      await expect(card(page).getByText(/^₹\s\d/)).toBeVisible();
      await page.unroute(`${e2eServiceUrl}/api/v1/wallet/balance`);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/home-shown-${size}.png` });
      await scrollFrame(page);
      await page.screenshot({ path: `${shots}/home-shown-end-${size}.png` });
      await scrollFrame(page, 0);

      await card(page).getByRole('button', { name: 'Hide amounts' }).click();
      await expect(card(page).getByText('••••••', { exact: true })).toBeVisible();
      await expect(card(page).getByText('Total wallet: ••••••')).toBeVisible();
      await page.screenshot({ path: `${shots}/home-hidden-${size}.png` });

      await page.route(`${e2eServiceUrl}/api/v1/wallet/balance`, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Wallet service is down"}' }),
      );
      await page.reload();
      await expect(card(page).getByText('Balance unavailable.')).toBeVisible();
      // The reload also undoes the hiding: the amount reads "₹ 0" again instead of dots.
      await expect(card(page).getByText('₹ 0', { exact: true })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/home-unavailable-${size}.png` });
      // "Retry" is a whole finger's target, and nothing lies over it.
      const retry = card(page).getByRole('button', { name: 'Retry' });
      const target = await boxOf(retry);
      // The smaller side decides: a box of 120 by 40 fails because 40 is below 48.
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
      expect(await tapInterceptors(retry)).toEqual([]);

      // The failing route has to go before the tap, or "Retry" would get the same 500 again.
      await page.unroute(`${e2eServiceUrl}/api/v1/wallet/balance`);
      await card(page).getByRole('button', { name: 'Retry' }).click();
      await expect(card(page).getByText('Balance unavailable.')).toHaveCount(0);
      await expect(card(page).getByText(/^₹\s\d/)).toBeVisible();
    });
  }
});
