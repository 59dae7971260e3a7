import type { Argb } from '../src/theme/color';
import { AppThemeCatalog } from '../src/theme/palettes';
import type { AppColorPalette } from '../src/theme/palettes';
import { contrastRatio, minimumRatio, readableLabel } from '../src/theme/contrast';
import { FixedColours } from '../src/theme/fixedColours';

/**
 * Prints the fixed-colour lifts (text colours raised to a readable contrast on fills that stay as designed) and,
 * for each of the nine palettes, the contrast of the palette's text roles on the surfaces they are
 * drawn on, computed from the palette values. Pairs below 4.5:1 are marked; they are the palette's own colours
 * and are listed in the README rather than changed.
 */

type Pair = readonly [label: string, foreground: (p: AppColorPalette) => number, background: (p: AppColorPalette) => number];

export const contrastPairs: readonly Pair[] = [
  ['text / background', (p) => p.text, (p) => p.background],
  ['text / card', (p) => p.text, (p) => p.card],
  ['secondary / background', (p) => p.textSecondary, (p) => p.background],
  ['secondary / card', (p) => p.textSecondary, (p) => p.card],
  ['button label / primary', (p) => p.textOnBrand, (p) => p.primary],
  ['drawn label / primary', (p) => readableLabel(p.textOnBrand, p.primary), (p) => p.primary],
  ['primary / background', (p) => p.primary, (p) => p.background],
];

export function contrastTable(): string {
  const header = `| Palette | ${contrastPairs.map(([label]) => label).join(' | ')} |`;
  const rule = `|---|${contrastPairs.map(() => '---').join('|')}|`;
  const rows = AppThemeCatalog.palettes.map((palette) => {
    const cells = contrastPairs.map(([, fg, bg]) => {
      const ratio = contrastRatio(fg(palette), bg(palette));
      const mark = ratio < minimumRatio.large ? ' ✗✗' : ratio < minimumRatio.body ? ' ✗' : '';
      return `${ratio.toFixed(2)}${mark}`;
    });
    return `| ${palette.name} | ${cells.join(' | ')} |`;
  });
  return [header, rule, ...rows].join('\n');
}

/** `color-mix(in srgb, colour share, other)`: the two colours mixed channel by channel in sRGB. */
export function mixSrgb(colour: Argb, share: number, other: Argb): Argb {
  const channel = (shift: number) => Math.round(((colour >>> shift) & 0xff) * share + ((other >>> shift) & 0xff) * (1 - share));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const defaultPalette = AppThemeCatalog.palettes[0] as AppColorPalette;
/**
 * A Trade status pill's fill: its status colour at 14 % over the slot card, which is the palette's card, or for an
 * open slot the muted primary at 25 % over the screen's background.
 */
const pillFill = (p: AppColorPalette, status: number, open = false) => mixSrgb(status, 0.14, open ? mixSrgb(p.primaryMuted, 0.25, p.background) : p.card);

/** A text colour lifted on a fill that stays: where, the fill, the text before and after, and the size rule. */
interface Lift {
  readonly where: string;
  readonly fill: Argb;
  readonly before: Argb;
  readonly after: Argb;
  /** Large text (24 px, or 18.7 px bold) needs 3:1; everything here is smaller and needs 4.5:1. */
  readonly large: boolean;
}

export const fixedColourLifts: readonly Lift[] = [
  { where: 'AIZN "Up" button label', fill: FixedColours.aiznUp, before: FixedColours.white, after: FixedColours.darkLabel, large: false },
  { where: 'AIZN "Down" button label', fill: FixedColours.aiznDown, before: FixedColours.white, after: FixedColours.darkLabel, large: false },
  { where: 'AIZN cycle chips and selected sub tab', fill: FixedColours.midnight, before: FixedColours.brandBlue, after: FixedColours.brandBlueLifted, large: false },
  { where: 'AIZN credited profits "Retry"', fill: FixedColours.aiznPanel, before: FixedColours.brandBlue, after: 0xff5a9be0, large: false },
  {
    where: 'Trade pill "UPCOMING" (default palette)',
    fill: pillFill(defaultPalette, defaultPalette.primary),
    before: defaultPalette.primary,
    after: mixSrgb(defaultPalette.primary, 0.7, FixedColours.white),
    large: false,
  },
  {
    where: 'Trade pill "CLOSED" (default palette)',
    fill: pillFill(defaultPalette, defaultPalette.loss),
    before: defaultPalette.loss,
    after: mixSrgb(defaultPalette.loss, 0.7, FixedColours.white),
    large: false,
  },
];

const hex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/** The lifts as a table: each text colour before and after, with both ratios against the fill. */
export function liftsTable(): string {
  const rows = fixedColourLifts.map(({ where, fill, before, after, large }) => {
    const needed = large ? minimumRatio.large : minimumRatio.body;
    return `| ${where} | ${hex(fill)} | ${hex(before)} ${contrastRatio(before, fill).toFixed(2)}:1 | ${hex(after)} ${contrastRatio(after, fill).toFixed(2)}:1 | ${needed}:1 |`;
  });
  return ['| Where | Fill (kept) | Text before | Text after | Needed |', '|---|---|---|---|---|', ...rows].join('\n');
}

/**
 * Text on the palette's primary fill (filled buttons, the dashboard's Deposit pill, the profile's avatar letter):
 * the palette's own label and the one the theme draws, each with its ratio; the fill is kept.
 */
export function labelOnPrimaryTable(): string {
  const rows = AppThemeCatalog.palettes.map((p) => {
    const after = readableLabel(p.textOnBrand, p.primary);
    const changed = after !== p.textOnBrand;
    return `| ${p.name} | ${hex(p.primary)} | ${hex(p.textOnBrand)} ${contrastRatio(p.textOnBrand, p.primary).toFixed(2)}:1 | ${changed ? `${hex(after)} ${contrastRatio(after, p.primary).toFixed(2)}:1` : 'kept'} |`;
  });
  return ['| Palette | Primary fill (kept) | Label before | Label after |', '|---|---|---|---|', ...rows].join('\n');
}

/** The lowest contrast of the lifted Trade pills over all nine palettes (the pills draw in palette roles). */
export function pillLiftsInAllPalettes(): string {
  const lowest = (role: 'primary' | 'loss' | 'profit') =>
    Math.min(...AppThemeCatalog.palettes.map((p) => contrastRatio(mixSrgb(p[role], 0.7, 0xffffffff), pillFill(p, p[role], role === 'profit')))).toFixed(2);
  return `Lifted Trade pills, lowest over the nine palettes: UPCOMING ${lowest('primary')}:1, CLOSED ${lowest('loss')}:1, OPEN ${lowest('profit')}:1.`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(liftsTable());
  console.log(`\n${pillLiftsInAllPalettes()}\n`);
  console.log(`${labelOnPrimaryTable()}\n`);
  console.log(contrastTable());
  console.log('\n✗ below 4.5:1 (body text); ✗✗ below 3:1 (large text too)');
}
