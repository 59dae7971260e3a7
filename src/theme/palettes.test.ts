/*
 * Pins the palette catalogue: its order and default, lookup by exact id with fallback, and the
 * colours a preview shows. The expected ids and swatches are written out by hand, so reordering
 * the catalogue or changing a previewed colour fails here.
 */
import { AppThemeCatalog, previewSwatches } from './palettes';

describe('palette catalogue lookup', () => {
  it('lists the nine palettes in display order, the default first', () => {
    expect(AppThemeCatalog.palettes.map((palette) => palette.id)).toEqual([
      'zentavo_cyan',
      'zentavo_royal',
      'figma_gold',
      'emerald_trade',
      'purple_pulse',
      'crimson_edge',
      'sunset_orange',
      'arctic_frost',
      'mint_neon',
    ]);
    expect(AppThemeCatalog.defaultPalette.id).toBe('zentavo_cyan');
  });

  // The cases come from the catalogue itself, so a new palette gets its own lookup case without an
  // edit here.
  it.each(AppThemeCatalog.palettes.map((palette) => palette.id))('finds "%s" by its exact id', (id) => {
    expect(AppThemeCatalog.byId(id).id).toBe(id);
  });

  it.each([
    ['a different letter case', 'Figma_Gold'],
    ['upper case', 'MINT_NEON'],
    ['surrounding blanks', ' figma_gold '],
    ['an id from another catalogue', 'ocean_breeze'],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('falls back to "zentavo_cyan" for %s', (_what, id) => {
    expect(AppThemeCatalog.byId(id).id).toBe('zentavo_cyan');
  });
});

describe('preview swatches', () => {
  // The first row starts with the same blue twice because that palette's swatch accent equals its
  // primary; the other two rows start with the plain accent.
  it.each([
    ['zentavo_cyan', [0xff2078cf, 0xff2078cf, 0xff000521, 0xff00ff66, 0xffff4d4d]],
    ['mint_neon', [0xff2dd4bf, 0xff0d9488, 0xff000000, 0xff34d399, 0xfffb7185]],
    ['figma_gold', [0xfff0b90b, 0xff0070c0, 0xff000000, 0xff0ecb81, 0xfff6465d]],
  ])('of "%s" are swatch accent (or accent), primary, background, profit, loss', (id, swatches) => {
    expect(previewSwatches(AppThemeCatalog.byId(id))).toEqual(swatches);
  });

  it('only the default palette carries its own swatch accent', () => {
    expect(AppThemeCatalog.palettes.filter((palette) => palette.swatchAccent !== undefined).map((palette) => palette.id)).toEqual(['zentavo_cyan']);
  });
});
