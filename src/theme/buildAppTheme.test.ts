/*
 * Checks the CSS custom properties that buildAppTheme derives from the current palette, and that
 * applyAppTheme puts them on the document root. Tokens fall into two groups here: those that
 * follow the palette and those that stay fixed, each tested by building the themes of two palettes
 * and comparing them. The theme is built from process-wide state, so a palette has to be selected
 * before each build.
 */
import { FakePreferencesStore } from '../platform/preferences/fake';
import { installPreferencesStore } from '../platform/preferences';
import { applyAppTheme, buildAppTheme, type AppTheme } from './buildAppTheme';
import { cssColor } from './color';
import { contrastRatio } from './contrast';
import { AppThemeCatalog } from './palettes';
import { ThemeCubit } from './ThemeCubit';

/**
 * buildAppTheme takes no palette, so selecting one through a cubit is what decides its result. An
 * unknown id resolves to the default palette without an error, so a misspelt id would yield the
 * cyan theme.
 */
async function themeOf(id: string): Promise<AppTheme> {
  installPreferencesStore(new FakePreferencesStore());
  await new ThemeCubit().selectTheme(AppThemeCatalog.byId(id));
  return buildAppTheme();
}

describe('application theme', () => {
  it('follows the palette in every palette slot', async () => {
    const gold = await themeOf('figma_gold');
    // Only the listed tokens are compared. CSS colours carry alpha last, unlike the palette's
    // numbers: "#F6465D99" has alpha 0x99, which is 153 of 255 or 60%.
    expect(gold).toMatchObject({
      '--color-primary': '#0070C0',
      '--color-accent': '#F0B90B',
      '--color-background': '#000000',
      '--color-card': '#1E2329',
      '--color-text': '#EAECEF',
      '--button-filled-background': '#0070C0',
      // Figma Gold's own dark label reads at 3.76:1 on its blue; white reads at 5.15:1.
      '--color-text-on-brand': '#0B0E11',
      '--button-filled-text': '#FFFFFF',
      '--snackbar-background': '#2B3139',
      '--dialog-background': '#1E2329',
      '--divider-color': '#2B3139',
      '--field-outline-focused': '#0070C0',
      '--field-outline-error': '#F6465D99',
      '--focus-color': '#0070C026',
    });
  });

  it.each(AppThemeCatalog.palettes.map((palette) => [palette.name, palette.id] as const))(
    'in %s draws text on the primary fill at 4.5:1 or more, the palette\'s own label where it reads',
    async (_name, id) => {
      const palette = AppThemeCatalog.byId(id);
      const theme = await themeOf(id);
      // Turns the CSS text back into a number with full alpha in the top byte: "#FFFFFF" loses its
      // "#", parses to 0xffffff and gains 0xff000000.
      const label = Number.parseInt(theme['--label-on-primary']?.slice(1) ?? '', 16) | 0xff000000;
      expect(contrastRatio(label, palette.primary)).toBeGreaterThanOrEqual(4.5);
      // Applies only where the palette's own label reaches 4.5:1. Figma Gold's, at 3.76:1, skips
      // it and is held to the minimum above alone.
      if (contrastRatio(palette.textOnBrand, palette.primary) >= 4.5) expect(theme['--label-on-primary']).toBe(cssColor(palette.textOnBrand));
      expect(theme['--button-filled-text']).toBe(theme['--label-on-primary']);
      expect(theme['--button-filled-background']).toBe(cssColor(palette.primary));
    },
  );

  it('writes the translucent colours of the default palette with their alpha', async () => {
    const cyan = await themeOf('zentavo_cyan');
    // The last two digits are the alpha: 0F is 15 of 255, about 6%; F2 below is about 95% and BF
    // about 75%.
    expect(cyan['--divider-color']).toBe('#FFFFFF0F');
    expect(cyan['--color-text']).toBe('#FFFFFFF2');
    expect(cyan['--color-text-secondary']).toBe('#FFFFFFBF');
  });

  it('keeps the fixed tokens whatever the palette', async () => {
    const cyan = await themeOf('zentavo_cyan');
    const gold = await themeOf('figma_gold');
    const fixed = [
      '--hover-color',
      '--button-outline',
      '--button-disabled-background',
      '--button-disabled-text',
      '--field-fill',
      '--field-outline',
      '--field-hint',
      '--card-border',
      '--fintech-card-background',
      '--fintech-card-shadow',
      '--fintech-header-background',
      '--fintech-header-shadow',
      '--fintech-input-background',
      '--fintech-input-border',
      '--fintech-input-shadow',
      '--fintech-active-glow',
    ] as const;
    // Pairing each value with its name makes a failure show which token differs.
    for (const name of fixed) expect([name, gold[name]]).toEqual([name, cyan[name]]);
    // Literal values are needed too, since the loop would also pass if a token were missing from
    // both themes.
    expect(cyan['--hover-color']).toBe('#2078CF14');
    expect(cyan['--field-fill']).toBe('#000521');
    expect(cyan['--fintech-input-border']).toBe('1px solid #FFFFFF1F');
  });

  it('changes every palette value between two palettes', async () => {
    const cyan = await themeOf('zentavo_cyan');
    const gold = await themeOf('figma_gold');
    // Picks the tokens by prefix, so a new "--color-" token is covered without editing this test
    // and has to differ between these two palettes.
    const followers = Object.keys(cyan).filter((name) => name.startsWith('--color-') && name !== '--color-on-error') as Array<keyof AppTheme>;
    for (const name of followers) expect([name, gold[name]]).not.toEqual([name, cyan[name]]);
  });

  it('is applied as custom properties on the document root', async () => {
    applyAppTheme(await themeOf('mint_neon'));
    // Custom properties have to be read with getPropertyValue, as the style object has no named
    // member for them.
    expect(document.documentElement.style.getPropertyValue('--color-accent')).toBe('#2DD4BF');
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });
});
