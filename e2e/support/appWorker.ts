import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';

/**
 * The app's worker as the browser tests see it: when it is active (its precaching done), what it keeps, and the
 * backend answers a page received.
 */

/** Waits (up to 20 s) until the page's origin has an active worker, and answers the worker script's path. */
export async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const active = navigator.serviceWorker.ready.then(async (registration) => {
      const worker = registration.active;
      if (worker === null) throw new Error('no active worker');
      while (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
      return new URL(worker.scriptURL).pathname;
    });
    const late = new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('no worker became active within 20 s')), 20_000));
    return Promise.race([active, late]);
  });
}

/** The paths the origin's caches hold (Workbox's revision parameter left out), sorted. */
export async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** Every file of a build folder as the host serves it ("/login.html", "/assets/…"), sorted. */
export function builtPaths(folder: string): string[] {
  return (readdirSync(folder, { recursive: true, withFileTypes: true }) as { name: string; parentPath: string; isFile(): boolean }[])
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`)
    .sort();
}

/** Collects every backend answer (an address under /api/) the page receives, for as long as the test runs. */
export function backendAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) answers.push(response);
  });
  return answers;
}

/** Whether the page is served by a worker now (a navigation since the worker became active). */
export function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/**
 * The shown banner of the tab shell (offline, new release) whose text reads `text` (a page covered by another
 * keeps its own shell, hidden); the message bar is another element.
 */
export const shellBanner = (page: Page, text: string) => page.locator('p[aria-live]').filter({ hasText: text, visible: true });
