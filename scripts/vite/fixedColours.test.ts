/*
 * Tests `inlineFixedColours` in two ways: on short CSS strings with a known result or error, and
 * on the real style sheets under `src`, read from disk. The sweeps over real files work from both
 * sides: one runs the transform over each sheet that mentions a fixed colour, the other looks for
 * colour values written out by hand.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedCss } from '../../src/theme/fixedColours';
import { inlineFixedColours } from './fixedColours';

const src = path.resolve(import.meta.dirname, '../../src');

/**
 * Recurses into subfolders and returns full paths; other files contribute an empty list, which
 * `flatMap` drops.
 */
function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(full);
    return entry.name.endsWith('.css') ? [full] : [];
  });
}

describe('fixed colours in style sheets', () => {
  it.each([
    ['one use', '.a { color: var(--fixed-brand-blue); }', '.a { color: #2078CF; }'],
    ['spaces inside var()', '.a { color: var( --fixed-aizn-up ); }', '.a { color: #0ECB81; }'],
    [
      'several in one value',
      '.a { background: linear-gradient(var(--fixed-navy), var(--fixed-card-navy)); border-color: var(--fixed-white); }',
      '.a { background: linear-gradient(#020C47, #011F65); border-color: #FFFFFF; }',
    ],
    ['inside another function', '.a { color: color-mix(in srgb, var(--fixed-white) 60%, transparent); }', '.a { color: color-mix(in srgb, #FFFFFF 60%, transparent); }'],
    ['a palette role stays a custom property', '.a { color: var(--color-primary); }', '.a { color: var(--color-primary); }'],
  ])('%s', (_case, css, inlined) => {
    expect(inlineFixedColours(css, 'a.css')).toBe(inlined);
  });

  // The first row fails inside the replacement, where the name is looked up. The other two never
  // match the `var(--fixed-…)` pattern, so they survive the replacement and are caught by the
  // search for leftovers.
  it.each([
    ['a name that is no fixed colour', '.a { color: var(--fixed-brand-bleu); }', /--fixed-brand-bleu is not one of the fixed colours/],
    ['a fallback', '.a { color: var(--fixed-white, white); }', /--fixed-white is used other than as var/],
    ['a declaration', ':root { --fixed-white: #FFFFFF; }', /--fixed-white is used other than as var/],
  ])('refuses %s, naming the file', (_case, css, message) => {
    expect(() => inlineFixedColours(css, 'src/ui/a.module.css')).toThrow(message);
    // The message must start with the path exactly as it was passed in, since that is how a failed
    // build points to the sheet.
    expect(() => inlineFixedColours(css, 'src/ui/a.module.css')).toThrow(/^src\/ui\/a\.module\.css: /);
  });

  it('every style sheet of the app names only fixed colours that exist, and the build leaves none unwritten', () => {
    const sheets = styleSheets(src);
    // This is a plain text search, so a mention inside a CSS comment counts too and must also have
    // the `var(--fixed-…)` form.
    const named = sheets.filter((file) => readFileSync(file, 'utf8').includes('--fixed-'));
    // Guards against a sweep that passes because it found nothing, for instance after the folder
    // moved.
    expect(named.length).toBeGreaterThan(10);
    for (const file of named) {
      // An unknown name or a wrong use throws here, with the sheet's path in the message, before
      // the expectation below is reached.
      const inlined = inlineFixedColours(readFileSync(file, 'utf8'), path.relative(src, file));
      expect(inlined).not.toContain('--fixed-');
    }
  });

  it('style sheets name a fixed colour as var(--fixed-…), never by its value', () => {
    // Found colours are upper-cased before the lookup, so `#2078cf` is caught as well, provided
    // the table holds its values in upper case. Only six-digit colours are looked for.
    const values = new Set(Object.values(FixedCss));
    // global.css is left out: the palette roles' registered initial values (`@property`) must be literals.
    const literals = styleSheets(src)
      .filter((file) => !file.endsWith(`${path.sep}global.css`))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/#[0-9a-f]{6}\b/gi)]
          .filter(([hex]) => values.has(hex.toUpperCase()))
          .map(([hex]) => `${path.relative(src, file)}: ${hex}`),
      );
    expect(literals).toEqual([]);
  });

  it('writes the value the colour table holds', () => {
    expect(inlineFixedColours('a{color:var(--fixed-pending-amber)}', 'a.css')).toBe(`a{color:${FixedCss.pendingAmber}}`);
  });
});
