import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { pageFile } from './locationPages.ts';
import { moveInlineStyles, prerenderFirstViews } from './prerender.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Shapes the built HTML for a fast first paint, without any inline script:
 *
 * - the font file is preloaded from the head, and the backend's origin is connected to in advance (its first
 *   request also waits for a CORS preflight, so the connection is worth having early);
 * - the entry's stylesheet (the global styles, a few KB) is written into the page as an inline style instead of
 *   a linked file, so the first paint waits for no request at all (the file stays, for the chunks that ask);
 * - the page's SVG icon (under 1 KB) is written into its link as a data: address, sparing every page load the
 *   browser's request for it;
 * - every location named in `pages` gets a page of its own (`login.html` for "/login", which `vite preview`
 *   and the usual static hosts serve for that path; "/" is index.html itself, served for any other location too).
 *
 * A location in `prerendered` gets its first view rendered into the page at build time, exactly as the app's
 * first render makes it, with the styles of that view inline: the page paints the screen by itself and the app
 * takes those very elements over (see `src/app/start.tsx`). Nothing else loads before that paint: the page's
 * start-up code fetches the app once the paint is on screen. Any other location's page keeps an empty root and
 * `modulepreload` / `preload` links for the chunks and stylesheets of its first view, so they load alongside the
 * entry instead of after it.
 *
 * `pages` maps a location ("/trade") to the source modules its first view needs besides `app`, relative to the
 * project root; `app` is the app's start module, which every location needs.
 */
export function firstPaintPages(options: {
  readonly pages: Readonly<Record<string, readonly string[]>>;
  readonly prerendered: ReadonlySet<string>;
  readonly app: string;
  /** The module exporting `renderFirstView(location)` (see `prerender.ts`). */
  readonly prerender: string;
  readonly font: RegExp;
  /** Origins the app talks to (the backend), connected to ahead of the first request. */
  readonly preconnect?: readonly string[];
  /** The attributes on #root and on a prerendered element in place of its inline style (see `src/app/start.tsx`). */
  readonly attributes: { readonly firstView: string; readonly firstStyle: string };
}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zentavo-first-paint-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    // A page the build meant to write and did not is a location that would open another location's first view.
    writeBundle(output) {
      const outDir = output.dir ?? config.build.outDir;
      const missing = Object.keys(options.pages).filter((location) => !existsSync(path.resolve(config.root, outDir, pageFile(location))));
      if (missing.length > 0) this.error(`no page was written for ${missing.join(', ')}`);
    },
    async generateBundle(_output, bundle) {
      const index = bundle['index.html'];
      if (index === undefined || index.type !== 'asset' || typeof index.source !== 'string') return;
      const base = config.base;
      const font = Object.values(bundle).find((file) => file.type === 'asset' && options.font.test(file.fileName));
      const entry = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry);
      const upFront = entry === undefined ? new Set<string>() : staticClosure(bundle, entry.fileName);

      const entrySheets: string[] = [];
      let html = inlineIcon(inlineStylesheets(index.source, bundle, base, entrySheets), config);
      if (font !== undefined) {
        html = html.replace('</head>', `  <link rel="preload" href="${base}${font.fileName}" as="font" type="font/woff2" crossorigin>\n  </head>`);
      }
      for (const origin of options.preconnect ?? []) html = html.replace('</head>', `  <link rel="preconnect" href="${origin}" crossorigin>\n  </head>`);
      if (!html.includes('<div id="root"></div>')) this.error('index.html: the root must be an empty <div id="root"></div>');

      const withoutPage = [...options.prerendered].filter((location) => !Object.hasOwn(options.pages, location));
      if (withoutPage.length > 0) this.error(`prerendered without a page of their own: ${withoutPage.join(', ')}`);
      const { views, templates, rootStyle } = await prerenderFirstViews(config, options.prerender, [...options.prerendered]);
      const builtCss = Object.values(bundle)
        .flatMap((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? [String(file.source)] : []))
        .join('\n');
      for (const [location, markup] of [...views, ...templates]) {
        const unstyled = undefinedModuleClasses(markup, builtCss);
        if (unstyled.length > 0) this.error(`${location}: the first view names CSS-module classes no built style sheet defines (${unstyled.slice(0, 5).join(', ')}): the prerender's build must treat style sheets as the app's does`);
      }
      for (const [location, modules] of Object.entries(options.pages)) {
        const files = new Set<string>();
        for (const module of [options.app, ...modules]) {
          const chunk = chunkOf(bundle, path.resolve(config.root, module));
          if (chunk === undefined) this.error(`${location}: no chunk is built from ${module}`);
          for (const file of staticClosure(bundle, chunk.fileName)) if (!upFront.has(file)) files.add(file);
        }
        const sheets = new Set<string>();
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
        }
        const view = views.get(location);
        const page =
          view === undefined
            ? withLinks(html, files, sheets, base)
            : withFirstView(html, location, view, templates.get(location) ?? '', { entry: entrySheets, view: [...sheets] }, (sheet) => cssOf(bundle, sheet), rootStyle, base, options.attributes);
        if (location === '/') index.source = page;
        else this.emitFile({ type: 'asset', fileName: pageFile(location), source: page });
      }
    },
  };
}

