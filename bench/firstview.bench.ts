import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { prerenderedPages } from '../scripts/vite/locationPages';
import { chromiumArgs, logIn, mark, median, openMorning, pinnedClockScript, withServedApp } from './support';

/**
 * The signed-in first views as a slow phone sees them, measured rather than simulated: the production build in
 * headless Chromium, logged in against the development service, each page opened with the network held to 150 ms
 * round trips and 1.6 Mbps down and the CPU slowed four times (Chrome's own throttling, the conditions
 * Lighthouse's mobile preset simulates), in two ways:
 *
 * - first visit: a cold HTTP cache and past the app's worker (as before the worker was ever installed);
 * - repeat visit: the worker installed and warm, the browser process cold (a profile folder kept on disk and the
 *   browser started afresh for every load), the same throttling and the HTTP cache off: the page and its code
 *   come from the worker, the backend's answers from the network.
 *
 * For each page and way, the median of five loads: when the largest contentful paint landed (and on which
 * element), and when the app had taken the page over; the repeat visit's take-over should come at least 40 %
 * earlier. Lighthouse's simulation counts every download that ended before the observed paint as one it waited
 * for; on the machine's own fast link the app's code ends with the backend's answer, so a view painted before
 * React shows only here at the time a slow phone shows it.
 *
 * With the warm profile it also checks what Lighthouse 12 no longer audits: the page is installable (Chrome names
 * no installability error), the worker serves it, and it starts without a network.
 *
 * Ports: ZENTAVO_BENCH_APP_PORT and ZENTAVO_BENCH_SERVICE_PORT, otherwise free ones.
 */

const goals = { lcpMs: 1500, repeatTakeOverShare: 0.6 };
const loads = 5;
/** The prerendered signed-in pages (the location manifest's). */
const pages = prerenderedPages(true);
const outDir = path.join('dist-bench', 'firstview');
const network = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const device = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true } as const;

interface Load {
  readonly lcpMs: number;
  readonly lcpElement: string;
  readonly startedMs: number;
}

/** Records every largest-contentful-paint entry of the page from its start. */
function watchPaints(): void {
  const w = window as unknown as { __paints: { at: number; element: string }[] };
  w.__paints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const element = entry.element;
      w.__paints.push({ at: entry.startTime, element: element === null || element === undefined ? '' : `${element.tagName.toLowerCase()}.${element.className}` });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** Opens `url` in `page` under the throttling and measures it; `pastWorker` keeps the app's worker out of it. */
async function measure(context: BrowserContext, page: Page, url: string, pastWorker: boolean): Promise<Load> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: pastWorker });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  // The app has taken the page over once its root has applied the theme to the document.
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--color-primary') !== '', undefined, { timeout: 30_000 });
  const startedMs = await page.evaluate(() => performance.now());
  // The largest paint is final once the page has had a moment without a new one.
  await page.waitForTimeout(2_000);
  const paints = await page.evaluate(() => (window as unknown as { __paints: { at: number; element: string }[] }).__paints);
  const last = paints.at(-1);
  return { lcpMs: last?.at ?? Number.NaN, lcpElement: last?.element ?? '', startedMs };
}

async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(pinnedClockScript(openMorning));
  await context.addInitScript(watchPaints);
}

/** Waits until the page's worker is active, its precaching done. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    while (worker !== null && worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
  });
}

/** Five first visits of each page in one browser, past the worker. */
async function firstVisits(url: string, executablePath: string): Promise<Map<string, Load[]>> {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext(device);
    await prepare(context);
    const login = await context.newPage();
    await logIn(login, url);
    await login.close();
    const samples = new Map<string, Load[]>();
    for (const pathName of pages) {
      const list: Load[] = [];
      for (let i = 0; i < loads; i++) {
        const page = await context.newPage();
        try {
          list.push(await measure(context, page, `${url}${pathName}`, true));
        } finally {
          await page.close();
        }
      }
      samples.set(pathName, list);
    }
    return samples;
  } finally {
    await browser.close();
  }
}

/** What a warm profile shows of the checks Lighthouse 12 dropped: installability, the worker's control, an offline start. */
interface AppChecks {
  readonly installabilityErrors: readonly string[];
  readonly controlled: boolean;
  readonly offlineStart: boolean;
}

