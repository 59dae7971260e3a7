import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { fixedColours } from './fixedColours.ts';
import type { ResolvedConfig } from 'vite';

/** What the prerender module exports (see `src/app/prerender.tsx`). */
interface PrerenderModule {
  renderFirstView(location: string): Promise<string>;
  firstViewRootStyle(): string;
  firstViewTemplates(location: string): string;
}

/** The first view of each location, and the stylesheet of the document root they are painted with. */
export interface FirstViews {
  readonly views: ReadonlyMap<string, string>;
  /** The `<template>` elements of each location's page, for its painters (empty for most). */
  readonly templates: ReadonlyMap<string, string>;
  readonly rootStyle: string;
}

/**
 * The app's first views rendered at build time: a server build of the prerender module (same sources, same
 * CSS-module class names, same asset addresses as the app's own build) is made into a folder of its own, its
 * `renderFirstView(location)` renders each location, and the folder goes again.
 *
 * `module` is the prerender module's path relative to the project root.
 */
export async function prerenderFirstViews(config: ResolvedConfig, module: string, locations: readonly string[]): Promise<FirstViews> {
  const { build } = await import('vite');
  // Inside the project, so that the server build's imports of React and the rest resolve from node_modules.
  const outDir = path.join(config.root, 'node_modules', '.cache', `first-views-${randomUUID()}`);
  try {
    await build({
      configFile: false,
      root: config.root,
      base: config.base,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      logLevel: 'warn',
      // The app's build's own transforms of style sheets too: a CSS module's class names are hashed from the
      // sheet's text, and the markup must name the classes the page's styles define.
      plugins: [react(), fixedColours()],
      // The biometric plugin's modules import each other without file extensions, which Node does not resolve:
      // it is bundled into the server build instead of imported from node_modules.
      ssr: { noExternal: ['@aparajita/capacitor-biometric-auth'] },
      build: {
        ssr: module,
        outDir,
        emptyOutDir: true,
        target: 'node20',
        minify: false,
        copyPublicDir: false,
        // One file: the server build has nothing to load lazily (the app's own build splits by location).
        rolldownOptions: { output: { codeSplitting: false } },
      },
    });
    const built = path.join(outDir, `${path.basename(module).replace(/\.[jt]sx?$/, '')}.js`);
    const prerender = (await import(pathToFileURL(built).href)) as PrerenderModule;
    const views = new Map<string, string>();
    const templates = new Map<string, string>();
    for (const location of locations) {
      views.set(location, await prerender.renderFirstView(location));
      templates.set(location, prerender.firstViewTemplates(location));
    }
    return { views, templates, rootStyle: prerender.firstViewRootStyle() };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A prerendered view without inline style attributes, and the stylesheet that paints them in their place. */
export interface StyledView {
  readonly markup: string;
  readonly css: string;
}

const htmlEntities: Readonly<Record<string, string>> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

/** The text of an HTML attribute value as written by the server renderer. */
function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (entity, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    return htmlEntities[name.toLowerCase()] ?? entity;
  });
}

/** `text` as a CSS string. */
const cssString = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\a ')}"`;

/**
 * Moves every inline style attribute of `markup` (React writes its `style` prop as one) into `attribute`, which
 * the app turns back into the element's inline style before it takes the view over, and writes a rule per
 * style that paints the element meanwhile. The rule's selector outweighs any class rule, as the inline style
 * it stands for would.
 */
export function moveInlineStyles(markup: string, attribute: string): StyledView {
  const styles = new Set<string>();
  const moved = markup.replace(/(<[a-z][^>]*?)\sstyle="([^"]*)"/gi, (_tag, start: string, value: string) => {
    styles.add(decodeAttribute(value));
    return `${start} ${attribute}="${value}"`;
  });
  const css = [...styles].map((declarations) => `#root [${attribute}=${cssString(declarations)}]{${declarations}}`).join('');
  return { markup: moved, css };
}
