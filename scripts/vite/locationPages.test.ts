/*
 * Compares what `locationPages` derives from the manifest with the source files on disk, the
 * sweep's route table and the first-paint test's list of views. The last group takes the plugin
 * from `firstPaintPages` and calls its hooks directly on a temporary folder, so no Vite build
 * runs.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { firstViews } from '../../e2e/support/firstViews';
import { routeTable } from '../../e2e/sweep/routeTable';
import { locationOf } from '../../src/startup/locationTable';
import { firstPaintPages } from './firstPaintPages';
import { appModule, buildPages, firstRequestFile, hasPage, manifestEntries, pageFile, prerenderedPaths, screenFile, shellModule } from './locationPages';

// The build's pages, the browser sweep and the first-paint test, each checked against the location manifest: a
// location without a page, a prerendered one the build would not render or the first-paint test does not check, a
// location the sweep never visits, and a build that does not write a page it meant to.

const root = path.resolve(import.meta.dirname, '../..');
const entries = manifestEntries();

describe("the build's pages", () => {
  const pages = buildPages();

  it('are exactly the locations with a screen at a fixed path, each with its page file', () => {
    // The filter is spelled out here instead of calling `hasPage`, so a mistake in that function
    // shows up as a difference. A path with `:` or `*` stands for many addresses and has no single
    // file.
    const expected = entries.filter(([, entry]) => entry.screen !== undefined && !/[:*]/.test(entry.path)).map(([, entry]) => entry.path);
    // Order counts. Two locations sharing a path also fail, because they collapse into one key of
    // `pages` but appear twice in `expected`.
    expect(Object.keys(pages)).toEqual(expected);
    // If two locations mapped to the same file name, one page would overwrite the other; the set
    // would then be smaller than the list.
    expect(new Set(Object.keys(pages).map(pageFile)).size).toBe(expected.length);
    expect(pageFile('/')).toBe('index.html');
    expect(pageFile('/login')).toBe('login.html');
  });

  it("name the shell, the screen and its first request for each, and only files that exist", () => {
    for (const [name, entry] of entries) {
      if (!hasPage(entry)) continue;
      const modules = pages[entry.path]!;
      // Checked in both directions: a location outside the shell must not list the shell module,
      // or its page would load code its first view does not need.
      expect(modules.includes(shellModule), name).toBe(entry.shell);
      // A screen marked `withApp` comes with the app's start module, so `buildPages` leaves it out
      // of the list.
      if (entry.screen?.withApp !== true) expect(modules, name).toContain(screenFile(entry.screen!));
      const request = firstRequestFile(entry);
      if (request !== undefined) expect(modules, name).toContain(request);
      for (const module of [appModule, ...modules]) expect(existsSync(path.join(root, module)), `${name}: ${module}`).toBe(true);
    }
  });

  it('prerender exactly the prerendered locations, each of which has a page', () => {
    const prerendered = prerenderedPaths();
    expect([...prerendered]).toEqual(entries.filter(([, entry]) => entry.prerendered).map(([, entry]) => entry.path));
    // `firstPaintPages` stops the build for a prerendered location that has no page; this finds
    // the same mismatch without building.
    expect([...prerendered].filter((location) => !(location in pages))).toEqual([]);
  });
});

describe('the browser tests', () => {
  it('sweep every location of the manifest', () => {
    // Parsing the route as a URL drops any query or hash before the lookup. A path the table does
    // not know counts as a visit to `notFound`.
    const swept = new Set(routeTable.map((route) => locationOf(new URL(route.path, 'http://app.test').pathname)?.name ?? 'notFound'));
    expect(entries.map(([name]) => name).filter((name) => !swept.has(name))).toEqual([]);
  });

  it('check the first paint of exactly the prerendered locations', () => {
    // Both sides are sorted because only membership matters here; a view listed twice still fails.
    expect(firstViews.map((view) => view.location).sort()).toEqual([...prerenderedPaths()].sort());
    // The first-paint test must sign in for exactly the locations inside the shell.
    for (const view of firstViews) expect(view.signedIn, view.location).toBe(locationOf(view.location)?.shell);
  });
});

describe('a build that did not write one of its pages', () => {
  let outDir: string | undefined;
  afterEach(() => {
    if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
  });

  /** Runs the plugin's check after the files of `written` were written to a folder of their own. */
  function checkWritten(written: readonly string[]): void {
    outDir = mkdtempSync(path.join(tmpdir(), 'pages-'));
    mkdirSync(outDir, { recursive: true });
    for (const file of written) writeFileSync(path.join(outDir, file), '<!doctype html>');
    // `writeBundle` reads only the keys of `pages`, so the module lists play no part in this
    // check.
    const plugin = firstPaintPages({
      pages: { '/': [], '/login': ['src/screens/auth/LoginPage.tsx'], '/support': [shellModule, 'src/screens/support/SupportPage.tsx'] },
      prerendered: new Set(['/']),
      app: appModule,
      prerender: 'src/app/prerender.tsx',
      font: /\.woff2$/,
      attributes: { firstView: 'data-first-view', firstStyle: 'data-first-style' },
    });
    // Has to run before `writeBundle`, which reads `config.root` even when the output names its
    // own folder.
    (plugin.configResolved as (config: ResolvedConfig) => void)({ root, build: { outDir } } as ResolvedConfig);
    // Stands in for Rollup's plugin context, whose `error` throws and so ends the hook.
    const context = { error: (message: string) => { throw new Error(message); } };
    (plugin.writeBundle as unknown as (this: typeof context, output: { dir?: string }) => void).call(context, { dir: outDir });
  }

  it('fails naming the location whose page is missing', () => {
    // `/support` expects `support.html`, the one file not written here.
    expect(() => checkWritten(['index.html', 'login.html'])).toThrow('no page was written for /support');
    expect(() => checkWritten(['index.html', 'login.html', 'support.html'])).not.toThrow();
  });
});