/** A profile on disk with the login and the installed worker, then five loads of each page, the browser started afresh for each. */
async function repeatVisits(url: string, executablePath: string): Promise<{ samples: Map<string, Load[]>; checks: AppChecks }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-profile-'));
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs(), ...device });
    await prepare(context);
    return context;
  };
  try {
    let checks: AppChecks;
    const setup = await launch();
    try {
      const page = setup.pages()[0] ?? (await setup.newPage());
      await logIn(page, url);
      await workerActive(page);
      for (const pathName of pages) await page.goto(`${url}${pathName}`);
      const cdp = await setup.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      await setup.setOffline(true);
      const offline = await setup.newPage();
      const answer = await offline.goto(`${url}${pages[0] ?? '/'}`).catch(() => null);
      const offlineStart =
        answer?.status() === 200 &&
        answer.fromServiceWorker() &&
        (await offline
          .waitForFunction(() => document.documentElement.style.getPropertyValue('--color-primary') !== '', undefined, { timeout: 15_000 })
          .then(() => true)
          .catch(() => false));
      await setup.setOffline(false);
      checks = { installabilityErrors: installabilityErrors.map((error) => error.errorId), controlled, offlineStart };
    } finally {
      await setup.close();
    }
    const samples = new Map<string, Load[]>();
    for (const pathName of pages) {
      const list: Load[] = [];
      for (let i = 0; i < loads; i++) {
        const context = await launch();
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          list.push(await measure(context, page, `${url}${pathName}`, false));
        } finally {
          await context.close();
        }
      }
      samples.set(pathName, list);
    }
    return { samples, checks };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<boolean> {
  return withServedApp(outDir, async ({ url, executablePath }) => {
    const first = await firstVisits(url, executablePath);
    const repeat = await repeatVisits(url, executablePath);

    console.log(`\nSigned-in first views, observed under CPU 4x and 150 ms / 1.6 Mbps; median of ${loads} loads each`);
    console.log(`  goals: LCP <= ${goals.lcpMs} ms on the first visit; the repeat visit (warm worker, cold browser) takes over at least ${Math.round((1 - goals.repeatTakeOverShare) * 100)} % earlier`);
    let ok = true;
    for (const pathName of pages) {
      const firstLoads = first.get(pathName) ?? [];
      const repeatLoads = repeat.samples.get(pathName) ?? [];
      const lcp = median(firstLoads.map((s) => s.lcpMs));
      const started = median(firstLoads.map((s) => s.startedMs));
      const repeatLcp = median(repeatLoads.map((s) => s.lcpMs));
      const repeatStarted = median(repeatLoads.map((s) => s.startedMs));
      const lcpOk = lcp <= goals.lcpMs;
      const repeatOk = repeatStarted <= started * goals.repeatTakeOverShare;
      ok &&= lcpOk && repeatOk;
      const spread = (list: Load[]) => list.map((s) => s.lcpMs.toFixed(0)).join('/');
      const earlier = Number.isFinite(started) && started > 0 ? Math.round((1 - repeatStarted / started) * 100) : Number.NaN;
      console.log(`  ${pathName}`);
      console.log(`    ${mark(lcpOk)} first visit   LCP ${lcp.toFixed(0).padStart(5)} ms (${spread(firstLoads)})  app took over ${started.toFixed(0).padStart(5)} ms  LCP element: ${firstLoads[0]?.lcpElement ?? ''}`);
      console.log(
        `    ${mark(repeatOk)} repeat visit  LCP ${repeatLcp.toFixed(0).padStart(5)} ms (${spread(repeatLoads)})  app took over ${repeatStarted.toFixed(0).padStart(5)} ms (${earlier} % earlier)  LCP element: ${repeatLoads[0]?.lcpElement ?? ''}`,
      );
    }
    const { installabilityErrors, controlled, offlineStart } = repeat.checks;
    const installable = installabilityErrors.length === 0;
    console.log('  What Lighthouse 12 no longer audits (its PWA category is gone), checked on the warm profile:');
    console.log(`    ${mark(installable)} installable manifest: ${installable ? 'Chrome names no installability error' : installabilityErrors.join(', ')}`);
    console.log(`    ${mark(controlled)} service worker: ${controlled ? 'the worker serves the page' : 'no worker serves the page'}`);
    console.log(`    ${mark(offlineStart)} offline start: ${offlineStart ? `${pages[0] ?? '/'} opens from the worker without a network and the app takes over` : 'the page does not start without a network'}`);
    return ok && installable && controlled && offlineStart;
  });
}
