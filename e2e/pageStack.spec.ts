import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { userWithActivePlan } from './support/devService';
import { exchangeClosed, expect, logIn, test } from './support/browserTest';

// A page pushed on top (search, support, a quick action) covers the page below without replacing it: Back shows
// that page exactly as it was left, its state, its scroll offset and the focus on the control that opened the
// page above, without loading anything again. A tab switch builds the tab's screen afresh.

const card = (page: Page) => page.getByRole('region', { name: 'Total Balance' });

/** Scrolls the dashboard's scroller (the nearest ancestor of the balance card that scrolls) to `top`; its offset. */
const scrollHome = (page: Page, top?: number) =>
  card(page).evaluate((element, to) => {
    let scroller = element.parentElement;
    while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (scroller === null) throw new Error('the dashboard has no scroller');
    if (to !== undefined) scroller.scrollTo(0, to);
    return scroller.scrollTop;
  }, top);

/** The requests the page sends to the service from now on, by path. */
function requestsFrom(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${e2eServiceUrl}/api/v1/`)) sent.push(new URL(request.url()).pathname.replace('/api/v1', ''));
  });
  return sent;
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('back to the page below', () => {
  test('the dashboard comes back as it was left: amounts hidden, scrolled, the focus on Search, nothing loaded again', async ({ page }) => {
    // A small phone, where the dashboard scrolls.
    await page.setViewportSize({ width: 360, height: 640 });
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    // The balance has loaded (its amount replaces "Loading...").
    await expect(card(page)).not.toContainText('Loading');
    await card(page).getByRole('button', { name: 'Hide amounts' }).click();
    await expect(card(page).getByRole('button', { name: 'Show amounts' })).toBeVisible();
    const scrolled = await scrollHome(page, 120);
    expect(scrolled).toBeGreaterThan(0);

    const sent = requestsFrom(page);
    await page.getByRole('button', { name: /Search/ }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/search');
    // The dashboard below is out of reach: not shown, not in the accessibility tree, not reachable by Tab.
    await expect(card(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Show amounts' })).toHaveCount(0);

    await page.goBack();
    await page.waitForURL('**/home');
    await expect(card(page).getByRole('button', { name: 'Show amounts' })).toBeVisible();
    await expect(card(page)).not.toContainText('Loading');
    await expect(page.getByRole('button', { name: /Search/ })).toBeFocused();
    expect(await scrollHome(page)).toBe(scrolled);
    expect(sent.filter((path) => path.startsWith('/wallet') || path.startsWith('/me'))).toEqual([]);
  });

  test("a quick action's page and its own back button return to the same dashboard, with the amounts as they were", async ({ page }) => {
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    await card(page).getByRole('button', { name: 'Hide amounts' }).click();
    for (const [name, path] of [
      ['Invite Invite & Earn', '/invite'],
      ['Transfer Internal Transfer', '/transfer'],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForURL(`**${path}`);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL('**/home');
      await expect(card(page).getByRole('button', { name: 'Show amounts' })).toBeVisible();
    }
  });

  test('a tab switch builds the screen afresh: the dashboard shows its amounts again and loads its balance', async ({ page }) => {
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    // The balance has loaded (its amount replaces "Loading...").
    await expect(card(page)).not.toContainText('Loading');
    await card(page).getByRole('button', { name: 'Hide amounts' }).click();
    await page.getByRole('link', { name: 'Markets' }).click();
    await page.waitForURL('**/markets');
    const balanceLoaded = page.waitForRequest((request) => request.url() === `${e2eServiceUrl}/api/v1/wallet/balance`);
    await page.getByRole('link', { name: 'Home' }).click();
    await page.waitForURL('**/home');
    await balanceLoaded;
    await expect(card(page).getByRole('button', { name: 'Hide amounts' })).toBeVisible();
  });
});
