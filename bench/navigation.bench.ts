import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, closeReminder, logIn, mark, openMorning, percentile, pinnedClockScript, withServedApp } from './support';

/**
 * Moving around the signed-in app as a user does: the production build in headless Chromium at a phone viewport,
 * logged in against the development service on loopback, the exchange open (the page's date moved to a Wednesday,
 * 10:00 in India, so AIZN's chart runs), the CPU slowed four times.
 *
 * - each bottom tab reached from the tab before it (home → markets → trade → AIZN → balance → home), and the pushes
 *   home → withdraw, home → deposit and balance → withdraw (each followed by Back): the time from the tap (its
 *   pointerdown, as the page saw it) until the new screen's content is painted, p50 and p95 of ten rounds after one
 *   round that is not counted. A screen's content is its landmark (below), and "painted" is the end of the first
 *   frame after the landmark is in the page: the page notes the landmark's arrival with a MutationObserver (for
 *   AIZN, the first paint of the chart's bottom layer), asks for an animation frame and, from that frame, for a
 *   task, which runs once the frame's style, layout and paint are done. Beside each figure: when the landmark was
 *   in the page, and when the screen's backend requests left and were answered (Resource Timing), which tells the
 *   render from the data wait;
 * - the JavaScript heap after 200 navigations of the same round against the heap before them, each read after a
 *   forced garbage collection (CPU not slowed: throttling changes the time, not what stays).
 *
 * Ports: ZENTAVO_BENCH_APP_PORT and ZENTAVO_BENCH_SERVICE_PORT, otherwise free ones. ZENTAVO_BENCH_NAVIGATION_TRACE
 * names a folder that receives a Chromium trace of one counted round (for the Performance panel).
 */

const goals = { tabP95Ms: 150, heapGrowthBytes: 2 * 1024 * 1024 };
const rounds = 10;
const heapNavigations = 200;
/** Between two taps, as a user's thumb takes: the screen's own first work and the prefetches after it are done. */
const settleMs = 500;
const outDir = path.join('dist-bench', 'navigation');
const viewport = { width: 390, height: 844 };

/** How a screen's content is recognised in the page's top page: an element, optionally with a text or a painted canvas. */
interface Landmark {
  readonly selector: string;
  /** The element's text must match (a regular expression's source). */
  readonly text?: string;
  /** The element holds a canvas the page has painted (cleared) at least once. */
  readonly paintedCanvas?: true;
}

const landmarks = {
  home: { selector: 'section[aria-labelledby="home-total-balance"] p[aria-live]', text: '^₹' },
  markets: { selector: 'table tbody tr' },
  trade: { selector: 'ul[aria-label="Today\'s code slots"] > li' },
  zentavo: { selector: '[role="figure"][data-pulse]', paintedCanvas: true },
  balance: { selector: 'section[aria-labelledby="balance-total-label"]' },
  withdraw: { selector: 'input[inputmode="decimal"]' },
  deposit: { selector: 'section[aria-label^="Active plan"], ul[aria-label="Principal plans"]' },
} as const satisfies Record<string, Landmark>;

type Screen = keyof typeof landmarks;

/** One step of a round: what is tapped (by role and name), from where, and the screen it opens. */
interface Step {
  /** The figure's name; steps without one (Back) are taken but not counted. */
  readonly figure?: string;
  readonly tap: (page: Page) => ReturnType<Page['getByRole']>;
  readonly opens: Screen;
  /** The figure is a tab switch (the tab goal applies). */
  readonly tab?: true;
}

// Role queries see the shown page alone: the pages below it are hidden (display: none).
const tab = (name: string) => (page: Page) => page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name, exact: true });
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
const back = button('Back');

const round: readonly Step[] = [
  { figure: 'home → markets', tap: tab('Markets'), opens: 'markets', tab: true },
  { figure: 'markets → trade', tap: tab('Trade'), opens: 'trade', tab: true },
  { figure: 'trade → AIZN', tap: tab('AIZN'), opens: 'zentavo', tab: true },
  { figure: 'AIZN → balance', tap: tab('Balance'), opens: 'balance', tab: true },
  { figure: 'balance → home', tap: tab('Home'), opens: 'home', tab: true },
  { figure: 'home → withdraw', tap: button('Withdraw Withdraw Funds'), opens: 'withdraw' },
  { tap: back, opens: 'home' },
  { figure: 'home → deposit', tap: button('Deposit Add Funds'), opens: 'deposit' },
  { tap: back, opens: 'home' },
  { tap: tab('Balance'), opens: 'balance' },
  { figure: 'balance → withdraw', tap: button('Withdraw'), opens: 'withdraw' },
  { tap: back, opens: 'balance' },
  { tap: tab('Home'), opens: 'home' },
];

