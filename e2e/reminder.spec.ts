/*
 * Drives the start-trading reminder in a real browser with the page clock pinned to one of two
 * instants, one inside trading hours and one after the close. The clock is set ahead of the
 * navigation it matters for, so the page already sees that time when it loads. The tests follow
 * the dialog from the dashboard to Trade and back, close it from outside, and check where and when
 * it must not appear.
 */
import type { Page } from '@playwright/test';
import { expect, seriousViolations, shots, test } from './support/browserTest';

// Wednesday 10 June 2026, 10:00 in India: the exchange is open.
const exchangeOpen = new Date('2026-06-10T04:30:00Z');
// The same Wednesday at 16:00: closed.
const afterClose = new Date('2026-06-10T10:30:00Z');

const reminder = (page: Page) => page.getByRole('dialog', { name: 'Start trading' });

test.describe('start-trading reminder', () => {
  test('appears over the dashboard while the exchange is open; its picture opens Trade and it stays open', async ({ page }) => {
    await page.clock.setFixedTime(exchangeOpen);
    await page.goto('/home');
    await expect(reminder(page)).toBeVisible();
    const picture = reminder(page).getByRole('img', { name: 'Start trading: 5 min' });
    await expect(picture).toBeVisible();
    // fits the screen without cropping, 24 from each side
    const box = await picture.boundingBox();
    expect(box).not.toBeNull();
    if (box !== null) {
      expect(Math.round(box.x)).toBe(24);
      // 390 less 24 on both sides leaves 342.
      expect(Math.round(box.width)).toBe(390 - 48);
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height).toBeLessThan(844);
    }
    await page.screenshot({ path: `${shots}/reminder-home.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await reminder(page).getByRole('button', { name: 'Start trading now' }).click();
    await page.waitForURL('**/trade');
    await expect(reminder(page)).toBeVisible();
    await reminder(page).getByRole('button', { name: 'Close' }).click();
    await expect(reminder(page)).toBeHidden();
    // pushed: the way back leads to the dashboard
    await page.goBack();
    await page.waitForURL('**/home');
    await expect(reminder(page)).toBeHidden();
  });

  test('a tap on the dark barrier closes it', async ({ page }) => {
    await page.clock.setFixedTime(exchangeOpen);
    await page.goto('/login');
    await expect(reminder(page)).toBeVisible();
    // The point is centred across a 390 px screen and 14 px above the bottom edge of an 844 px
    // one.
    await page.mouse.click(195, 830);
    await expect(reminder(page)).toBeHidden();
  });

  test('never covers the splash screen and stays away outside trading hours', async ({ page }) => {
    await page.clock.setFixedTime(exchangeOpen);
    await page.goto('/');
    // A count of 0 also holds on a page where the dialog has simply not opened yet, so the pause
    // has to come first.
    await page.waitForTimeout(1_500);
    await expect(reminder(page)).toHaveCount(0);

    await page.clock.setFixedTime(afterClose);
    await page.goto('/home');
    await page.waitForTimeout(1_500);
    await expect(reminder(page)).toHaveCount(0);
  });
});
