import { FakePreferencesStore } from '../platform/preferences/fake';
import { installPreferencesStore } from '../platform/preferences';
import { applyAppTheme, buildAppTheme, type AppTheme } from './buildAppTheme';
import { AppThemeCatalog } from './palettes';
import { ThemeCubit } from './ThemeCubit';

async function themeOf(id: string): Promise<AppTheme> {
  installPreferencesStore(new FakePreferencesStore());
  await new ThemeCubit().selectTheme(AppThemeCatalog.byId(id));
  return buildAppTheme();
}

describe('application theme', () => {
  it('follows the palette in every palette slot', async () => {
    const gold = await themeOf('figma_gold');
    expect(gold).toMatchObject({
      '--color-primary': '#0070C0',
      '--color-accent': '#F0B90B',
      '--color-background': '#000000',
      '--color-card': '#1E2329',
      '--color-text': '#EAECEF',
      '--color-text-on-brand': '#0B0E11',
      '--button-filled-background': '#0070C0',
      '--button-filled-text': '#0B0E11',
      '--snackbar-background': '#2B3139',
      '--dialog-background': '#1E2329',
      '--divider-color': '#2B3139',
      '--field-outline-focused': '#0070C0',
      '--field-outline-error': '#F6465D99',
      '--focus-color': '#0070C026',
    });
  });

  it('writes the translucent colours of the default palette with their alpha', async () => {
    const cyan = await themeOf('zentavo_cyan');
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
    for (const name of fixed) expect([name, gold[name]]).toEqual([name, cyan[name]]);
    expect(cyan['--hover-color']).toBe('#2078CF14');
    expect(cyan['--field-fill']).toBe('#000521');
    expect(cyan['--fintech-input-border']).toBe('1px solid #FFFFFF1F');
  });

  it('changes every palette value between two palettes', async () => {
    const cyan = await themeOf('zentavo_cyan');
    const gold = await themeOf('figma_gold');
    const followers = Object.keys(cyan).filter((name) => name.startsWith('--color-') && name !== '--color-on-error') as Array<keyof AppTheme>;
    for (const name of followers) expect([name, gold[name]]).not.toEqual([name, cyan[name]]);
  });

  it('is applied as custom properties on the document root', async () => {
    applyAppTheme(await themeOf('mint_neon'));
    expect(document.documentElement.style.getPropertyValue('--color-accent')).toBe('#2DD4BF');
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });
});
