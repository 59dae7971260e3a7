import type { Page } from '@playwright/test';
import { selectedThemeKey } from '../../src/theme/ThemeCubit';
import { exchangeClosed, expect, test } from '../support/browserTest';
import { otherPalettes, paintPalette, paletteThemes } from './palettes';

// The sweep scans every screen in the nine palettes by writing each palette's theme on the page's root. That is
// only a proof if it paints what the app itself paints for a user who chose the palette: here the two meet.

const names = Object.keys(paletteThemes[0]?.properties ?? {});

/** The theme's properties as the root resolves them now. */
const resolved = (page: Page) =>
  page.evaluate((properties) => properties.map((name) => `${name}: ${getComputedStyle(document.documentElement).getPropertyValue(name).trim()}`), names);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test('each palette written on the root resolves exactly as the app paints it for a user who chose it', async ({ page, context }) => {
  const painted = await context.newPage();
  await painted.goto('/theme');
  await expect(painted.getByRole('heading', { name: 'Color Theme' })).toBeVisible();
  for (const theme of paletteThemes) {
    await page.goto('/theme');
    await page.evaluate(([key, id]) => localStorage.setItem(key, id), [selectedThemeKey, theme.id] as const);
    await page.reload();
    await expect(page.locator('button[aria-pressed="true"]')).toContainText(theme.name);
    await paintPalette(painted, theme.properties);
    const written = await resolved(painted);
    // Polled: the app moves from the default palette to the saved one over 200 ms.
    await expect.poll(() => resolved(page)).toEqual(written);
    expect((await otherPalettes(page)).map((other) => other.id)).not.toContain(theme.id);
  }
});