/** The page with `modulepreload` / `preload` links for a first view's chunks and stylesheets. */
function withLinks(html: string, files: Iterable<string>, sheets: Iterable<string>, base: string): string {
  const links: string[] = [];
  for (const file of files) links.push(`<link rel="modulepreload" crossorigin href="${base}${file}">`);
  for (const sheet of sheets) links.push(`<link rel="preload" as="style" crossorigin href="${base}${sheet}">`);
  return html.replace('</head>', () => `  ${links.join('\n    ')}\n  </head>`);
}

/**
 * The page holding the prerendered first view of `location`, with that view's stylesheets inline and, after the
 * root, the templates its painters copy (see `src/app/prerender.tsx`). Each of them is
 * also named by a disabled link (which the browser does not fetch): the app's loader, asked for a stylesheet a
 * link already names, leaves it be, so a stylesheet the page holds is neither fetched nor applied a second time.
 */
function withFirstView(
  html: string,
  location: string,
  view: string,
  templates: string,
  sheets: { readonly entry: readonly string[]; readonly view: readonly string[] },
  cssOf: (sheet: string) => string,
  rootStyle: string,
  base: string,
  attributes: { readonly firstView: string; readonly firstStyle: string },
): string {
  const { markup, css } = moveInlineStyles(view, attributes.firstStyle);
  const styles = `${sheets.view.map(cssOf).join('')}${rootStyle}${css}`;
  const named = [...sheets.entry, ...sheets.view].map((sheet) => `<link rel="stylesheet" href="${base}${sheet}" disabled>`);
  return html
    .replace('</head>', () => `  <style>${escapeStyle(styles)}</style>\n    ${named.join('\n    ')}\n  </head>`)
    .replace('<div id="root"></div>', () => `<div id="root" ${attributes.firstView}="${location}">${markup}</div>${templates}`);
}

/**
 * The CSS-module classes (`_name_hash_line`) that `markup` names and `css` does not define. A class name is hashed
 * from its sheet's text, so a sheet the two builds read differently paints the first view unstyled.
 */
export function undefinedModuleClasses(markup: string, css: string): string[] {
  const moduleClass = /^_[\w-]+_[a-z0-9]{5}_\d+$/;
  const defined = new Set([...css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map(([, name]) => name));
  const named = new Set([...markup.matchAll(/\bclass="([^"]*)"/g)].flatMap(([, list]) => (list ?? '').split(/\s+/)).filter((name) => moduleClass.test(name)));
  return [...named].filter((name) => !defined.has(name));
}

/** The text of the stylesheet `fileName` of the bundle. */
function cssOf(bundle: OutputBundle, fileName: string): string {
  const sheet = bundle[fileName];
  return sheet?.type === 'asset' ? String(sheet.source) : '';
}

/** The chunk built from the module `id` (its facade, or the chunk a group put it in), if any. */
function chunkOf(bundle: OutputBundle, id: string): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  return chunks.find((chunk) => chunk.facadeModuleId === id) ?? chunks.find((chunk) => chunk.moduleIds.includes(id));
}

/** A chunk and every chunk it imports statically, transitively. */
function staticClosure(bundle: OutputBundle, fileName: string, seen = new Set<string>()): Set<string> {
  if (seen.has(fileName)) return seen;
  seen.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) staticClosure(bundle, imported, seen);
  return seen;
}

/** The page with its `<link rel="icon">` to an SVG file of the public folder turned into a data: address. */
function inlineIcon(html: string, config: ResolvedConfig): string {
  return html.replace(/(<link rel="icon" href=")([^"]+\.svg)(")/, (link, start: string, href: string, end: string) => {
    const file = path.join(config.publicDir, href.startsWith(config.base) ? href.slice(config.base.length) : href);
    if (!existsSync(file)) return link;
    return `${start}data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}${end}`;
  });
}

/** Stylesheet text that cannot end the `<style>` element holding it. */
const escapeStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');

/**
 * Replaces the page's stylesheet links to built CSS files by inline styles with their content (see above). The
 * files stay in the build: a chunk loaded later lists them among its dependencies and fetches them.
 */
function inlineStylesheets(html: string, bundle: OutputBundle, base: string, inlined: string[]): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
    const fileName = href.startsWith(base) ? href.slice(base.length) : href;
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset') return link;
    inlined.push(fileName);
    return `<style>${escapeStyle(String(sheet.source))}</style>`;
  });
}
