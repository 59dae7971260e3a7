import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Where the journeys write their screenshots (inside the git-ignored test results). */
export const shots = 'test-results/screenshots';

/** Sunday 14 June 2026, 12:00 in India: the exchange is closed, so no start-trading reminder covers the pages. */
export const exchangeClosed = new Date('2026-06-14T06:30:00Z');

/** Serious and critical axe findings, `exclude` (CSS selectors) left out. */
export async function seriousViolations(page: Page, exclude: readonly string[] = []) {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }));
}

/** Logs in through the login screen and waits for the dashboard. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');
}

/** Scrolls the screen's own scroller (the body of its frame) to its end, or to `top`. */
export async function scrollFrame(page: Page, top?: number): Promise<void> {
  await page
    .locator('main')
    .first()
    .locator(':scope > div')
    .last()
    .evaluate((element, to) => element.scrollTo(0, to ?? element.scrollHeight), top);
}
