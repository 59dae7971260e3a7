import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedColours, FixedCss, fixedColourProperties, fixedProperty } from './fixedColours';

const src = path.resolve(import.meta.dirname, '..');
const globalCss = readFileSync(path.join(import.meta.dirname, 'global.css'), 'utf8');

/** The `--fixed-*` declarations of the root block in global.css, in their order. */
function declaredFixedProperties(): Record<string, string> {
  return Object.fromEntries([...globalCss.matchAll(/^\s*(--fixed-[a-z-]+):\s*([^;]+);/gm)].map(([, name, value]) => [name, value]));
}

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(full);
    return entry.name.endsWith('.css') ? [full] : [];
  });
}

describe('fixed colours', () => {
  it('global.css declares exactly the fixed colours, with their values', () => {
    expect(declaredFixedProperties()).toEqual(fixedColourProperties());
  });

  it.each([
    ['brandBlue', '--fixed-brand-blue', '#2078CF'],
    ['brandBlueLifted', '--fixed-brand-blue-lifted', '#418CD6'],
    ['aiznUp', '--fixed-aizn-up', '#0ECB81'],
    ['white', '--fixed-white', '#FFFFFF'],
  ] as const)('%s is %s: %s', (name, property, css) => {
    expect(fixedProperty(name)).toBe(property);
    expect(FixedCss[name]).toBe(css);
  });

  it('no two names carry the same colour', () => {
    const values = Object.values(FixedColours);
    expect(new Set(values).size).toBe(values.length);
  });

  it('style sheets name a fixed colour by its property, never by its value', () => {
    const values = new Set(Object.values(FixedCss));
    const literals = styleSheets(src)
      .filter((file) => !file.endsWith(`${path.sep}global.css`))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/#[0-9a-f]{6}\b/gi)]
          .filter(([hex]) => values.has(hex.toUpperCase()))
          .map(([hex]) => `${path.relative(src, file)}: ${hex}`),
      );
    expect(literals).toEqual([]);
  });
});
