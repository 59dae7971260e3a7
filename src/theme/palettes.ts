/*
 * Holds the colour palettes as frozen constants, together with the lookup that turns an id into a
 * palette. A lookup does not fail: an id that matches nothing yields the first entry, so callers
 * need no missing case. The theme builder turns the role colours into CSS custom properties, while
 * the preview reads five of them directly. Since palettes are shared constants, a change of theme
 * means pointing at another entry, not editing one.
 */
import type { Argb } from './color';

/** One of the nine fixed colour palettes. Colours are 0xAARRGGBB. */
export interface AppColorPalette {
  /**
   * The lookup key, compared with strict equality. It has to stay unique, because a lookup stops
   * at the first match, and renaming it sends callers that hold the old id to the default.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * Also the source of translucent interaction colours: the theme replaces its alpha, so
   * 0xFF2078CF at 0.15 becomes #2078CF26 for focus (0.15 × 255 rounds to 38, hex 26).
   */
  readonly primary: Argb;
  readonly primaryMuted: Argb;
  readonly accent: Argb;
  /** Carried by every palette; no screen reads it. */
  readonly accentMuted: Argb;
  /** First dot of the preview; only the default palette sets it. */
  readonly swatchAccent?: Argb;
  readonly background: Argb;
  readonly card: Argb;
  readonly surface: Argb;
  /**
   * May be translucent: the default's 0x0FFFFFFF is white at 15/255, about 6%, so its visible
   * shade depends on what lies beneath.
   */
  readonly border: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  /**
   * The preferred label on `primary`, not a guaranteed one: for filled buttons the theme swaps in
   * the dark label or white when this contrasts below 4.5:1.
   */
  readonly textOnBrand: Argb;
  readonly profit: Argb;
  /**
   * Doubles as the error colour of the theme, including field errors, so changing it affects more
   * than losing figures.
   */
  readonly loss: Argb;
}

/** The five preview colours of a palette: swatch accent (or accent), primary, background, profit, loss. */
export function previewSwatches(palette: AppColorPalette): readonly Argb[] {
  // The order is part of the result, as the tests compare it position by position. The default
  // gives 0xFF2078CF first from its swatch accent, not its accent 0xFF7AB8FF; mint_neon has none
  // and gives its accent 0xFF2DD4BF.
  return [palette.swatchAccent ?? palette.accent, palette.primary, palette.background, palette.profit, palette.loss];
}

/**
 * Freezing is shallow, so each palette is frozen as well as the list. Position matters: whatever
 * stands first becomes the default and the fallback.
 */
