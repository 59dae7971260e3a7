import type { Page } from '@playwright/test';
import { setCurrentPalette } from '../../src/theme/AppColors';
import { buildAppTheme, type AppTheme } from '../../src/theme/buildAppTheme';
import { AppThemeCatalog } from '../../src/theme/palettes';

/**
 * The nine palettes as the app paints them. Every palette colour reaches the page through the custom properties
 * that `buildAppTheme` writes on the document root (nothing else reads the palette but the theme picker's mark),
 * so writing a palette's properties there repaints the page as the user's stored choice would, without a reload
 * that would lose the state under test. `palettes.spec.ts` holds the two side by side.
 */

export interface PaletteTheme {
  readonly id: string;
  readonly name: string;
  readonly properties: AppTheme;
}

export const paletteThemes: readonly PaletteTheme[] = AppThemeCatalog.palettes.map((palette) => {
  setCurrentPalette(palette);
  return { id: palette.id, name: palette.name, properties: buildAppTheme() };
});
setCurrentPalette(AppThemeCatalog.defaultPalette);

const propertyNames = Object.keys(paletteThemes[0]?.properties ?? {});

/** The theme's properties as the page's root holds them now (to be painted again after other palettes). */
export async function paintedTheme(page: Page): Promise<AppTheme> {
  return page.evaluate((names) => Object.fromEntries(names.map((name) => [name, document.documentElement.style.getPropertyValue(name)])), propertyNames);
}

/** "#RRGGBB" as the browser writes a computed colour. */
function rgbText(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

/** The palettes other than the one the page shows now (the nine primaries all differ). */
export async function otherPalettes(page: Page): Promise<readonly PaletteTheme[]> {
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim());
  return paletteThemes.filter((theme) => rgbText(theme.properties['--color-primary'] ?? '') !== primary);
}

/**
 * Paints the page in a theme at once: the root's own 200 ms colour transition is skipped, and the transitions it
 * starts further down (a card's colour fading) are finished, so what is scanned next is the palette itself.
 */
export async function paintPalette(page: Page, properties: AppTheme): Promise<void> {
  await page.evaluate((next) => {
    const root = document.documentElement;
    root.style.transitionDuration = '0s';
    for (const [name, value] of Object.entries(next)) root.style.setProperty(name, value);
    // A layout read applies the new styles to the whole page now, while the root's transitions are off.
    void root.offsetWidth;
    for (const animation of document.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
    root.style.removeProperty('transition-duration');
  }, properties);
}
