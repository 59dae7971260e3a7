/*
 * Exercises search by typing and tapping, then opens each screen directly by its path and checks
 * its heading, one known text, its accessibility and a screenshot. The look tests come from two
 * nested loops, two screen sizes by four screens, so eight tests share one body.
 */
import type { Page } from '@playwright/test';
import { exchangeClosed, expect, seriousViolations, shots, test } from './support/browserTest';

// The four fixed-content screens behind the dashboard's top bar: search, scan, support and notifications.

const results = (page: Page) => page.getByRole('list', { name: 'Search results' }).getByRole('button');

// While the exchange is open the start-trading reminder would lie over the screens and take the
// taps, so the time is pinned outside trading hours before any page loads.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('search', () => {
  test('opens focused from the top bar; "re" finds "Invite rewards" only, and a tap fills the field', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForURL('**/search');
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Popular' })).toBeVisible();
    await expect(results(page)).toHaveText(['Deposit', 'Withdraw', 'Invite rewards']);

    // Typed through the keyboard and not into the field, so the text arrives only if the focus
    // really is there.
    await page.keyboard.type('re');
    await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
    await expect(results(page)).toHaveText(['Invite rewards']);

    await field.fill('w');
    // "Invite rewards" holds a "w" as well, so the entry is picked by its text and not by its
    // position.
    await results(page).filter({ hasText: 'Withdraw' }).click();
    await expect(field).toHaveValue('Withdraw');
    await expect(results(page)).toHaveText(['Withdraw']);
    expect(new URL(page.url()).pathname).toBe('/search');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
  });
});

test.describe('how the four screens look', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    for (const [path, title, shown] of [
      ['/search', 'Search', 'Popular'],
      ['/scan', 'Scan QR', 'Align QR code within the frame'],
      ['/support', 'Support', 'How can we help?'],
      ['/notifications', 'Notifications', 'No notifications yet'],
    ] as const) {
      test(`${title} at ${size}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await page.goto(path);
        await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
        await expect(page.getByText(shown, { exact: true })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        // The path brings its own slash: "/search" at the first size is saved as
        // "search-390x844.png" in the screenshot folder.
        await page.screenshot({ path: `${shots}${path}-${size}.png` });
      });
    }
  }

  test('support names the configured e-mail address; the gallery button is unavailable', async ({ page }) => {
    await page.goto('/support');
    await expect(page.getByText('support@zentavo.example', { exact: true })).toBeVisible();
    await page.goto('/scan');
    await expect(page.getByRole('button', { name: 'Upload from gallery' })).toHaveAttribute('aria-disabled', 'true');
  });
});