const palettes: readonly AppColorPalette[] = Object.freeze([
  Object.freeze({
    id: 'zentavo_cyan',
    name: 'Institutional Blue',
    description: 'Premium FinTech — layered blue surfaces (#000521 → #2078CF)',
    primary: 0xFF2078CF,
    primaryMuted: 0xFF0E4EB2,
    accent: 0xFF7AB8FF,
    accentMuted: 0xFF4D93E8,
    swatchAccent: 0xFF2078CF,
    background: 0xFF000521,
    card: 0xFF011F65,
    surface: 0xFF020C47,
    border: 0x0FFFFFFF,
    text: 0xF2FFFFFF,
    textSecondary: 0xBFFFFFFF,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF00FF66,
    loss: 0xFFFF4D4D,
  }),
  Object.freeze({
    id: 'zentavo_royal',
    name: 'ZENTAVO Royal Blue',
    description: 'Deeper royal blue with soft cyan highlights',
    primary: 0xFF2563EB,
    primaryMuted: 0xFF1D4ED8,
    accent: 0xFF38BDF8,
    accentMuted: 0xFF0284C7,
    background: 0xFF000000,
    card: 0xFF0F172A,
    surface: 0xFF1E293B,
    border: 0xFF334155,
    text: 0xFFF1F5F9,
    textSecondary: 0xFF94A3B8,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF22C55E,
    loss: 0xFFEF4444,
  }),
  Object.freeze({
    id: 'figma_gold',
    name: 'Figma Gold',
    description: 'Original trading UI — gold accent on charcoal',
    primary: 0xFF0070C0,
    primaryMuted: 0xFF005A9A,
    accent: 0xFFF0B90B,
    accentMuted: 0xFFC99A00,
    background: 0xFF000000,
    card: 0xFF1E2329,
    surface: 0xFF2B3139,
    border: 0xFF2B3139,
    text: 0xFFEAECEF,
    textSecondary: 0xFF848E9C,
    textOnBrand: 0xFF0B0E11,
    profit: 0xFF0ECB81,
    loss: 0xFFF6465D,
  }),
  Object.freeze({
    id: 'emerald_trade',
    name: 'Emerald Trade',
    description: 'Green-forward bull market feel',
    primary: 0xFF059669,
    primaryMuted: 0xFF047857,
    accent: 0xFF34D399,
    accentMuted: 0xFF10B981,
    background: 0xFF000000,
    card: 0xFF0A1F16,
    surface: 0xFF143528,
    border: 0xFF1F4D38,
    text: 0xFFE8F5EF,
    textSecondary: 0xFF7FB89A,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF4ADE80,
    loss: 0xFFF87171,
  }),
  Object.freeze({
    id: 'purple_pulse',
    name: 'Purple Pulse',
    description: 'Neon violet cyberpunk accent',
    primary: 0xFF7C3AED,
    primaryMuted: 0xFF6D28D9,
    accent: 0xFFA855F7,
    accentMuted: 0xFF9333EA,
    background: 0xFF000000,
    card: 0xFF150A24,
    surface: 0xFF221033,
    border: 0xFF3B1F5C,
    text: 0xFFF3E8FF,
    textSecondary: 0xFFA78BFA,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF4ADE80,
    loss: 0xFFFB7185,
  }),
  Object.freeze({
    id: 'crimson_edge',
    name: 'Crimson Edge',
    description: 'Bold red accent on dark slate',
    primary: 0xFFDC2626,
    primaryMuted: 0xFFB91C1C,
    accent: 0xFFF87171,
    accentMuted: 0xFFEF4444,
    background: 0xFF000000,
    card: 0xFF1A0A0A,
    surface: 0xFF2A1212,
    border: 0xFF3F1A1A,
    text: 0xFFFEF2F2,
    textSecondary: 0xFFFCA5A5,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF4ADE80,
    loss: 0xFFFF4D4D,
  }),
  Object.freeze({
    id: 'sunset_orange',
    name: 'Sunset Orange',
    description: 'Warm orange glow on deep brown-black',
    primary: 0xFFEA580C,
    primaryMuted: 0xFFC2410C,
    accent: 0xFFFB923C,
    accentMuted: 0xFFF97316,
    background: 0xFF000000,
    card: 0xFF1C1008,
    surface: 0xFF2A1810,
    border: 0xFF3D2418,
    text: 0xFFFFF7ED,
    textSecondary: 0xFFFDBA74,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF4ADE80,
    loss: 0xFFEF4444,
  }),
  Object.freeze({
    id: 'arctic_frost',
    name: 'Arctic Frost',
    description: 'Cool ice-blue with lighter surfaces',
    primary: 0xFF0EA5E9,
    primaryMuted: 0xFF0284C7,
    accent: 0xFF7DD3FC,
    accentMuted: 0xFF38BDF8,
    background: 0xFF000000,
    card: 0xFF111C2E,
    surface: 0xFF1A2942,
    border: 0xFF2A3F5F,
    text: 0xFFF0F9FF,
    textSecondary: 0xFF93C5FD,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF2DD4BF,
    loss: 0xFFF472B6,
  }),
  Object.freeze({
    id: 'mint_neon',
    name: 'Mint Neon',
    description: 'Teal-mint accent with dark aqua base',
    primary: 0xFF0D9488,
    primaryMuted: 0xFF0F766E,
    accent: 0xFF2DD4BF,
    accentMuted: 0xFF14B8A6,
    background: 0xFF000000,
    card: 0xFF082826,
    surface: 0xFF103532,
    border: 0xFF1A4D48,
    text: 0xFFECFDF5,
    textSecondary: 0xFF5EEAD4,
    textOnBrand: 0xFFFFFFFF,
    profit: 0xFF34D399,
    loss: 0xFFFB7185,
  }),
]);

/** The ordered palette catalogue; the order is the theme picker's and the first entry is the default. */
export const AppThemeCatalog = {
  palettes,
  /** The default palette, 'zentavo_cyan'. */
  get defaultPalette(): AppColorPalette {
    // The cast relies on the list having at least one entry; with an empty one this would return
    // undefined despite its type.
    return palettes[0] as AppColorPalette;
  },
  /** The palette whose id equals `id` exactly (case-sensitive); the default palette when none does. */
  byId(id: string | null | undefined): AppColorPalette {
    // Null and undefined equal no id, so they take the same fallback as an unknown one;
    // 'Figma_Gold' also ends at 'zentavo_cyan'.
    return palettes.find((palette) => palette.id === id) ?? (palettes[0] as AppColorPalette);
  },
} as const;
