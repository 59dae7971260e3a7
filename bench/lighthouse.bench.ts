import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { getAuditList, startFlow } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { locations } from '../src/locationManifest';
import { prerenderedPages } from '../scripts/vite/locationPages';
import { chromiumArgs, demoLogin, mark, median, openMorning, pinnedClockScript, withServedApp } from './support';

/**
 * Lighthouse (mobile preset: simulated slow 4G and a CPU four times slower) on the production build, served by
 * `vite preview`, with the development service running:
 *
 * - "/", "/login" and "/signup", each from a cold cache and empty storage;
 * - then, in the same user flow, a login through the login screen, and "/home", "/trade", the AIZN screen
 *   ("/zentavo") and "/markets", each from a cold HTTP cache but with the login kept.
 *
 * The page's clock is pinned to a Wednesday 10:00 in India, with time flowing from there: the exchange is open,
 * so the AIZN chart ticks and the start-trading reminder opens over the signed-in screens, as it would for a
 * user at that hour. Every figure is the median of three runs, printed next to its goal.
 *
 * Ports: ZENTAVO_BENCH_APP_PORT and ZENTAVO_BENCH_SERVICE_PORT, otherwise free ones. ZENTAVO_BENCH_LIGHTHOUSE_RUNS
 * changes the number of runs; ZENTAVO_BENCH_LIGHTHOUSE_JSON names a file that receives the last run's flow result,
 * ZENTAVO_BENCH_LIGHTHOUSE_TRACES a folder that receives the last run's trace of each page (for the Performance panel).
 */

const goals = { score: 98, lcpMs: 1500, tbtMs: 50, cls: 0 };

/**
 * The audits of an installable app that older Lighthouse versions had (the PWA category): those this Lighthouse
 * still has run too and are reported per page. Lighthouse 12 has none of them; `npm run bench -- firstview`
 * checks installability, the worker and the offline start itself.
 */
const appAudits = ['installable-manifest', 'service-worker', 'offline-start-url', 'works-offline', 'splash-screen', 'themed-omnibox', 'maskable-icon'].filter((id) =>
  getAuditList().some((file) => file.replace(/\.js$/, '').split('/').at(-1) === id),
);
const runs = Number(process.env.ZENTAVO_BENCH_LIGHTHOUSE_RUNS ?? 3);
const outDir = path.join('dist-bench', 'lighthouse');

/** The prerendered pages (the location manifest's), outside the shell and in it. */
const publicPages = prerenderedPages(false);
const signedInPages = prerenderedPages(true);
const pageNames: Record<string, string> = { [locations.zentavo.path]: `${locations.zentavo.path} (AIZN)` };

interface PageFigures {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly lcpElement: string;
  /** The score of each of `appAudits` (1 passed). */
  readonly appAudits: Readonly<Record<string, number>>;
}

