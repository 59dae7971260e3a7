import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { createRequire } from 'node:module';
import { selectedThemeKey } from '../../src/theme/ThemeCubit';

/**
 * What every browser journey shares: the `test` that fails on anything the pages let escape, the login through
 * the login screen, the message bar, the accessibility scan, the exchange clock and where screenshots go.
 */

export { expect };

/** Failures that reached a page unhandled during one test, by kind. */
export interface PageProblems {
  /** Uncaught exceptions (thrown in an event handler, a timer or a render nobody caught). */
  readonly uncaught: readonly string[];
  /** Promise rejections nobody handled. */
  readonly rejections: readonly string[];
}

type WindowWithReporter = Window & { __reportUnhandledRejection?: (text: string) => void };

/**
 * Watches every page of a test's browser context. Chromium reports both kinds as page errors; the init script
 * tells the rejections apart, so the two can be counted separately.
 */
async function watchPages(context: BrowserContext): Promise<() => PageProblems> {
  const rejections: string[] = [];
  const pageErrors: string[] = [];
  await context.exposeBinding('__reportUnhandledRejection', (_source, text: string) => {
    rejections.push(text);
  });
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? reason.message : String(reason);
      void (window as WindowWithReporter).__reportUnhandledRejection?.(text);
    });
  });
  context.on('weberror', (webError) => pageErrors.push(webError.error().message));
  return () => {
    const unmatched = [...rejections];
    const uncaught = pageErrors.filter((message) => {
      const at = unmatched.indexOf(message);
      if (at < 0) return true;
      unmatched.splice(at, 1);
      return false;
    });
    return { uncaught, rejections: [...rejections] };
  };
}

/**
 * The journeys' `test`: after every test, no uncaught error and no unhandled promise rejection may have reached
 * any of its pages. (A failed request logs a resource error in the console: that is the service's doing, not
 * counted.) `pageProblems()` reads what was seen so far.
 */
