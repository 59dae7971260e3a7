import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budget for the JavaScript the first route loads up front (gzip). */
export const firstRouteBudgetBytes = 110 * 1024;

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const outDir = 'dist-bench';

function gzipSize(file: string): number {
  return gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;
}

/** Files a chunk loads before it runs: itself, its static imports (transitively) and their CSS. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (list: string[]) => list.reduce((total, file) => total + gzipSize(file), 0);

/** Builds the app and prints the gzip size of the first route's up-front JavaScript and CSS and of each route chunk. */
export function run(): boolean {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (entryKey === undefined) throw new Error('the build has no entry chunk');

  const initialKeys = staticClosure(manifest, entryKey);
  // The first route ("/", the splash screen) is loaded right after the entry runs.
  const splashKey = Object.keys(manifest).find((key) => key.endsWith('screens/splash/SplashPage.tsx'));
  const firstRouteKeys = new Set(initialKeys);
  if (splashKey !== undefined) staticClosure(manifest, splashKey, firstRouteKeys);
  const entry = files(manifest, initialKeys);
  const firstRoute = files(manifest, firstRouteKeys);
  const firstJs = sum(firstRoute.js);

  console.log('\nBundle (gzip, level 9)');
  console.log(`  entry, loaded up front:        JS ${kb(sum(entry.js))}  CSS ${kb(sum(entry.css))}`);
  console.log(`  first route (entry + splash):  JS ${kb(firstJs)}  CSS ${kb(sum(firstRoute.css))}  (budget JS ${kb(firstRouteBudgetBytes)})`);
  console.log('  route chunks (what each adds beyond the entry):');
  const routes = Object.keys(manifest)
    .filter((key) => manifest[key]?.isDynamicEntry && /src\/(screens|ui\/gallery)\//.test(key))
    .sort();
  for (const key of routes) {
    const own = [...staticClosure(manifest, key)].filter((k) => !initialKeys.has(k));
    const chunk = files(manifest, own);
    console.log(`    ${path.basename(key).padEnd(32)} JS ${kb(sum(chunk.js)).padStart(9)}  CSS ${kb(sum(chunk.css)).padStart(9)}`);
  }
  const ok = firstJs <= firstRouteBudgetBytes;
  console.log(`  verdict: ${ok ? 'within' : 'OVER'} the first-route budget`);
  rmSync(outDir, { recursive: true, force: true });
  return ok;
}
