import type { Browser, BrowserContext, Page } from '@playwright/test';
import { dismissReminder, expect, holdRequests, logIn, messageBar, test } from './support/browserTest';
import { registerUser } from './support/devService';
import { firstViews, type FirstView } from './support/firstViews';

// The first paint and the hand-over to the app. A location with a prerendered page paints its screen from the HTML
// alone ("before the script": the app's code held back, as a slow network would hold it), and the app then takes
// over those very elements: the same nodes in the same places, no layout shift, no error, no second copy of a
// stylesheet the page already holds, and whatever the user typed or tapped meanwhile still counts.

/** Holds back the app's code (React comes with every hand-over) until `release` is called. */
async function holdTheApp(target: Page | BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await target.route('**/assets/react-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** True once the app runs in the page: its root has applied the theme to the document. */
const appStarted = (page: Page) => page.waitForFunction(() => document.documentElement.style.getPropertyValue('--color-primary') !== '');

/** Collects every layout shift and every error of the page from its start. */
async function watchThePage(page: Page): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return { errors };
}

const layoutShift = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));

/** A context at `viewport`, logged in when the location needs it. */
async function contextFor(browser: Browser, view: FirstView, viewport: { width: number; height: number }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  if (view.signedIn) {
    const user = await registerUser();
    await logIn(await context.newPage(), user.phone, user.password);
  }
  return context;
}

