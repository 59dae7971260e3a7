import type { Page } from '@playwright/test';
import { expect, test } from './support/browserTest';
import { registerUser } from './support/devService';

// The first paint and the hand-over to the app: the HTML paints the splash without any script, the app's splash
// replaces it in place, and every other location's page starts empty (no splash flashing before it). "Before the
// script" is the page with the app's code held back (its requests fail), as a slow network would hold it.

/** Where the splash's picture and caption sit. */
async function splashBoxes(page: Page) {
  const picture = await page.getByRole('img', { name: 'Zentavo' }).boundingBox();
  const caption = await page.getByText('OPEN WITH PLAY STORE / WEB / LINK').boundingBox();
  return { picture, caption };
}

/** Collects every layout shift from the start of the page. */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const layoutShift = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));

test.describe('first paint', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`the splash needs no script and the app takes it over in place at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
      const still = await browser.newContext({ viewport });
      const withoutScript = await still.newPage();
      await withoutScript.route('**/assets/*.js', (route) => route.abort());
      await withoutScript.goto('/');
      await expect(withoutScript.getByRole('img', { name: 'Zentavo' })).toBeVisible();
      await expect(withoutScript.getByText('OPEN WITH PLAY STORE / WEB / LINK')).toBeVisible();
      const painted = await splashBoxes(withoutScript);
      await still.close();

      const live = await browser.newContext({ viewport });
      const page = await live.newPage();
      await watchLayoutShifts(page);
      await page.goto('/');
      // The app's own splash: the session gate runs (it leaves after 3 s), in the very same place.
      await expect(page.locator('#root main')).toBeVisible();
      await page.waitForTimeout(1_000);
      expect(await splashBoxes(page)).toEqual(painted);
      expect(await layoutShift(page)).toBe(0);
      await page.waitForURL('**/signup', { timeout: 8_000 });
      await live.close();
    });
  }

  test('a location with a page of its own never shows the splash before its screen', async ({ browser }) => {
    const still = await browser.newContext();
    const page = await still.newPage();
    await page.route('**/assets/*.js', (route) => route.abort());
    for (const location of ['/login', '/signup', '/trade', '/zentavo']) {
      await page.goto(location);
      await expect(page.locator('#root')).toBeEmpty();
    }
    await still.close();
  });
});

test.describe('first request', () => {
  test('a screen opened by a link takes the request started with its code and sends it only once', async ({ page }) => {
    const user = await registerUser();
    const todayRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/codes/today')) todayRequests.push(request.url());
    });
    await page.goto('/login');
    await page.getByLabel('Email or Phone Number', { exact: true }).fill(user.phone);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    const reminder = page.getByRole('dialog', { name: 'Start trading' });
    if (await reminder.isVisible()) await reminder.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL('**/home');

    await page.goto('/trade');
    await expect(page.getByRole('list', { name: "Today's code slots" })).toBeVisible();
    expect(todayRequests).toHaveLength(1);
  });
});
