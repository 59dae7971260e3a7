/*
 * Drives the theme picker at `/theme` in a real browser and checks that a chosen palette reaches
 * the app's colours and persists. The helpers read two things: which tile has
 * `aria-pressed="true"`, and the colour properties computed on the root element. The palette tests
 * select a tile, then navigate or reload and read those values again, so they depend on the choice
 * being stored between page loads. A second group selects four of the palettes in turn and takes
 * screenshots of the picker, home and gallery.
 */
import type { Page } from '@playwright/test';
import { exchangeClosed, expect, seriousViolations, shots, test } from './support/browserTest';

const tiles = (page: Page) => page.locator('button[aria-pressed]');
const marked = (page: Page) => page.locator('button[aria-pressed="true"]');
/**
 * Returns the computed value, so colours compare in `rgb()` form: the default background written
 * as `#000521` reads here as `rgb(0, 5, 33)`.
 */
const rootColour = (page: Page, name: string) =>
  page.evaluate((property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(), name);
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Leaves the page on `/theme`. Waiting for the mark keeps a caller from navigating away before the
 * click has taken effect.
 */
async function pick(page: Page, name: string) {
  await page.goto('/theme');
  await tiles(page).filter({ hasText: name }).click();
  await expect(marked(page)).toContainText(name);
}

/** The whole scrolled body of a page in screenshots of the phone screen. */
async function shootScrolled(page: Page, name: string, pages: number) {
  const scroller = page.locator('main').first().locator(':scope > div').last();
  for (let i = 0; i < pages; i++) {
    // With `pages` at 3 the offsets are 0, 760 and 1520; the browser clamps an offset past the
    // end, so a short body repeats its last view.
    await scroller.evaluate((element, top) => element.scrollTo(0, top), i * 760);
    await page.screenshot({ path: `${shots}/${name}-${i}.png` });
  }
  await scroller.evaluate((element) => element.scrollTo(0, 0));
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('theme picker', () => {
  test('marks exactly the current palette and passes the accessibility scan', async ({ page }) => {
    await page.goto('/theme');
    await expect(page.getByRole('heading', { name: 'Color Theme' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(9);
    await expect(marked(page)).toHaveCount(1);
    await expect(marked(page)).toContainText('Institutional Blue');
    await expect(page.getByRole('navigation', { name: 'Main' }).locator('[aria-current="page"]')).toHaveText('Home');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a selection repaints the whole app at once, survives leaving the picker and a reload', async ({ page }) => {
    await page.goto('/theme');
    expect(await rootColour(page, '--color-background')).toBe('rgb(0, 5, 33)');
    await tiles(page).filter({ hasText: 'Figma Gold' }).click();
    await expect(marked(page)).toHaveCount(1);
    await expect(marked(page)).toContainText('Figma Gold');
    // Polled because the tile's mark can change before the computed colour does.
    await expect.poll(() => rootColour(page, '--color-accent')).toBe('rgb(240, 185, 11)');
    await expect.poll(() => bodyBackground(page)).toBe('rgb(0, 0, 0)');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
    expect(await rootColour(page, '--color-primary')).toBe('rgb(0, 112, 192)');

    await page.reload();
    // Polled again: a load starts in the default palette and switches to the saved one afterwards.
    await expect.poll(() => rootColour(page, '--color-primary')).toBe('rgb(0, 112, 192)');
    await page.goto('/theme');
    await expect(marked(page)).toContainText('Figma Gold');
  });

  test('a fresh start paints the default palette first, then the saved one', async ({ page }) => {
    // Must come before the init script, which runs only on later page loads, so the picker's own
    // repaint is not recorded.
    await pick(page, 'Mint Neon');
    // Record every background the root is given from the very first script on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenBackgrounds: string[] }).seenBackgrounds = seen;
      // Observes `document` because the root element may not exist yet when an init script runs.
      new MutationObserver(() => {
        const value = document.documentElement?.style.getPropertyValue('--color-background') ?? '';
        // Style changes that leave the background alone add nothing, so the list holds only real
        // switches.
        if (value !== '' && seen[seen.length - 1] !== value) seen.push(value);
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['style'] });
    });
    await page.goto('/home');
    await expect.poll(() => page.evaluate(() => (window as unknown as { seenBackgrounds: string[] }).seenBackgrounds)).toEqual(['#000521', '#000000']);
    // Black alone would not identify Mint Neon, since Figma Gold's body is black too; the accent
    // does.
    await expect.poll(() => rootColour(page, '--color-accent')).toBe('rgb(45, 212, 191)');
  });
});

test.describe('screenshots per palette', () => {
  for (const [name, file] of [
    ['Institutional Blue', 'cyan'],
    ['Figma Gold', 'gold'],
    ['Mint Neon', 'mint'],
    ['Purple Pulse', 'purple'],
  ] as const) {
    test(`shell, gallery and picker in ${name}`, async ({ page }) => {
      await pick(page, name);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/theme-${file}-picker.png` });
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/theme-${file}-home.png` });
      await page.goto('/dev/gallery');
      await expect(page.getByRole('heading', { name: 'Design gallery' })).toBeVisible();
      await page.waitForTimeout(300);
      await shootScrolled(page, `theme-${file}-gallery`, 3);
    });
  }
});