async function logIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`, { waitUntil: 'load' });
  await page.waitForSelector('#login-identifier');
  // During trading hours the start-trading reminder opens over the login screen; close it first.
  const reminderClose = await page.waitForSelector('dialog[open] button[aria-label="Close"]', { timeout: 2_000 }).catch(() => null);
  await reminderClose?.click();
  await page.waitForSelector('dialog[open]', { hidden: true });
  await page.type('#login-identifier', demoLogin.identifier);
  await page.type('#login-password', demoLogin.password);
  await Promise.all([
    page.waitForFunction(() => location.pathname === '/home', { timeout: 20_000 }),
    page.locator('button ::-p-text(Log in)').click(),
  ]);
}

async function oneRun(browser: Browser, baseUrl: string): Promise<Map<string, PageFigures>> {
  const page = await browser.newPage();
  try {
    await page.evaluateOnNewDocument(pinnedClockScript(openMorning));
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        // The unused-code audits (no part of the score) take their figures from V8's precise coverage, whose start
        // walks the renderer's whole heap in one task as the page loads; the simulation then counts that walk,
        // longer with every page the flow has opened, as a task of the page blocking it after its first paint.
        settings: { onlyCategories: ['performance'], ...(appAudits.length > 0 ? { onlyAudits: appAudits } : {}), skipAudits: ['unused-javascript', 'script-treemap-data'] },
      },
    });
    // Storage reset clears the HTTP cache and the caches named here; the login (IndexedDB) stays.
    for (const pathName of publicPages) await flow.navigate(`${baseUrl}${pathName}`, { name: pathName, disableStorageReset: false });
    await logIn(page, baseUrl);
    for (const pathName of signedInPages) await flow.navigate(`${baseUrl}${pathName}`, { name: pathName, disableStorageReset: false });
    const result = await flow.createFlowResult();
    const keep = process.env.ZENTAVO_BENCH_LIGHTHOUSE_JSON;
    if (keep !== undefined && keep !== '') writeFileSync(keep, JSON.stringify(result));
    const traces = process.env.ZENTAVO_BENCH_LIGHTHOUSE_TRACES;
    if (traces !== undefined && traces !== '') {
      mkdirSync(traces, { recursive: true });
      for (const step of flow.createArtifactsJson().gatherSteps) {
        const name = (step.flags?.name ?? 'step').replace(/[^a-z0-9]+/gi, '_');
        writeFileSync(path.join(traces, `${name}.trace.json`), JSON.stringify(step.artifacts.Trace));
      }
    }
    const figures = new Map<string, PageFigures>();
    for (const step of result.steps) {
      const { lhr } = step;
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
      figures.set(step.name, {
        score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
        appAudits: Object.fromEntries(appAudits.map((id) => [id, lhr.audits[id]?.score ?? Number.NaN])),
      });
    }
    return figures;
  } finally {
    await page.close();
  }
}

/** Builds the app, starts the service and the preview, runs the flow three times and prints the medians. */
export async function run(): Promise<boolean> {
  return withServedApp(outDir, async ({ url, executablePath }) => {
    const browser = await puppeteer.launch({ executablePath, headless: true, args: chromiumArgs() });
    try {
      const all: Map<string, PageFigures>[] = [];
      for (let i = 0; i < runs; i++) {
        all.push(await oneRun(browser, url));
        process.stdout.write(`  run ${i + 1} of ${runs} done\n`);
      }
      console.log(`\nLighthouse 12 (mobile preset: simulated slow 4G, CPU 4x), median of ${runs} runs; exchange open (Wed 10:00 IST)`);
      console.log(`  goals: score >= ${goals.score}, LCP <= ${goals.lcpMs} ms, TBT <= ${goals.tbtMs} ms, CLS ${goals.cls}`);
      if (appAudits.length === 0) {
        console.log('  PWA audits (installable manifest, service worker, offline start): none in this Lighthouse; `npm run bench -- firstview` checks them');
      }
      let ok = true;
      for (const pathName of [...publicPages, ...signedInPages]) {
        const samples = all.map((figures) => figures.get(pathName)).filter((f): f is PageFigures => f !== undefined);
        const pick = (key: 'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls') => median(samples.map((f) => f[key]));
        const score = pick('score');
        const lcp = pick('lcpMs');
        const tbt = pick('tbtMs');
        const cls = pick('cls');
        const pageOk = score >= goals.score && lcp <= goals.lcpMs && tbt <= goals.tbtMs && cls <= goals.cls;
        ok &&= pageOk;
        const spread = (key: 'lcpMs' | 'tbtMs') => samples.map((f) => f[key].toFixed(0)).join('/');
        console.log(
          `  ${mark(pageOk)} ${(pageNames[pathName] ?? pathName).padEnd(16)} score ${score.toFixed(0).padStart(3)} (>= ${goals.score})  ` +
            `FCP ${pick('fcpMs').toFixed(0).padStart(5)} ms  LCP ${lcp.toFixed(0).padStart(5)} ms (<= ${goals.lcpMs}; ${spread('lcpMs')})  ` +
            `TBT ${tbt.toFixed(0).padStart(4)} ms (<= ${goals.tbtMs}; ${spread('tbtMs')})  CLS ${cls.toFixed(3)} (${goals.cls})`,
        );
        for (const id of appAudits) {
          const passed = samples.every((f) => f.appAudits[id] === 1);
          ok &&= passed;
          console.log(`         ${mark(passed)} ${id}`);
        }
        const element = samples[0]?.lcpElement ?? '';
        if (element !== '') console.log(`         LCP element: ${element.slice(0, 110)}`);
      }
      return ok;
    } finally {
      await browser.close();
    }
  });
}
