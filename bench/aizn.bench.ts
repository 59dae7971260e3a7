import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumArgs, logIn, mark, openMorning, percentile, pinnedClockScript, withServedApp } from './support';

/**
 * The AIZN screen as a signed-in user sees it: a production build in headless Chromium at a phone viewport,
 * logged in against the development service, the exchange open (the page's date moved to a Wednesday, 10:00 in
 * India), the CPU slowed four times.
 *
 * - the longest task when the screen opens (a tap on the AIZN tab, its code already fetched), the worst of five
 *   openings (each from the balance tab);
 * - over 10 s while the chart ticks and pulses: frames per second, frames longer than 20 ms, and the frames
 *   that follow a tick (the one the tick lands in and the next, where the page's texts follow), counted when
 *   they miss the 16.7 ms of a 60 Hz display;
 * - the chart's paint time, split into full repaints, the repaints after a tick and the frames of the pulse,
 *   timed from outside the app: each animation-frame callback of the page that paints one of the chart's
 *   canvases becomes a Performance API measure, named after the layers it cleared (see `timeChartPaints`);
 * - the JavaScript heap after 30 simulated minutes of ticks against the heap after the first minute, both after
 *   a forced garbage collection (the clock is driven by hand there, so the CPU is not slowed).
 *
 * Ports: ZENTAVO_BENCH_APP_PORT and ZENTAVO_BENCH_SERVICE_PORT, otherwise free ones.
 */

const targets = { fps: 58, mountTaskMs: 50, postTickOverShare: 0, drawTickP95Ms: 2, heapGrowthBytes: 1024 * 1024 };
const frameBudgetMs = 1000 / 60;
// rAF timestamps of a headless browser wobble by a fraction of a millisecond around 16.7 ms.
const frameSlackMs = 1;
const outDir = path.join('dist-bench', 'aizn');
const viewport = { width: 390, height: 844 };

/** Keeps the browser's real frame and time functions before the fake clock replaces them. */
function keepRealTime(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__realRaf = window.requestAnimationFrame.bind(window);
  w.__realNow = performance.now.bind(performance);
}

/**
 * Times the chart's paints from outside the app (not in the heap run, where its entries would be what grows):
 * every animation-frame callback of the page is timed, and one that cleared a canvas of the chart becomes a
 * Performance measure `chart-paint-<kind>`. The chart draws on three stacked canvases in its box (`[data-pulse]`)
 * and keeps its axis and time labels on a canvas outside the page: clearing the first (under the live candle)
 * or that cache is a full repaint, clearing the third (over it) a repaint after a tick, and the middle one alone
 * a frame of the pulse.
 */
function timeChartPaints(): void {
  const realRaf = window.requestAnimationFrame.bind(window);
  const realClear = CanvasRenderingContext2D.prototype.clearRect;
  let cleared = 0;
  const full = 4;
  const tick = 2;
  const pulse = 1;
  // Which kind of paint clearing each canvas means, worked out once per canvas (it is read inside the timed span).
  const kinds = new WeakMap<HTMLCanvasElement, number>();
  const kindOf = (canvas: HTMLCanvasElement) => {
    if (!canvas.isConnected) return full;
    const box = canvas.parentElement;
    if (box?.hasAttribute('data-pulse') !== true) return 0;
    const layer = Array.prototype.indexOf.call(box.querySelectorAll(':scope > canvas'), canvas);
    const kind = layer === 0 ? full : layer === 2 ? tick : pulse;
    kinds.set(canvas, kind);
    return kind;
  };
  CanvasRenderingContext2D.prototype.clearRect = function clearRect(this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
    cleared |= kinds.get(this.canvas) ?? kindOf(this.canvas);
    realClear.apply(this, args);
  };
  window.requestAnimationFrame = (callback: FrameRequestCallback) =>
    realRaf((time) => {
      cleared = 0;
      const start = performance.now();
      try {
        callback(time);
      } finally {
        if (cleared !== 0) {
          const kind = (cleared & full) !== 0 ? 'full' : (cleared & tick) !== 0 ? 'tick' : 'pulse';
          performance.measure(`chart-paint-${kind}`, { start, end: performance.now() });
        }
      }
    });
}

// tsx keeps function names with a helper that functions sent to the page would miss.
const nameHelper = { content: 'window.__name = (fn) => fn;' };
const chart = (page: Page) => page.getByRole('figure', { name: /simulated/i });

/**
 * `timed`: the frame run, with the chart's paint timing and the page's own timers and frames (only `Date` is
 * moved to the morning); otherwise the heap run, on Playwright's clock, which the run drives by hand.
 */
