import type { Plugin } from 'vite';
import { fixedColourProperties } from '../../src/theme/fixedColours.ts';

/** A style sheet's use of a fixed colour: `var(--fixed-brand-blue)`. */
const use = /var\(\s*(--fixed-[a-z0-9-]+)\s*\)/g;

/**
 * A style sheet with each fixed colour it names (`var(--fixed-brand-blue)`) written as its value (`#2078CF`).
 * A name that is not a fixed colour, or one used any other way (with a fallback, declared, read by another
 * property), is an error: it would otherwise paint nothing.
 */
export function inlineFixedColours(css: string, file: string, values: Readonly<Record<string, string>> = fixedColourProperties()): string {
  const inlined = css.replace(use, (_use, property: string) => {
    const value = values[property];
    if (value === undefined) throw new Error(`${file}: ${property} is not one of the fixed colours (src/theme/fixedColours.ts)`);
    return value;
  });
  const left = /--fixed-[a-z0-9-]*/.exec(inlined);
  if (left !== null) throw new Error(`${file}: ${left[0]} is used other than as var(${left[0]}); name a fixed colour only that way`);
  return inlined;
}

/**
 * Style sheets name the fixed design colours (`src/theme/fixedColours.ts`, the one place that holds their values);
 * this writes the values in their place, on the dev server and in the build alike. The pages carry no custom
 * property for them, so no page's inline styles pay for colours it does not use.
 */
export function fixedColours(): Plugin {
  return {
    name: 'zentavo:fixed-colours',
    // Before Vite's own CSS handling, so CSS modules and the inlined first-view styles see the values.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('--fixed-')) return null;
      return { code: inlineFixedColours(code, id.replace(/\?.*$/, '')), map: null };
    },
  };
}
