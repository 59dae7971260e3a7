import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';

/**
 * What the browser benchmarks share: a production build, `vite preview` and the development service on
 * loopback ports, the Chromium flags of the browser suite, and the statistics they print.
 */

/** The Chromium flags the browser suite uses; `--no-sandbox` only where the sandbox cannot run (as root). */
export function chromiumArgs(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** A port nothing listens on (taken from the system, then released). */
export function freePort(): Promise<number> {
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

/** The port in `variable` when it is set, otherwise a free one. */
export async function portFrom(variable: string): Promise<number> {
  const configured = Number(process.env[variable] ?? '');
  return Number.isInteger(configured) && configured > 0 ? configured : freePort();
}

/** Waits until `url` answers 2xx, failing early when `child` has exited. */
export async function waitForServer(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`nothing answered at ${url}`);
}

/** A production build of the app into `outDir`, talking to the backend at `apiBaseUrl`. */
export function buildApp(outDir: string, apiBaseUrl: string, extraArgs: string[] = []): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
  });
}

/** A running server the benchmark started; `stop` ends it (by its own process id) and waits for the exit. */
export interface Server {
  readonly url: string;
  stop(): Promise<void>;
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** `vite preview` of `outDir` on 127.0.0.1:`port`. */
export async function startPreview(outDir: string, port: number): Promise<Server> {
  const vite = path.join('node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(process.execPath, [vite, 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = stopper(child);
  try {
    await waitForServer(`${url}/`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/** The development service with a throw-away database (demo data seeded) on 127.0.0.1:`port`. */
export async function startDevService(port: number, appOrigin: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('dev-service', 'src', 'main.ts')], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ZENTAVO_DEV_PORT: String(port),
      ZENTAVO_DEV_DB: ':memory:',
      ZENTAVO_DEV_CORS_ORIGINS: appOrigin,
      ZENTAVO_DEV_APP_URL: appOrigin,
      ZENTAVO_DEV_QUIET: '1',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = stopper(child);
  try {
    await waitForServer(`${url}/api/v1/health`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/**
 * A production build in `outDir` served by `vite preview`, talking to the development service, both on loopback
 * ports (ZENTAVO_BENCH_APP_PORT and ZENTAVO_BENCH_SERVICE_PORT, otherwise free ones), for the length of `measure`;
 * both are stopped and the build removed after it, whatever it does.
 */
export async function withServedApp<T>(
  outDir: string,
  measure: (app: { readonly url: string; readonly executablePath: string }) => Promise<T>,
  buildArgs: string[] = [],
): Promise<T> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('No Chromium found: install the distribution package or set CHROME_PATH.');
  const appPort = await portFrom('ZENTAVO_BENCH_APP_PORT');
  const servicePort = await portFrom('ZENTAVO_BENCH_SERVICE_PORT');
  buildApp(outDir, `http://127.0.0.1:${servicePort}`, buildArgs);
  const service = await startDevService(servicePort, `http://127.0.0.1:${appPort}`);
  try {
    const preview = await startPreview(outDir, appPort);
    try {
      return await measure({ url: preview.url, executablePath });
    } finally {
      await preview.stop();
    }
  } finally {
    await service.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The demo login the development service seeds. */
export const demoLogin = { identifier: '9876543210', password: 'Demo@12345' } as const;

/** The start-trading reminder opens during trading hours; it is not what is measured. */
export async function closeReminder(page: Page): Promise<void> {
  const close = page.getByRole('dialog', { name: 'Start trading' }).getByRole('button', { name: 'Close' });
  const shown = await close.waitFor({ timeout: 2_000 }).then(
    () => true,
    () => false,
  );
  if (shown) await close.click();
}

/** Logs the demo user in through the login screen (closing the reminder over it) and waits for the dashboard. */
export async function logIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel('Email or Phone Number', { exact: true }).waitFor();
  await closeReminder(page);
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(demoLogin.identifier);
  await page.getByLabel('Password', { exact: true }).fill(demoLogin.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');
}

/** The p-th percentile (nearest rank) of `values`; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}

/** The median of `values` (the mean of the middle two for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** "ok  " or "MISS", the first column of every benchmark line. */
export const mark = (ok: boolean): string => (ok ? 'ok  ' : 'MISS');

// Wednesday 4 March 2026, 10:00:00 in India (04:30 UTC): the exchange is open.
export const openMorning = Date.UTC(2026, 2, 4, 4, 30, 0);

/**
 * A script for the page that moves `Date` to `start` and lets it flow in real time from the moment the document
 * starts; timers and animation frames stay the browser's own (a fake clock would run them from its own timer).
 */
export function pinnedClockScript(start: number): string {
  return `(() => {
    const RealDate = Date;
    const offset = ${start} - RealDate.now();
    class PinnedDate extends RealDate {
      constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args); }
      static now() { return RealDate.now() + offset; }
    }
    globalThis.Date = PinnedDate;
  })();`;
}