async function newContext(browser: Browser, timed: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(nameHelper);
  await context.addInitScript(keepRealTime);
  if (timed) {
    await context.addInitScript(timeChartPaints);
    await context.addInitScript({ content: pinnedClockScript(openMorning) });
  } else {
    await context.clock.install({ time: openMorning });
  }
  return context;
}

/** How often the screen is opened for the mount figure (from the balance tab, its code and data already here). */
const mounts = 5;

/**
 * The longest task between a tap on the AIZN tab and a second after the chart shows, at 4x; 0 when no task took
 * over 50 ms (the browser reports no shorter one).
 */
async function measureMount(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __mountTasks: number[]; __mountObserver?: PerformanceObserver };
    w.__mountTasks = [];
    w.__mountObserver?.disconnect();
    w.__mountObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__mountTasks.push(entry.duration);
    });
    w.__mountObserver.observe({ type: 'longtask' });
  });
  await page.getByRole('link', { name: 'AIZN' }).click();
  // Waiting for the chart by its role would lay out the page from the test's side, inside the measured window.
  await page.locator('[data-pulse]').waitFor({ state: 'attached' });
  await page.waitForTimeout(1_000);
  const tasks = await page.evaluate(() => (window as unknown as { __mountTasks: number[] }).__mountTasks);
  return tasks.length === 0 ? 0 : Math.max(...tasks);
}

/** `measureMount` on `mounts` openings of the screen, each after a move to the balance tab and a second there. */
async function measureMounts(page: Page): Promise<number[]> {
  const longest: number[] = [];
  for (let i = 0; i < mounts; i++) {
    if (i > 0) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Balance', exact: true }).click();
      await page.locator('section[aria-labelledby="balance-total-label"]').waitFor({ state: 'attached' });
      await page.waitForTimeout(1_000);
    }
    longest.push(await measureMount(page));
  }
  return longest;
}

interface FrameFigures {
  readonly fps: number;
  readonly overTwenty: number;
  readonly frames: number;
  readonly postTick: number;
  readonly postTickOver: number;
  readonly ticks: number;
  readonly longTasks: number[];
  readonly draws: { readonly full: number[]; readonly tick: number[]; readonly pulse: number[]; readonly all: number[] };
  readonly pulse: string | null;
}

/** Frames, ticks and paints over `windowMs` of real time on the open AIZN screen. */
async function measureFrames(page: Page, windowMs: number): Promise<FrameFigures> {
  const raw = await page.evaluate(
    (ms) =>
      new Promise<{ frames: number[]; ticks: number[]; longTasks: number[]; bench: Record<string, number[]> }>((resolve) => {
        const w = window as unknown as {
          __realRaf: (cb: (t: number) => void) => number;
          __realNow: () => number;
        };
        // Full repaints are rare (at mount, a roll, a new price range): those since the screen opened all count.
        for (const kind of ['tick', 'pulse']) performance.clearMeasures(`chart-paint-${kind}`);
        const box = document.querySelector('[data-tick-count]');
        const ticks: number[] = [];
        // The chart writes the tick count when a tick's notification reaches it, at the end of the tick's task.
        const ticksSeen = new MutationObserver(() => ticks.push(w.__realNow()));
        if (box !== null) ticksSeen.observe(box, { attributes: true, attributeFilter: ['data-tick-count'] });
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const frames: number[] = [];
        const start = w.__realNow();
        const frame = (time: number) => {
          frames.push(time);
          if (w.__realNow() - start < ms) {
            w.__realRaf(frame);
            return;
          }
          observer.disconnect();
          ticksSeen.disconnect();
          const paints = (kind: string) => performance.getEntriesByName(`chart-paint-${kind}`, 'measure').map((entry) => entry.duration);
          const [full, tick, pulse] = [paints('full'), paints('tick'), paints('pulse')];
          resolve({ frames, ticks, longTasks, bench: { full, tick, pulse, samples: [...full, ...tick, ...pulse] } });
        };
        w.__realRaf(frame);
      }),
    windowMs,
  );
  const intervals = raw.frames.slice(1).map((t, i) => t - (raw.frames[i] ?? t));
  // The frame a tick lands in ends at the first frame start after the tick; the next frame carries the texts.
  const postTickIndexes = new Set<number>();
  for (const tick of raw.ticks) {
    const next = raw.frames.findIndex((t) => t > tick);
    if (next >= 1) {
      postTickIndexes.add(next - 1);
      if (next < intervals.length) postTickIndexes.add(next);
    }
  }
  const postTick = [...postTickIndexes].map((i) => intervals[i] ?? 0);
  const elapsed = (raw.frames[raw.frames.length - 1] ?? 0) - (raw.frames[0] ?? 0);
  return {
    fps: ((raw.frames.length - 1) / elapsed) * 1000,
    overTwenty: intervals.filter((d) => d > 20).length,
    frames: intervals.length,
    postTick: postTick.length,
    postTickOver: postTick.filter((d) => d > frameBudgetMs + frameSlackMs).length,
    ticks: raw.ticks.length,
    longTasks: raw.longTasks,
    draws: { full: raw.bench.full ?? [], tick: raw.bench.tick ?? [], pulse: raw.bench.pulse ?? [], all: raw.bench.samples ?? [] },
    pulse: await chart(page).getAttribute('data-pulse'),
  };
}

