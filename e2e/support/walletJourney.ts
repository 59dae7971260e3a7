import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/**
 * What the wallet journeys share: a browser clock on a closed exchange (no start-trading reminder covers the
 * screens), logging in through the login screen, the message bar, and the axe findings that count.
 */

/**
 * The wallet journeys' `test`: after every test, no uncaught error and no unhandled rejection may have reached
 * the page (a failed request logs a resource error in the console, which is the service's doing, not counted).
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && /uncaught|unhandled/i.test(message.text())) errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'errors that reached the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Sunday 14 June 2026, 12:00 in India: the exchange is closed, so no reminder opens. */
export const exchangeClosed = new Date('2026-06-14T06:30:00Z');

/** Where the wallet journeys put their screenshots (inside the suite's git-ignored output). */
export const walletShots = 'test-results/screenshots';

/** Logs in by phone on the login screen and waits for the dashboard. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.clock.setFixedTime(exchangeClosed);
  await page.goto('/login');
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');
}

/** The message bar with a message in it. */
export const messageBar = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

/** Waits until the message bar is empty again (messages stay four seconds), so a screenshot shows the screen. */
export async function messageGone(page: Page): Promise<void> {
  await expect(messageBar(page)).toHaveCount(0, { timeout: 8_000 });
}

/** Serious and critical axe findings; the brand's word mark (a logotype) is left out. */
export async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).exclude('[role="img"][aria-label="Zentavo"]').analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }));
}
