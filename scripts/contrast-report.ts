import { AppThemeCatalog } from '../src/theme/palettes';
import type { AppColorPalette } from '../src/theme/palettes';
import { contrastRatio, minimumRatio } from './contrast';

/**
 * Prints, for each of the nine palettes, the contrast of the palette's text roles on the surfaces they are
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

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(contrastTable());
  console.log('\n✗ below 4.5:1 (body text); ✗✗ below 3:1 (large text too)');
}
