import path from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Shapes the built HTML for a fast first paint, without any inline script:
 *
 * - the font file is preloaded from the head, and the backend's origin is connected to in advance (its first
 *   request also waits for a CORS preflight, so the connection is worth having early);
 * - the entry's stylesheet (the global styles and those of the splash screen, a few KB) is written into the
 *   page as an inline style instead of a linked file, so the first paint waits for no request at all;
 * - every location named in `pages` gets a page of its own (`login.html` for "/login", which `vite preview`
 *   and the usual static hosts serve for that path): the same document with an empty #root instead of the
 *   splash, and `modulepreload` / `preload` links for the chunks and stylesheets its first screen needs, so
 *   they load alongside the entry instead of after it. Any other location is served index.html.
 *
 * `pages` maps a location ("/trade") to the source modules its first view needs, relative to the project root.
 */
export function firstPaintPages(options: {
  readonly pages: Readonly<Record<string, readonly string[]>>;
  readonly font: RegExp;
  /** Origins the app talks to (the backend), connected to ahead of the first request. */
  readonly preconnect?: readonly string[];
}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zentavo-first-paint-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_output, bundle) {
      const index = bundle['index.html'];
      if (index === undefined || index.type !== 'asset' || typeof index.source !== 'string') return;
      const base = config.base;
      const font = Object.values(bundle).find((file) => file.type === 'asset' && options.font.test(file.fileName));
      const entry = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry);
      const upFront = entry === undefined ? new Set<string>() : staticClosure(bundle, entry.fileName);

      let html = inlineStylesheets(index.source, bundle, base, (fileName) => delete bundle[fileName]);
      if (font !== undefined) {
        html = html.replace('</head>', `  <link rel="preload" href="${base}${font.fileName}" as="font" type="font/woff2" crossorigin>\n  </head>`);
      }
      for (const origin of options.preconnect ?? []) html = html.replace('</head>', `  <link rel="preconnect" href="${origin}" crossorigin>\n  </head>`);
      index.source = html;

      const firstPaint = /<div id="root">[\s\S]*?<\/main><\/div>/;
      if (!firstPaint.test(html)) this.error('index.html: the first paint must sit in <div id="root"><main>…</main></div>');
      const withEmptyRoot = html.replace(firstPaint, '<div id="root"></div>');

      for (const [location, modules] of Object.entries(options.pages)) {
        const files = new Set<string>();
        for (const module of modules) {
          const chunk = chunkOf(bundle, path.resolve(config.root, module));
          if (chunk === undefined) this.error(`${location}: no chunk is built from ${module}`);
          for (const file of staticClosure(bundle, chunk.fileName)) if (!upFront.has(file)) files.add(file);
        }
        const links: string[] = [];
        const sheets = new Set<string>();
        for (const file of files) {
          links.push(`<link rel="modulepreload" crossorigin href="${base}${file}">`);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
        }
        for (const sheet of sheets) links.push(`<link rel="preload" as="style" crossorigin href="${base}${sheet}">`);
        this.emitFile({
          type: 'asset',
          fileName: `${location.replace(/^\//, '')}.html`,
          source: withEmptyRoot.replace('</head>', `  ${links.join('\n    ')}\n  </head>`),
        });
      }
    },
  };
}

/** The chunk built from the module `id` (its facade), if any. */
function chunkOf(bundle: OutputBundle, id: string): OutputChunk | undefined {
  return Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.facadeModuleId === id);
}

/** A chunk and every chunk it imports statically, transitively. */
function staticClosure(bundle: OutputBundle, fileName: string, seen = new Set<string>()): Set<string> {
  if (seen.has(fileName)) return seen;
  seen.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) staticClosure(bundle, imported, seen);
  return seen;
}

/** Replaces the page's stylesheet links to built CSS files by inline styles with their content (see above). */
function inlineStylesheets(html: string, bundle: OutputBundle, base: string, drop: (fileName: string) => void): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
    const fileName = href.startsWith(base) ? href.slice(base.length) : href;
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset') return link;
    drop(fileName);
    return `<style>${String(sheet.source).replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}
