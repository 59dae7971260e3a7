import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { firstRequestFile, manifestEntries, pageFile, screenFile, shellModule } from '../scripts/vite/locationPages';
import { firstRouteKeys, gzipSize as builtSize, kb, readManifest, staticClosure, type Manifest } from './buildManifest';
import { mark } from './support';

/** Budget for the JavaScript the first route ("/", the splash screen) fetches (gzip), the app's start and device services included. */
export const firstRouteBudgetBytes = 110 * 1024;
/** Budget for the JavaScript any other route adds beyond what the first route fetched (gzip). */
export const routeBudgetBytes = 30 * 1024;
/**
 * Goal for the JavaScript a prerendered page fetches before the app takes its first view over (gzip): the first
 * route's, and for a page with a screen of its own, that screen's code too.
 */
export const takeOverGoalBytes = 95 * 1024;
/** The prerendered pages whose take-over is measured: the splash and the login page. */
const takeOverPages = ['/', '/login'] as const;


const outDir = 'dist-bench';
const shellKey = shellModule;
const reminderKey = 'src/ui/reminder/StartTradingPopup.tsx';
/** The manifest's locations with a screen module of their own, by that module. */
const byScreen = new Map(manifestEntries().flatMap(([, entry]) => (entry.screen === undefined || entry.screen.withApp === true ? [] : [[screenFile(entry.screen), entry] as const])));
/** A screen's first request lives in a small module of its own beside it, loaded with it. */
const firstRequestOf = (screenKey: string) => {
  const entry = byScreen.get(screenKey);
  return entry === undefined ? undefined : firstRequestFile(entry);
};

const gzipSize = (file: string) => builtSize(outDir, file);

function files(manifest: Manifest, keys: Iterable<string>): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk === undefined) continue;
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
  }
  return { js: [...js], css: [...css] };
}

const sum = (list: string[]) => list.reduce((total, file) => total + gzipSize(file), 0);

/** The prerendered page built for a screen's location, if it has one ("LoginPage.tsx" → "login.html"). */
function pageOf(screenKey: string): string | undefined {
  const entry = byScreen.get(screenKey);
  return entry?.prerendered === true ? pageFile(entry.path) : undefined;
}

/**
 * Builds the app and prints, gzip level 9:
 * - the first route: the page's start-up code and everything every location loads once its first paint is on
 *   screen (React, the app's start, the device services' web implementations), against the first-route budget,
 *   and index.html with its inline styles and prerendered splash;
 * - each route: the JavaScript and CSS it adds beyond that (the tab shell for the signed-in locations, and the
 *   screen's first-request module where it has one), against the route budget, and the size of its own page
 *   where it has one; the reminder, fetched with the first signed-in screen but not needed to show it, on a line
 *   of its own;
 * - the font files and their size (every screen shows text, so each loads them once).
 */
export function run(): boolean {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
  try {
    const manifest = readManifest(outDir);
    const start = firstRouteKeys(manifest);
    const firstRoute = files(manifest, start);
    const firstJs = sum(firstRoute.js);
    const html = gzipSize('index.html');
    const firstOk = firstJs <= firstRouteBudgetBytes;

    console.log('\nBundle (gzip, level 9)');
    console.log(`  ${mark(firstOk)} first route "/": JS ${kb(firstJs)} in ${firstRoute.js.length} files (budget ${kb(firstRouteBudgetBytes)}), HTML with inline CSS and the prerendered splash ${kb(html)}`);
    // A prerendered page is taken over once its screen's code is here too (the start-up code awaits it).
    let ok = firstOk;
    const takeOver = takeOverPages.map((pathName) => {
      const entry = manifestEntries().find(([, candidate]) => candidate.path === pathName)?.[1];
      const screen = entry?.screen === undefined || entry.screen.withApp === true ? undefined : screenFile(entry.screen);
      const keys = new Set(start);
      if (screen !== undefined) staticClosure(manifest, screen, keys);
      const js = sum(files(manifest, keys).js);
      return { pathName, js, ok: js <= takeOverGoalBytes };
    });
    for (const page of takeOver) ok &&= page.ok;
    console.log(
      `  JS before the first view is taken over (goal ${kb(takeOverGoalBytes)}): ` + takeOver.map((page) => `${mark(page.ok)} "${page.pathName}" ${kb(page.js)}`).join('  '),
    );
    console.log(`  routes (what each adds beyond the first route; budget JS ${kb(routeBudgetBytes)}):`);
    const routes = Object.keys(manifest)
      .filter((key) => manifest[key]?.isDynamicEntry && /^src\/(screens|ui\/gallery)\/.*Page\.tsx$/.test(key))
      .sort();
    for (const key of routes) {
      const inShell = byScreen.get(key)?.shell === true;
      const keys = new Set<string>();
      for (const part of [key, firstRequestOf(key), ...(inShell ? [shellKey] : [])]) if (part !== undefined && manifest[part] !== undefined) staticClosure(manifest, part, keys);
      const own = files(manifest, [...keys].filter((k) => !start.has(k)));
      const js = sum(own.js);
      const routeOk = js <= routeBudgetBytes;
      ok &&= routeOk;
      const page = pageOf(key);
      console.log(
        `  ${mark(routeOk)}   ${path.basename(key).padEnd(30)} JS ${kb(js).padStart(8)} in ${String(own.js.length).padStart(2)} files  CSS ${kb(sum(own.css)).padStart(7)}${inShell ? '  (with the shell)' : ''}` +
          (page === undefined ? '' : `  page ${page} ${kb(gzipSize(page))}`),
      );
    }
    const reminder = files(manifest, [...staticClosure(manifest, reminderKey)].filter((k) => !start.has(k)));
    console.log(`         reminder (with the first signed-in screen): JS ${kb(sum(reminder.js))}  CSS ${kb(sum(reminder.css))}`);
    const fonts = readdirSync(path.join(outDir, 'assets')).filter((name) => /\.(woff2?|ttf|otf)$/.test(name));
    const fontBytes = fonts.reduce((total, name) => total + statSync(path.join(outDir, 'assets', name)).size, 0);
    console.log(`       fonts: ${fonts.length} file(s), ${kb(fontBytes)} (${fonts.join(', ')}); every screen loads these once`);
    return ok;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