test.describe('first paint', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    for (const view of firstViews) {
      test(`${view.location} paints its screen without script and the app takes it over in place at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
        const context = await contextFor(browser, view, viewport);
        const still = await context.newPage();
        await still.route('**/assets/*.js', (route) => route.abort());
        await still.goto(view.location);
        await expect(view.landmark(still)).toBeVisible();
        await still.close();

        const page = await context.newPage();
        const { errors } = await watchThePage(page);
        const sheets: string[] = [];
        page.on('request', (request) => {
          if (request.resourceType() === 'stylesheet') sheets.push(new URL(request.url()).pathname);
        });
        const release = await holdTheApp(page);
        await page.goto(view.location);
        await expect(view.landmark(page)).toBeVisible();
        // Where the page painted it by itself (a page of its own: whether Inter or the local font stands in for
        // it was settled at this page's first paint, and a page keeps it).
        const painted = await view.landmark(page).boundingBox();
        await view.landmark(page).evaluate((element) => {
          (element as unknown as { paintedBeforeTheApp: boolean }).paintedBeforeTheApp = true;
        });
        release();
        await appStarted(page);
        // The very element painted before the script, where it was: the app took it over instead of replacing it.
        await expect
          .poll(() => view.landmark(page).evaluate((element) => (element as unknown as { paintedBeforeTheApp?: boolean }).paintedBeforeTheApp === true))
          .toBe(true);
        expect(await view.landmark(page).boundingBox()).toEqual(painted);
        expect(await layoutShift(page)).toBe(0);
        expect(errors).toEqual([]);
        const held = await page.locator('link[rel="stylesheet"][disabled]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
        expect(held.length).toBeGreaterThan(0);
        expect(sheets.filter((sheet) => held.includes(sheet))).toEqual([]);
        await context.close();
      });
    }
  }

  // The font may arrive after the first paint (a busy phone, a slow link): the page then keeps the local font
  // that takes Inter's room, and nothing moves when the font comes.
  for (const view of firstViews) {
    test(`${view.location} moves nothing when the font arrives after the first paint at 360x640`, async ({ browser }) => {
      const context = await contextFor(browser, view, { width: 360, height: 640 });
      const page = await context.newPage();
      const { errors } = await watchThePage(page);
      const releaseFont = await holdRequests(page, '**/assets/*.woff2');
      // The page's load waits for the font it preloads: the test goes on once the page is there.
      await page.goto(view.location, { waitUntil: 'domcontentloaded' });
      await expect(view.landmark(page)).toBeVisible();
      await appStarted(page);
      releaseFont();
      await page.waitForResponse('**/assets/*.woff2');
      // Two frames after the font is here: any swap would have been laid out.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await layoutShift(page)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test('a location without a prerendered page never shows the splash before its screen', async ({ browser }) => {
    const still = await browser.newContext();
    const page = await still.newPage();
    await page.route('**/assets/*.js', (route) => route.abort());
    for (const location of ['/balance', '/deposit', '/profile']) {
      await page.goto(location);
      await expect(page.locator('#root')).toBeEmpty();
    }
    await still.close();
  });
});

test.describe('before the app is there', () => {
  for (const [from, to, screen] of [
    ['/', '/login', 'Welcome back'],
    ['/login', '/signup', 'Create account'],
  ] as const) {
    test(`leaving ${from} for ${to} before the app has taken it over shows ${to}, built afresh without an error`, async ({ page }) => {
      const { errors } = await watchThePage(page);
      const release = await holdTheApp(page);
      await page.goto(from);
      await expect(page.locator('#root')).not.toBeEmpty();
      // A move within the page's own history, as the browser's back and forward or another script make one.
      await page.evaluate((path) => {
        window.history.pushState({ depth: 0 }, '', path);
        window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }));
      }, to);
      release();
      await expect(page.getByRole('heading', { name: screen })).toBeVisible();
      await appStarted(page);
      expect(new URL(page.url()).pathname).toBe(to);
      expect(errors).toEqual([]);
    });
  }

  test('what is typed and the button tapped on the login screen count once the app has taken over', async ({ page }) => {
    const user = await registerUser();
    const release = await holdTheApp(page);
    await page.goto('/login');
    await page.getByLabel('Email or Phone Number', { exact: true }).fill(user.phone);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByLabel('Email or Phone Number', { exact: true })).toHaveValue(user.phone);
    release();
    await page.waitForURL('**/home');
  });

  test('a tap made before any of the page\'s script has run counts once the app has taken over', async ({ browser }) => {
    // Every script held back, the page's start-up code too: only the painted view and its inline tap recorder.
    const cases = [
      { view: firstViews[1]!, tap: (page: Page) => page.getByRole('button', { name: 'Log in' }), after: '**/home' },
      { view: firstViews[3]!, tap: (page: Page) => page.getByRole('button', { name: 'Deposit', exact: true }), after: '**/balance' },
    ];
    for (const { view, tap, after } of cases) {
      const user = await registerUser();
      const context = await browser.newContext();
      if (view.signedIn) await logIn(await context.newPage(), user.phone, user.password);
      const page = await context.newPage();
      const release = await holdRequests(page, '**/assets/*.js');
      // The document is not even loaded while its module script waits: the test goes on once the view is painted.
      await page.goto(view.location, { waitUntil: 'commit' });
      await expect(view.landmark(page)).toBeVisible();
      if (!view.signedIn) {
        await page.getByLabel('Email or Phone Number', { exact: true }).fill(user.phone);
        await page.getByLabel('Password', { exact: true }).fill(user.password);
      }
      await tap(page).click();
      release();
      await page.waitForURL(after);
      await context.close();
    }
  });

  test('a search typed on the markets screen filters the quotes once the app has taken over', async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    const release = await holdTheApp(page);
    await page.goto('/markets');
    await page.getByLabel('Search symbols').fill('tcs');
    release();
    await appStarted(page);
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
    await expect(page.getByRole('row')).toHaveCount(2);
    await expect(page.getByLabel('Search symbols')).toHaveValue('tcs');
  });

  test("the Trade screen shows today's codes as soon as they arrive, and the app takes those very cards over", async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    const { errors } = await watchThePage(page);
    let todayRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/codes/today')) todayRequests += 1;
    });
    const release = await holdTheApp(page);
    await page.goto('/trade');
    // React is held back: the page itself shows the day and its cards.
    const cards = page.getByRole('list', { name: "Today's code slots" }).getByRole('button');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByText(/^Today · .+ IST$/)).toBeVisible();
    const painted = await cards.evaluateAll((buttons) =>
      buttons.map((button) => {
        (button as unknown as { paintedBeforeTheApp: boolean }).paintedBeforeTheApp = true;
        return { text: button.textContent, box: button.getBoundingClientRect().toJSON() as unknown };
      }),
    );
    expect(painted.length).toBeGreaterThan(0);
    release();
    await appStarted(page);
    await expect
      .poll(() => cards.evaluateAll((buttons) => buttons.every((button) => (button as unknown as { paintedBeforeTheApp?: boolean }).paintedBeforeTheApp === true)))
      .toBe(true);
    const taken = await cards.evaluateAll((buttons) => buttons.map((button) => ({ text: button.textContent, box: button.getBoundingClientRect().toJSON() as unknown })));
    expect(taken).toEqual(painted);
    expect(await layoutShift(page)).toBe(0);
    expect(todayRequests).toBe(1);
    expect(errors).toEqual([]);

    // The cards are the app's now: a tap on one is answered (a slot that is not open says so, an open one shows its code).
    await dismissReminder(page);
    await cards.first().click();
    await expect(messageBar(page).or(page.getByRole('dialog')).first()).toBeVisible();
  });
});

test.describe('first request', () => {
  test('a screen opened by a link takes the request started with its code and sends it only once', async ({ page }) => {
    const user = await registerUser();
    const todayRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/codes/today')) todayRequests.push(request.url());
    });
    await page.goto('/login');
    await page.getByLabel('Email or Phone Number', { exact: true }).fill(user.phone);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    const reminder = page.getByRole('dialog', { name: 'Start trading' });
    if (await reminder.isVisible()) await reminder.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL('**/home');

    await page.goto('/trade');
    await expect(page.getByRole('list', { name: "Today's code slots" })).toBeVisible();
    expect(todayRequests).toHaveLength(1);
  });
});
