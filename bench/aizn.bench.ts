import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';

/**
 * The AIZN screen under load: a production build in headless Chromium at a phone viewport, the exchange open
 * (a Wednesday, 10:00 in India), the CPU slowed four times.
 *
 * - frames per second over 10 s while the live candle pulses, counted with the browser's own animation frames;
 * - long tasks (over 50 ms) in that window;
 * - the chart painter's time per frame (95th percentile), timed by the component's bench hook;
 * - the JavaScript heap after 30 simulated minutes of ticks against the heap after the first minute, both after
 *   a forced garbage collection (the clock is driven by hand here, so the CPU is not slowed).
 *
 * The backend is not running: the build points at a closed local port, and the profit history shows its error.
 */

const targets = { fps: 58, longTaskMs: 50, drawP95Ms: 2, heapGrowthBytes: 1024 * 1024 };
const outDir = path.join('dist-bench', 'aizn');
const viewport = { width: 390, height: 844 };
// Wednesday 4 March 2026, 10:00:00 in India (04:30 UTC).
const openMorning = Date.UTC(2026, 2, 4, 4, 30, 0);

/** A port nothing listens on (taken from the system, then released). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** Keeps the browser's real frame and time functions before the fake clock replaces them. */
function keepRealTime(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__realRaf = window.requestAnimationFrame.bind(window);
  w.__realNow = performance.now.bind(performance);
}

// tsx keeps function names with a helper that functions sent to the page would miss.
const nameHelper = { content: 'window.__name = (fn) => fn;' };

async function openChart(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/zentavo`);
  await page.getByRole('figure', { name: /simulated/i }).waitFor();
  // The start-trading reminder opens over the screen during trading hours; it is not what is measured.
  const close = page.getByRole('button', { name: 'Close' });
  if (await close.isVisible().catch(() => false)) await close.click();
  return page;
}

interface FrameFigures {
  readonly fps: number;
  readonly longTasks: number[];
  readonly drawP50: number;
  readonly drawMax: number;
  readonly drawP95: number;
  readonly draws: number;
  readonly pulse: string | null;
}

async function measureFrames(baseUrl: string, browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<FrameFigures> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(nameHelper);
    await context.addInitScript(keepRealTime);
    await context.addInitScript(() => {
      const w = window as unknown as { __chartBench?: { samples: number[]; now?: () => number }; __realNow?: () => number };
      w.__chartBench = { samples: [], now: w.__realNow };
    });
    // The clock starts at 10:00 in India and flows in real time.
    await context.clock.install({ time: openMorning });
    const page = await openChart(context, baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1_500);

    const figures = await page.evaluate(
      (windowMs) =>
        new Promise<{ frames: number; elapsed: number; longTasks: number[]; samples: number[] }>((resolve) => {
          const w = window as unknown as {
            __realRaf: (cb: (t: number) => void) => number;
            __realNow: () => number;
            __chartBench: { samples: number[] };
          };
          w.__chartBench.samples.length = 0;
          const longTasks: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (entry.duration > 50) longTasks.push(entry.duration);
          });
          observer.observe({ type: 'longtask' });
          let frames = 0;
          const start = w.__realNow();
          const frame = () => {
            frames += 1;
            const elapsed = w.__realNow() - start;
            if (elapsed < windowMs) {
              w.__realRaf(frame);
              return;
            }
            observer.disconnect();
            resolve({ frames, elapsed, longTasks, samples: [...w.__chartBench.samples] });
          };
          w.__realRaf(frame);
        }),
      10_000,
    );
    const pulse = await page.getByRole('figure', { name: /simulated/i }).getAttribute('data-pulse');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      fps: (figures.frames / figures.elapsed) * 1000,
      longTasks: figures.longTasks,
      drawP50: percentile(figures.samples, 50),
      drawMax: percentile(figures.samples, 100),
      drawP95: percentile(figures.samples, 95),
      draws: figures.samples.length,
      pulse,
    };
  } finally {
    await context.close();
  }
}

async function measureHeap(baseUrl: string, browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<{ afterMinute: number; afterHalfHour: number; ticks: number }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(nameHelper);
    await context.clock.install({ time: openMorning });
    const page = await openChart(context, baseUrl);
    await page.clock.pauseAt(openMorning + 5_000);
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
    const ticks = Number(await page.getByRole('figure', { name: /simulated/i }).getAttribute('data-tick-count'));
    return { afterMinute, afterHalfHour, ticks };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Builds the app, serves it, measures the AIZN chart and prints the figures with their targets. */
export async function run(): Promise<boolean> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('No Chromium found: install the distribution package or set CHROME_PATH.');
  const apiPort = await freePort();
  const appPort = await freePort();
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}` },
  });

  const vite = path.join('node_modules', 'vite', 'bin', 'vite.js');
  const preview = spawn(process.execPath, [vite, 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${appPort}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitForServer(`${baseUrl}/`, preview);
    const frames = await measureFrames(baseUrl, browser);
    const heap = await measureHeap(baseUrl, browser);
    const growth = heap.afterHalfHour - heap.afterMinute;
    const longest = frames.longTasks.length === 0 ? 0 : Math.max(...frames.longTasks);

    const fpsOk = frames.fps >= targets.fps;
    const longOk = frames.longTasks.length === 0;
    const drawOk = frames.drawP95 <= targets.drawP95Ms;
    const heapOk = growth <= targets.heapGrowthBytes;
    const mark = (ok: boolean) => (ok ? 'ok  ' : 'MISS');
    console.log('\nAIZN chart (headless Chromium, 390x844 at 2x, CPU slowed 4x, exchange open)');
    console.log(`  ${mark(fpsOk)} frames per second over 10 s:   ${frames.fps.toFixed(1)} (target >= ${targets.fps}; pulse ${frames.pulse ?? '?'})`);
    console.log(`  ${mark(longOk)} long tasks over 50 ms:        ${frames.longTasks.length}${longest > 0 ? ` (longest ${longest.toFixed(0)} ms)` : ''} (target none)`);
    console.log(`  ${mark(drawOk)} chart paint p95:              ${frames.drawP95.toFixed(2)} ms (median ${frames.drawP50.toFixed(2)}, slowest ${frames.drawMax.toFixed(2)}) over ${frames.draws} paints (target <= ${targets.drawP95Ms} ms)`);
    console.log(`  ${mark(heapOk)} JS heap, 1 min -> 30 min:     ${mb(heap.afterMinute)} -> ${mb(heap.afterHalfHour)}, growth ${mb(growth)} after ${heap.ticks} ticks (target <= ${mb(targets.heapGrowthBytes)})`);
    return fpsOk && longOk && drawOk && heapOk;
  } finally {
    await browser.close();
    preview.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}