export const test = base.extend<{ pageProblems: () => PageProblems }>({
  pageProblems: [
    async ({ context }, use) => {
      const problems = await watchPages(context);
      await use(problems);
      const seen = problems();
      expect(seen.uncaught, 'uncaught errors in the page').toEqual([]);
      expect(seen.rejections, 'unhandled promise rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Where the journeys write their screenshots (inside the git-ignored test results). */
export const shots = 'test-results/screenshots';

/** Sunday 14 June 2026, 12:00 in India: the exchange is closed, so no start-trading reminder covers the pages. */
export const exchangeClosed = new Date('2026-06-14T06:30:00Z');

/** The demo user of the service's seed (demo data only). */
export const demoLogin = { phone: '9876543210', password: 'Demo@12345' } as const;

/** The brand's word mark: a logotype, which has no contrast requirement. */
export const logotype = '[role="img"][aria-label="Zentavo"]';

/** One serious or critical axe finding: its rule and the elements it names. */
export interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/**
 * Every axe finding on the page as it is now (the word mark left out, and `exclude`, CSS selectors); with `rules`,
 * only those rules run.
 */
export async function axeViolations(page: Page, exclude: readonly string[] = [], rules?: readonly string[]): Promise<Violation[]> {
  let builder = new AxeBuilder({ page }).exclude(logotype);
  for (const selector of exclude) builder = builder.exclude(selector);
  if (rules !== undefined) builder = builder.withRules([...rules]);
  const result = await builder.analyze();
  return result.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/**
 * The findings of `rules` only, run by the axe a scan of `axeViolations` left in the page (no injection, no extra
 * page, so a scan costs a fraction); undefined when the page holds no axe (a scan must come first).
 */
export async function axeRulesInPage(page: Page, rules: readonly string[], exclude: readonly string[] = []): Promise<Violation[] | undefined> {
  interface Found {
    readonly id: string;
    readonly impact?: string | null;
    readonly nodes: readonly { readonly target: readonly string[] }[];
  }
  return page.evaluate(
    async ({ rules, exclude }) => {
      const axe = (window as unknown as { axe?: { run(context: object, options: object): Promise<{ violations: Found[] }> } }).axe;
      if (axe === undefined) return undefined;
      const { violations } = await axe.run({ exclude: exclude.map((selector) => [selector]) }, { runOnly: { type: 'rule', values: rules } });
      return violations.map((violation) => ({ id: violation.id, impact: violation.impact ?? 'unknown', targets: violation.nodes.map((node) => node.target.join(' ')) }));
    },
    { rules: [...rules], exclude: [logotype, ...exclude] },
  );
}

/** Serious and critical axe findings (the word mark, and `exclude`, left out). */
export async function seriousViolations(page: Page, exclude: readonly string[] = []): Promise<{ id: string; targets: readonly string[] }[]> {
  return (await axeViolations(page, exclude))
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(({ id, targets }) => ({ id, targets }));
}

/** The palettes the screenshots of a changed screen are taken in: the default one and the lightest primary. */
export const screenshotPalettes = [
  { id: 'zentavo_cyan', file: 'cyan' },
  { id: 'arctic_frost', file: 'arctic' },
] as const;

/** Starts every page of the test in the palette `id`, as a user who chose it (the stored theme preference). */
export async function usePalette(page: Page, id: string): Promise<void> {
  await page.addInitScript(([key, chosen]) => localStorage.setItem(key, chosen), [selectedThemeKey, id] as const);
}

/** A computed "rgb()" or "rgba()" colour as 0xAARRGGBB. */
export function argbOf(computed: string): number {
  const [r = 0, g = 0, b = 0, a = 1] = (computed.match(/[\d.]+/g) ?? []).map(Number);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Closes the start-trading reminder when it is open (it opens during trading hours). */
export async function dismissReminder(page: Page): Promise<void> {
  const reminder = page.getByRole('dialog', { name: 'Start trading' });
  await reminder.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
  if (await reminder.isVisible()) {
    await reminder.getByRole('button', { name: 'Close' }).click();
    await expect(reminder).toBeHidden();
  }
}

/** Types the login screen's two fields. */
export async function fillLogin(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * Logs in through the login screen and waits for the dashboard. `exchangeOpen`: the browser's clock is in
 * trading hours, so the start-trading reminder is closed first.
 */
export async function logIn(page: Page, phone: string, password: string, options: { exchangeOpen?: boolean } = {}): Promise<void> {
  await page.goto('/login');
  if (options.exchangeOpen === true) await dismissReminder(page);
  await fillLogin(page, phone, password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');
}

/** The message bar while it shows a message. */
export const messageBar = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

/**
 * Waits until the message bar is empty again, so a screenshot shows the screen: messages stay a few seconds, one
 * that asks the user to check something before acting again (an unconfirmed write) 8 s.
 */
export async function messageGone(page: Page): Promise<void> {
  await expect(messageBar(page)).toHaveCount(0, { timeout: 12_000 });
}

/** Scrolls the screen's own scroller (the body of its frame) to its end, or to `top`. */
export async function scrollFrame(page: Page, top?: number): Promise<void> {
  await page
    .locator('main')
    .first()
    .locator(':scope > div')
    .last()
    .evaluate((element, to) => element.scrollTo(0, to ?? element.scrollHeight), top);
}

/** Keeps the page's requests to `pattern` waiting until the returned function is called. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const jsQrScript = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/** The window of a page opened by `readScreenshot`: the screenshot's pixels, decoded. */
export type ScreenshotWindow = Window & { screenshotPixels: ImageData };

/**
 * Opens a blank page of the same browser, which turns the PNG into pixels (`window.screenshotPixels`), with the
 * `scripts` loaded; `read` works in it, and the page is closed after.
 */
export async function readScreenshot<T>(context: BrowserContext, png: Buffer, read: (reader: Page) => Promise<T>, scripts: readonly string[] = []): Promise<T> {
  const reader = await context.newPage();
  try {
    await reader.setContent('<!doctype html><title>Screenshot reader</title>');
    for (const path of scripts) await reader.addScriptTag({ path });
    await reader.evaluate(async (base64) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context2d = canvas.getContext('2d');
      if (context2d === null) throw new Error('no 2D canvas');
      context2d.drawImage(picture, 0, 0);
      (window as unknown as ScreenshotWindow).screenshotPixels = context2d.getImageData(0, 0, canvas.width, canvas.height);
    }, png.toString('base64'));
    return await read(reader);
  } finally {
    await reader.close();
  }
}

/**
 * Reads the QR code in a screenshot with a real decoder (jsQR), the way a phone camera would read the screen;
 * null when no code is found.
 */
export async function decodeQrScreenshot(context: BrowserContext, png: Buffer): Promise<string | null> {
  return readScreenshot(
    context,
    png,
    (reader) =>
      reader.evaluate(() => {
        const { data, width, height } = (window as unknown as ScreenshotWindow).screenshotPixels;
        const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
        return decode(data, width, height)?.data ?? null;
      }),
    [jsQrScript],
  );
}
