import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { prerenderedPages } from '../scripts/vite/locationPages';
import { chromiumArgs, logIn, mark, median, openMorning, pinnedClockScript, withServedApp } from './support';

/**
 * The signed-in first views as a slow phone sees them, measured rather than simulated: the production build in
 * headless Chromium, logged in against the development service, each page opened from a cold HTTP cache with
 * the network held to 150 ms round trips and 1.6 Mbps down and the CPU slowed four times (Chrome's own
 * throttling, the conditions Lighthouse's mobile preset simulates).
 *
 * For each page, the median of five loads: when the largest contentful paint landed (and on which element),
 * and when the app had taken the page over. Lighthouse's simulation counts every download that ended before the
 * observed paint as one it waited for; on the machine's own fast link the app's code ends with the backend's
 * answer, so a view painted before React shows only here at the time a slow phone shows it.
 *
 * Ports: ZENTAVO_BENCH_APP_PORT and ZENTAVO_BENCH_SERVICE_PORT, otherwise free ones.
 */

const goals = { lcpMs: 1500 };
const loads = 5;
/** The prerendered signed-in pages (the location manifest's). */
const pages = prerenderedPages(true);
const outDir = path.join('dist-bench', 'firstview');
const network = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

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

async function oneLoad(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
  } finally {
    await page.close();
  }
}

export async function run(): Promise<boolean> {
  return withServedApp(outDir, async ({ url, executablePath }) => {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true });
      await context.addInitScript(pinnedClockScript(openMorning));
      await context.addInitScript(watchPaints);
      const login = await context.newPage();
      await logIn(login, url);
      await login.close();

      console.log(`\nSigned-in first views, observed under CPU 4x and 150 ms / 1.6 Mbps; median of ${loads} loads each`);
      console.log(`  goal: LCP <= ${goals.lcpMs} ms`);
      let ok = true;
      for (const pathName of pages) {
        const samples: Load[] = [];
        for (let i = 0; i < loads; i++) samples.push(await oneLoad(context, `${url}${pathName}`));
        const lcp = median(samples.map((s) => s.lcpMs));
        const started = median(samples.map((s) => s.startedMs));
        const pageOk = lcp <= goals.lcpMs;
        ok &&= pageOk;
        const spread = samples.map((s) => s.lcpMs.toFixed(0)).join('/');
        console.log(`  ${mark(pageOk)} ${pathName.padEnd(9)} LCP ${lcp.toFixed(0).padStart(5)} ms (${spread})  app started ${started.toFixed(0).padStart(5)} ms  LCP element: ${samples[0]?.lcpElement ?? ''}`);
      }
      return ok;
    } finally {
      await browser.close();
    }
  });
}
