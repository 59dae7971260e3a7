import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { firstRequestFile, manifestEntries, screenFile, shellModule } from '../scripts/vite/locationPages';
import { firstRouteKeys, gzipSize, kb, readManifest, staticClosure, type Manifest } from './buildManifest';
import { chromiumArgs, logIn, mark, withServedApp } from './support';

/**
 * What the splash fetches while it shows, for each side of the stored login: the production build in headless
 * Chromium, the page's own script requests from opening "/" until the splash has led on (the worker's precache,
 * which fills its cache in the background for an offline start, is not the page's and is not counted).
 *
 * - without a login, the code only signed-in locations reach (the tab shell, the tabs, the reminder) must not be
 *   among them;
 * - with a stored login, the code only signed-out locations reach (sign-up, the login screen) must not either.
 *
 * Which file belongs to which side comes from the build's manifest: a file reached from a location outside the
 * shell is the signed-out side's, one reached from a location in it the signed-in side's; the app's start and
 * the release watcher (fetched after the page's load) are both sides'.
 */

const outDir = path.join('dist-bench', 'splash');
const reminderKey = 'src/ui/reminder/StartTradingPopup.tsx';
/** What the start-up code fetches for every visitor once the page has loaded (by chunk name): the release watcher. */
const everyVisitorChunks = ['appUpdate'];

/** The files each side can reach beyond the app's start. */
function sides(manifest: Manifest): { readonly signedIn: Set<string>; readonly signedOut: Set<string> } {
  const start = firstRouteKeys(manifest);
  for (const name of everyVisitorChunks) {
    const key = Object.keys(manifest).find((candidate) => manifest[candidate]?.name === name);
    if (key === undefined) throw new Error(`the build has no chunk named ${name}`);
    staticClosure(manifest, key, start);
  }
  const reach = (shell: boolean) => {
    const keys = new Set<string>();
    const roots = manifestEntries().flatMap(([, entry]) =>
      entry.shell !== shell || entry.screen === undefined || entry.screen.withApp === true ? [] : [screenFile(entry.screen), firstRequestFile(entry)],
    );
    if (shell) roots.push(shellModule, reminderKey);
    for (const root of roots) if (root !== undefined && manifest[root] !== undefined) staticClosure(manifest, root, keys);
    return new Set([...keys].filter((key) => !start.has(key)).map((key) => manifest[key]?.file ?? key));
  };
  return { signedIn: reach(true), signedOut: reach(false) };
}


/** The script files the page fetched from opening "/" until the splash led elsewhere, as build paths ("assets/…"). */
async function splashScripts(context: BrowserContext, url: string): Promise<string[]> {
  const page = await context.newPage();
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js') && new URL(page.url() || url).pathname === '/') fetched.add(pathname.replace(/^\//, ''));
  });
  await page.goto(`${url}/`);
  await page.waitForURL((at) => at.pathname !== '/', { timeout: 15_000 });
  await page.close();
  return [...fetched];
}

export async function run(): Promise<boolean> {
  return withServedApp(
    outDir,
    async ({ url, executablePath }) => {
      const { signedIn, signedOut } = sides(readManifest(outDir));
      const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
      try {
        const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const withoutLogin = await splashScripts(visitor, url);
        await visitor.close();
        const member = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const login = await member.newPage();
        await logIn(login, url);
        await login.close();
        const withLogin = await splashScripts(member, url);
        await member.close();

        console.log('\nSplash prefetches (the page\'s own script requests while the splash shows), by the stored login');
        let ok = true;
        const report = (label: string, fetched: string[], foreign: (file: string) => boolean, side: string) => {
          const wrong = fetched.filter(foreign);
          const bytes = wrong.reduce((total, file) => total + gzipSize(outDir, file), 0);
          const total = fetched.reduce((sum, file) => sum + gzipSize(outDir, file), 0);
          const lineOk = wrong.length === 0;
          ok &&= lineOk;
          console.log(`  ${mark(lineOk)} ${label.padEnd(16)} ${String(fetched.length).padStart(2)} files, ${kb(total)}; of the ${side}: ${kb(bytes)} in ${wrong.length} files (goal none)${wrong.length === 0 ? '' : `: ${wrong.join(', ')}`}`);
        };
        report('no login', withoutLogin, (file) => signedIn.has(file) && !signedOut.has(file), "signed-in screens' code");
        report('a stored login', withLogin, (file) => signedOut.has(file) && !signedIn.has(file), "signed-out screens' code");
        return ok;
      } finally {
        await browser.close();
      }
    },
    ['--manifest'],
  );
}