/**
 * The page's side of a measurement (an init script): `__navigation.arm(landmark)` notes the landmarks already
 * shown, starts watching, and answers with the times (on the page's clock, from the tap's pointerdown) at
 * which a new landmark came into the shown page and when the frame after it was painted. Only the shown page
 * counts: the pages below it are kept in the document, hidden by an inline `display: none` (read from the
 * elements' own style, which needs no style recalculation inside the measured time).
 */
function installProbe(): void {
  const paintedCanvases = new WeakSet<HTMLCanvasElement>();
  let onCanvasPaint: (() => void) | undefined;
  const realClear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function clearRect(this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
    realClear.apply(this, args);
    if (!paintedCanvases.has(this.canvas)) {
      paintedCanvases.add(this.canvas);
      onCanvasPaint?.();
    }
  };
  const hidden = (element: Element) => {
    for (let at: Element | null = element; at !== null; at = at.parentElement) if (at instanceof HTMLElement && at.style.display === 'none') return true;
    return false;
  };
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });

  (window as unknown as Record<string, unknown>).__navigation = {
    arm(landmark: { selector: string; text?: string; paintedCanvas?: boolean }) {
      const text = landmark.text === undefined ? undefined : new RegExp(landmark.text);
      // A landmark counts once it is shown and was not shown at the tap (Back shows the kept page's own again).
      const before = new Set([...document.querySelectorAll(landmark.selector)].filter((element) => !hidden(element)));
      let tapAt: number | undefined;
      const onTap = (event: Event) => {
        tapAt ??= event.timeStamp;
      };
      window.addEventListener('pointerdown', onTap, { capture: true, once: true });
      const found = () =>
        [...document.querySelectorAll(landmark.selector)].some(
          (element) =>
            !before.has(element) &&
            !hidden(element) &&
            (text === undefined || text.test(element.textContent ?? '')) &&
            (landmark.paintedCanvas !== true || [...element.querySelectorAll('canvas')].some((canvas) => paintedCanvases.has(canvas))),
        );
      performance.clearResourceTimings();
      return new Promise<{ inPage: number; painted: number; sent: number; answered: number }>((resolve, reject) => {
        let done = false;
        const giveUp = setTimeout(() => {
          done = true;
          observer.disconnect();
          reject(new Error(`no new ${landmark.selector} in the shown page within 20 s${tapAt === undefined ? ' (no tap seen)' : ''}`));
        }, 20_000);
        const check = () => {
          if (done || tapAt === undefined || !found()) return;
          done = true;
          clearTimeout(giveUp);
          observer.disconnect();
          onCanvasPaint = undefined;
          const at = tapAt;
          const inPage = performance.now() - at;
          // The backend requests the screen sent after the tap and had answered by then (none: NaN).
          const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('/api/') && entry.startTime >= at && entry.responseEnd <= at + inPage);
          const sent = Math.min(...requests.map((entry) => entry.startTime)) - at;
          const answered = Math.max(...requests.map((entry) => entry.responseEnd)) - at;
          afterPaint(() => resolve({ inPage, painted: performance.now() - at, sent: requests.length === 0 ? Number.NaN : sent, answered: requests.length === 0 ? Number.NaN : answered }));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        onCanvasPaint = () => queueMicrotask(check);
      });
    },
  };
}

// tsx keeps function names with a helper that functions sent to the page would miss.
const nameHelper = { content: 'window.__name = (fn) => fn;' };

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(nameHelper);
  await context.addInitScript({ content: pinnedClockScript(openMorning) });
  await context.addInitScript(installProbe);
  return context;
}

interface Timing {
  readonly inPage: number;
  readonly sent: number;
  readonly answered: number;
  readonly painted: number;
}

/**
 * Takes one step: finds the control and where its middle is, arms the probe, taps there (a touch put down and
 * lifted at once, sent straight to the browser, so nothing of the test runs in the page between the tap and the
 * paint) and waits for the new screen's content to be painted.
 */
