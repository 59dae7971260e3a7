/*
 * Opens paths the app has no page for and checks the heading shown and the way out offered. The
 * exit depends on the login: without one the button leads to sign-up, with one to the dashboard.
 * The signed-out case runs once per viewport and includes an accessibility scan, while the
 * mis-cased link must also keep its address.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { exchangeClosed, expect, logIn, test } from './support/browserTest';
import { registerUser } from './support/devService';

// Links that lead nowhere: a mistyped path, or a known one in the wrong case (paths are case-sensitive).

const shots = 'test-results/screenshots';

async function seriousViolations(page: Page) {
  // Only rule ids are returned, so a failed comparison with an empty list names the broken rules;
  // minor and moderate findings are dropped.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => violation.id);
}

const notFound = (page: Page) => page.getByRole('heading', { name: 'Page not found' });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`an unknown address without a login leads to sign-up (${viewport.width}×${viewport.height})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/nope');
    await expect(notFound(page)).toBeVisible();
    const exit = page.getByRole('button', { name: 'Go to Sign up' });
    await expect(exit).toBeVisible();
    await page.screenshot({ path: `${shots}/not-found-${viewport.width}x${viewport.height}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await exit.click();
    await page.waitForURL('**/signup');
  });
}

test('a mis-cased invite link is not taken for "/register"', async ({ page }) => {
  await page.goto('/Register?ref=X');
  await expect(notFound(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/Register');
});

test('an unknown address with a login leads to the dashboard', async ({ page }) => {
  const user = await registerUser();
  await logIn(page, user.phone, user.password);
  await page.goto('/home/nothing-here');
  await expect(notFound(page)).toBeVisible();
  await page.getByRole('button', { name: 'Go to Home' }).click();
  // The pattern needs the address to end in "/home", so "/home/nothing-here" does not satisfy it
  // and the wait really covers the click.
  await page.waitForURL('**/home');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
