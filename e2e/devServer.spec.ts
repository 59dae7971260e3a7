import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { e2eDevAppPort, e2eDevServicePort } from '../playwright.config';
import { walletDemoPhones } from './support/devService';
import { demoLogin, exchangeClosed, expect, logIn, test } from './support/browserTest';

// `npm start`, the README's first command, as a developer runs it: the development service with its demo data and
// the Vite dev server, which renders under React's StrictMode (every effect set up, torn down and set up again at
// mount). Everything else in this suite runs against the production build, where StrictMode checks nothing; the
// sheets below closed the moment they opened under the dev server only.

const appUrl = `http://127.0.0.1:${e2eDevAppPort}`;
const serviceUrl = `http://127.0.0.1:${e2eDevServicePort}`;

let started: ChildProcess | undefined;
let output = '';

/** Waits until `url` answers, failing as soon as `npm start` has stopped. */
async function answering(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (started?.exitCode !== null) throw new Error(`npm start stopped:\n${output}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`nothing answered at ${url}:\n${output}`);
}

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: appUrl });

test.beforeAll(async () => {
  test.setTimeout(90_000);
  // A throw-away database with the demo data; the ports are moved off the ones a developer's own `npm start` takes.
  // Another dev server of this checkout may be running (a developer's own, another run of the suite).
  started = spawn(process.execPath, ['--import', 'tsx', path.join('scripts', 'start.ts'), '--bypass-lock'], {
    env: {
      ...process.env,
      ZENTAVO_DEV_PORT: String(e2eDevServicePort),
      ZENTAVO_APP_PORT: String(e2eDevAppPort),
      ZENTAVO_DEV_DB: ':memory:',
      ZENTAVO_DEV_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await answering(`${serviceUrl}/api/v1/health`);
  await answering(appUrl);
});

test.afterAll(async () => {
  const child = started;
  if (child === undefined || child.exitCode !== null) return;
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  // `npm start` stops the service and the dev server it started, then itself.
  child.kill('SIGTERM');
  await stopped;
});

/** Lets a close event queued by the sheet's own set-up arrive (it comes a task later), then a frame. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)));
}

test.describe('the dev server (npm start)', () => {
  test.beforeEach(async ({ page }) => {
    // The exchange closed: no start-trading reminder covers the screens.
    await page.clock.setFixedTime(exchangeClosed);
  });

  test("the identity screen's photo sheet stays open until it is answered", async ({ page }) => {
    await logIn(page, walletDemoPhones.notStarted, demoLogin.password);
    await page.goto('/identity-verification');
    await page.getByRole('button', { name: /^Upload the front side of ID/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a photo' });
    await expect(sheet).toBeVisible();
    await settle(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Choose from gallery' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });

  test('the withdrawal history sheet stays open', async ({ page }) => {
    await logIn(page, demoLogin.phone, demoLogin.password);
    await page.goto('/withdraw');
    await page.getByRole('button', { name: 'History' }).click();
    const sheet = page.getByRole('dialog', { name: 'Withdrawal History' });
    await expect(sheet).toBeVisible();
    await settle(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('list', { name: 'Withdrawal requests' })).toBeVisible();
  });
});