async function take(page: Page, cdp: CDPSession, step: Step): Promise<Timing> {
  const target = step.tap(page);
  await target.waitFor();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${step.figure ?? `the step to ${step.opens}`}: the control has no box`);
  const handle = await page.evaluateHandle((landmark) => {
    const probe = (window as unknown as { __navigation: { arm: (l: Landmark) => Promise<Timing> } }).__navigation;
    return { result: probe.arm(landmark) };
  }, landmarks[step.opens] as Landmark);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const timing = await handle.evaluate((armed) => armed.result).catch((error: unknown) => {
    throw new Error(`${step.figure ?? `the step to ${step.opens}`}: ${error instanceof Error ? error.message : String(error)}`);
  });
  await handle.dispose();
  return timing;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const ms = (value: number) => `${value.toFixed(0).padStart(4)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Builds the app, starts the service and the preview, takes the rounds and prints the figures with their goals. */
export async function run(): Promise<boolean> {
  return withServedApp(outDir, async ({ url, executablePath }) => {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      const context = await newContext(browser);
      const page = await context.newPage();
      await logIn(page, url);
      await closeReminder(page);
      // The likely next screens' code arrives during the dashboard's idle time.
      await page.waitForTimeout(2_000);
      const cdp = await context.newCDPSession(page);
      const settle = () => page.waitForTimeout(settleMs);

      // The uncounted round: every screen once, so the rounds after it start from code that has arrived.
      for (const step of round) {
        await take(page, cdp, step);
        await settle();
      }

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const samples = new Map<string, Timing[]>();
      const traceFolder = process.env.ZENTAVO_BENCH_NAVIGATION_TRACE;
      for (let r = 0; r < rounds; r++) {
        const tracing = traceFolder !== undefined && traceFolder !== '' && r === 1;
        if (tracing) {
          mkdirSync(traceFolder, { recursive: true });
          await browser.startTracing(page, { path: path.join(traceFolder, 'navigation.trace.json'), categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'toplevel'] });
        }
        for (const step of round) {
          const timing = await take(page, cdp, step);
          if (step.figure !== undefined) samples.set(step.figure, [...(samples.get(step.figure) ?? []), timing]);
          await settle();
        }
        if (tracing) await browser.stopTracing();
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      const heapBefore = await heapUsed(cdp);
      let navigations = 0;
      while (navigations < heapNavigations) {
        for (const step of round) {
          if (navigations === heapNavigations) break;
          await take(page, cdp, step);
          navigations += 1;
        }
      }
      // The last screen's own first work (its requests, the prefetches after it) ends before the reading.
      await settle();
      const heapAfter = await heapUsed(cdp);
      await context.close();

      console.log(`\nNavigation, signed in (headless Chromium, 390x844 at 2x, CPU slowed 4x, exchange open); tap → content painted, ${rounds} rounds`);
      let ok = true;
      for (const step of round) {
        if (step.figure === undefined) continue;
        const timings = samples.get(step.figure) ?? [];
        const painted = timings.map((t) => t.painted);
        const inPage = timings.map((t) => t.inPage);
        const sent = timings.map((t) => t.sent).filter((t) => !Number.isNaN(t));
        const answered = timings.map((t) => t.answered).filter((t) => !Number.isNaN(t));
        const requests = sent.length === 0 ? 'no request' : `request sent p50 ${ms(percentile(sent, 50))}, answered p50 ${ms(percentile(answered, 50))}`;
        const p95 = percentile(painted, 95);
        const stepOk = step.tab !== true || p95 <= goals.tabP95Ms;
        ok &&= stepOk;
        const goal = step.tab === true ? `(target p95 <= ${goals.tabP95Ms} ms)` : '(no target)';
        console.log(
          `  ${step.tab === true ? mark(stepOk) : '    '} ${step.figure.padEnd(19)} p50 ${ms(percentile(painted, 50))}  p95 ${ms(p95)}  ${goal}   ` +
            `content in the page p50 ${ms(percentile(inPage, 50))}; ${requests}`,
        );
      }
      const growth = heapAfter - heapBefore;
      const heapOk = growth <= goals.heapGrowthBytes;
      ok &&= heapOk;
      console.log(`  ${mark(heapOk)} JS heap over ${heapNavigations} navigations: ${mb(heapBefore)} -> ${mb(heapAfter)}, growth ${mb(growth)} (target <= ${mb(goals.heapGrowthBytes)})`);
      return ok;
    } finally {
      await browser.close();
    }
  });
}