async function measureHeap(browser: Browser, baseUrl: string): Promise<{ afterMinute: number; afterHalfHour: number; ticks: number }> {
  const context = await newContext(browser, false);
  try {
    const page = await context.newPage();
    await logIn(page, baseUrl);
    await page.getByRole('link', { name: 'AIZN' }).click();
    await chart(page).waitFor();
    await page.clock.pauseAt(openMorning + 60_000);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Run the simulated time in slices of a minute, as a device would live through it.
    await page.clock.runFor(60_000);
    const afterMinute = await heap();
    for (let minute = 1; minute < 30; minute++) await page.clock.runFor(60_000);
    const afterHalfHour = await heap();
    const ticks = Number(await chart(page).getAttribute('data-tick-count'));
    return { afterMinute, afterHalfHour, ticks };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const spread = (values: number[]) =>
  values.length === 0 ? 'none' : `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, max ${ms(percentile(values, 100))} (${values.length})`;

/** Builds the app, starts the service and the preview, measures the AIZN screen and prints figures and targets. */
export async function run(): Promise<boolean> {
  return withServedApp(outDir, async ({ url, executablePath }) => {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      const context = await newContext(browser, true);
      const page = await context.newPage();
      await logIn(page, url);
      // The tab's code arrives during the dashboard's idle time; give it that time, then open the screen at 4x.
      await page.waitForTimeout(2_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const mountTasks = await measureMounts(page);
      const mountTask = Math.max(...mountTasks);
      const frames = await measureFrames(page, 10_000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      const heap = await measureHeap(browser, url);
      const growth = heap.afterHalfHour - heap.afterMinute;

      const longest = frames.longTasks.length === 0 ? 0 : Math.max(...frames.longTasks);
      const share = frames.postTick === 0 ? 0 : frames.postTickOver / frames.postTick;
      const checks = {
        mount: mountTask <= targets.mountTaskMs,
        fps: frames.fps >= targets.fps,
        long: frames.longTasks.length === 0,
        postTick: share <= targets.postTickOverShare,
        draw: percentile(frames.draws.tick, 95) <= targets.drawTickP95Ms || frames.draws.tick.length === 0,
        heap: growth <= targets.heapGrowthBytes,
      };
      console.log('\nAIZN screen, signed in (headless Chromium, 390x844 at 2x, CPU slowed 4x, exchange open)');
      console.log(
        `  ${mark(checks.mount)} longest task when the screen opens: ${mountTask.toFixed(0)} ms, the worst of ${mounts} openings (${mountTasks.map((t) => t.toFixed(0)).join('/')}; 0: none over 50 ms) (target <= ${targets.mountTaskMs} ms on each)`,
      );
      console.log(`  ${mark(checks.fps)} frames per second over 10 s:       ${frames.fps.toFixed(1)} (target >= ${targets.fps}; pulse ${frames.pulse ?? '?'})`);
      console.log(`  ${mark(checks.long)} long tasks over 50 ms:             ${frames.longTasks.length}${longest > 0 ? ` (longest ${longest.toFixed(0)} ms)` : ''} (target none)`);
      console.log(`       frames over 20 ms:                 ${frames.overTwenty} of ${frames.frames}`);
      console.log(
        `  ${mark(checks.postTick)} frames after a tick over 16.7 ms:  ${frames.postTickOver} of ${frames.postTick} (${(share * 100).toFixed(0)} %) after ${frames.ticks} ticks (target 0 %)`,
      );
      console.log(`  ${mark(checks.draw)} chart paint after a tick:          ${spread(frames.draws.tick)} (target p95 <= ${targets.drawTickP95Ms} ms)`);
      console.log(`       chart full repaints:               ${spread(frames.draws.full)}`);
      console.log(`       chart pulse frames:                ${spread(frames.draws.pulse)}`);
      if (frames.draws.tick.length === 0 && frames.draws.full.length === 0) console.log(`       chart paints (not split):          ${spread(frames.draws.all)}`);
      console.log(`  ${mark(checks.heap)} JS heap, 1 min -> 30 min:          ${mb(heap.afterMinute)} -> ${mb(heap.afterHalfHour)}, growth ${mb(growth)} after ${heap.ticks} ticks (target <= ${mb(targets.heapGrowthBytes)})`);
      return Object.values(checks).every(Boolean);
    } finally {
      await browser.close();
    }
  });
}
