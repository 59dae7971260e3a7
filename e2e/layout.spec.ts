/*
 * Measures how screens hold up on small phones, mostly through helpers that return a list of
 * offenders, so an empty list is a pass and a failure names what is wrong. One group repeats its
 * tests at two phone sizes; the other works at 360×440 and walks a table of routes, comparing
 * control heights before and after the view shrinks. The measurements are single readings without
 * retries, so tests first wait for a screen's ready sign and often a short pause. The page date is
 * fixed before each test, and the reminder and splash tests set the clock again before they
 * navigate.
 */
import type { Page } from '@playwright/test';
import { exchangeClosed, expect, logIn, test } from './support/browserTest';
import { userWithActivePlan, verifyIdentity } from './support/devService';
import { amountsSplitAcrossLines, boxOf, controlHeights, controlsOf, coveredControls, overlaps, tapInterceptors, textsCut, textsCutWithoutEllipsis } from './support/layout';

// What a small phone does to the screens: transient messages, pinned buttons, the on-screen keyboard (a
// 360×440 view is a small phone with the keyboard up), the tab bar and long texts.

const shots = 'test-results/screenshots';
// Wednesday 10 June 2026, 10:00 in India: the exchange is open and the reminder shows at once.
const exchangeOpen = new Date('2026-06-10T04:30:00Z');

const phones = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Matches the message inside the status region, not the region itself, so visibility and box
 * measurements are those of the message.
 */
const messageBar = (page: Page) => page.getByRole('status').locator(':scope > *');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

for (const phone of phones) {
  test.describe(`at ${phone.width}×${phone.height}`, () => {
    // Set as a test option, the size is in force before the page opens, so screens load at it
    // rather than being resized.
    test.use({ viewport: phone });

    test('a message on the login screen floats above "Log in", which takes the next tap at once', async ({ page }) => {
      await page.goto('/login');
      const logInButton = page.getByRole('button', { name: 'Log in' });
      // Both fields are still empty, which is what brings up the message.
      await logInButton.click();
      await expect(messageBar(page)).toHaveText('Enter email/phone and password.');
      // The boxes below are read once, so a bar still moving would be measured at a passing
      // position.
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${shots}/layout-login-message-${phone.width}x${phone.height}.png` });
      const bar = await boxOf(messageBar(page));
      const button = await boxOf(logInButton);
      expect(overlaps(bar, button)).toBe(false);
      // No overlap alone would also accept a bar below or beside the button; this requires its
      // bottom edge to be at or above the button's top.
      expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
      expect(await tapInterceptors(logInButton)).toEqual([]);

      // Fixing the fields and tapping again while the message is still up sends the login.
      await page.getByLabel('Email or Phone Number', { exact: true }).fill('9000000001');
      await page.getByLabel('Password', { exact: true }).fill('wrong-password');
      // The message must still be up at this point, or the tap below would prove nothing about
      // tapping while it shows.
      await expect(messageBar(page)).toBeVisible();
      // The wait is started before the click, since a request sent before anyone listens would be
      // missed.
      const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/auth/login'), { timeout: 2_000 });
      // A click retries while something else would receive it. The one-second limit stops it from
      // quietly waiting until the message has gone.
      await logInButton.click({ timeout: 1_000 });
      await sent;
    });

    test('a message on the sign-up screen floats above "Sign up"', async ({ page }) => {
      await page.goto('/signup');
      const signUp = page.getByRole('button', { name: 'Sign up' });
      await signUp.click();
      await expect(messageBar(page)).toBeVisible();
      const bar = await boxOf(messageBar(page));
      expect(overlaps(bar, await boxOf(signUp))).toBe(false);
      expect(await tapInterceptors(signUp)).toEqual([]);
    });

    test('the whole cell of each bottom tab takes the tap', async ({ page }) => {
      await page.goto('/markets');
      const nav = page.getByRole('navigation', { name: 'Main' });
      await expect(nav).toBeVisible();
      // Five tabs share the width: 78 px each at 390 and 72 px at 360.
      const cellWidth = phone.width / 5;
      // Markets comes last because the test starts there. Placed first, its URL check would pass
      // without the tap having done anything.
      for (const [name, path] of [
        ['Home', '/home'],
        ['Trade', '/trade'],
        ['AIZN', '/zentavo'],
        ['Balance', '/balance'],
        ['Markets', '/markets'],
      ] as const) {
        const tab = nav.getByRole('link', { name });
        const box = await boxOf(tab);
        // One pixel is allowed for rounding, with 48 as the floor: the minimum is 77 px on the
        // wider phone and 71 px on the narrower one.
        expect(box.width).toBeGreaterThanOrEqual(Math.max(48, cellWidth - 1));
        expect(box.height).toBeGreaterThanOrEqual(48);
        // a tap near the cell's left edge, between the icons
        await page.mouse.click(box.x + 3, box.y + box.height / 2);
        await page.waitForURL(`**${path}`);
      }
    });

    test('the AIZN chevron sits at the end of the content and covers no control', async ({ page }) => {
      await page.goto('/zentavo');
      // Matches on the start of the class attribute, so whatever follows the prefix may change,
      // but this class must stay first on the element.
      const chevron = page.locator('[class^="_fab_"]');
      await expect(page.getByRole('button', { name: 'Submit' })).toBeAttached();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/layout-aizn-first-view-${phone.width}x${phone.height}.png` });
      // Read once, as the content scrolls inside this area; the chevron's own box is read again on
      // each check.
      const screenArea = await boxOf(page.locator('main'));
      // Returns the names of the controls under the visible part of the chevron at the current
      // scroll position.
      const covered = async () => {
        // only the part of the chevron that the screen's scroller shows
        const whole = await boxOf(chevron);
        // Clips the chevron to the screen area. A chevron from 600 to 648 in an area ending at 620
        // counts only from 600 to 620, a height of 20.
        const top = Math.max(whole.y, screenArea.y);
        const bottom = Math.min(whole.y + whole.height, screenArea.y + screenArea.height);
        // Scrolled fully out of the area, it covers nothing, and the height below would be zero or
        // negative.
        if (bottom <= top) return [];
        const fab = { x: whole.x, y: top, width: whole.width, height: bottom - top };
        const names: string[] = [];
        for (const control of await controlsOf(page).all()) {
          const box = await control.boundingBox();
          // A control that is not rendered has no box and is skipped. The label, or else the
          // visible text, makes a failure readable.
          if (box !== null && overlaps(fab, box)) names.push((await control.getAttribute('aria-label')) ?? (await control.innerText()));
        }
        return names;
      };
      // Checked at three positions: the first view, with Submit in view, and at the end of the
      // content.
      expect(await covered()).toEqual([]);
      const submit = page.getByRole('button', { name: 'Submit' });
      await submit.scrollIntoViewIfNeeded();
      expect(await covered()).toEqual([]);
      expect(await tapInterceptors(submit)).toEqual([]);
      await page.getByText('No more data').scrollIntoViewIfNeeded();
      expect(await covered()).toEqual([]);
    });

    test('long symbols on Markets end in an ellipsis and the headers are whole', async ({ page }) => {
      await page.goto('/markets');
      await page.getByRole('tab', { name: 'FUTURES' }).click();
      await expect(page.getByText('BANKNIFTY APR FUT')).toBeAttached();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/layout-markets-futures-${phone.width}x${phone.height}.png` });
      expect(await textsCutWithoutEllipsis(page)).toEqual([]);
      // The check above forgives an ellipsis; for the headers, even that counts as cut.
      expect(await textsCut(page, 'thead th')).toEqual([]);
    });

    test('an amount keeps its "Rs." or "₹" on its own line on every screen that writes money', async ({ page }) => {
      // The Diamond plan's principal of 75,000.00 makes the longest payment caption.
      const user = await userWithActivePlan({ planId: 'P7' });
      // Without a verified identity, the withdraw screen would open with a prompt.
      await verifyIdentity(user.userId);
      await logIn(page, user.phone, user.password);
      // Pairs a route with a sign that its content has arrived. An amount scan on a half-loaded
      // screen could find nothing and pass.
      const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
        ['/deposit', (page) => expect(page.getByText('Tap the QR or use Pay with PhonePe to pay Rs. 75000')).toBeVisible()],
        ['/home', (page) => expect(page.getByText('Total wallet: ₹ 3750')).toBeVisible()],
        ['/balance', (page) => expect(page.getByRole('heading', { name: 'Earnings Breakdown' })).toBeVisible()],
        ['/withdraw', (page) => expect(page.getByText('Available Balance')).toBeVisible()],
        ['/invite', (page) => expect(page.getByText('Total Top-up Amount')).toBeVisible()],
        ['/transfer', (page) => expect(page.getByText('Available Balance')).toBeVisible()],
      ];
      // Gathered over all the routes before asserting, so one run reports each split amount with
      // its path.
      const split: string[] = [];
      for (const [path, ready] of screens) {
        await page.goto(path);
        await ready(page);
        for (const amount of await amountsSplitAcrossLines(page)) split.push(`${path}: ${amount}`);
      }
      expect(split).toEqual([]);
    });

    test('the reminder that opens before any touch shows no focus ring; the keyboard brings it back', async ({ page }) => {
      // Replaces the closed-exchange time from the hook, and has to come before the page loads for
      // the reminder to open on arrival.
      await page.clock.setFixedTime(exchangeOpen);
      await page.goto('/home');
      const reminder = page.getByRole('dialog', { name: 'Start trading' });
      await expect(reminder).toBeVisible();
      // Also gives "none" when nothing has focus, so the focus checks come first to show that the
      // style read belongs to the expected button.
      const focusOutline = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          return active === null ? 'none' : getComputedStyle(active).outlineStyle;
        });
      await expect(reminder.getByRole('button', { name: 'Start trading now' })).toBeFocused();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/layout-reminder-${phone.width}x${phone.height}.png` });
      expect(await focusOutline()).toBe('none');
      // A real key press, which tells the browser that the keyboard is in use and a focus ring is
      // wanted.
      await page.keyboard.press('Tab');
      await expect(reminder.getByRole('button', { name: 'Close' })).toBeFocused();
      expect(await focusOutline()).toBe('solid');
      // Goes back to the button that had no ring at the start; now that a key has been used, it
      // must have one.
      await page.keyboard.press('Shift+Tab');
      expect(await focusOutline()).toBe('solid');
    });
  });
}

test.describe('at 360×440, a small phone with the keyboard up', () => {
  const small = { width: 360, height: 440 };

  // `login`: a user with an active plan; `verified`: whose identity is verified too (no arrival prompt on withdraw).
  const screens: ReadonlyArray<{ readonly path: string; readonly ready: (page: Page) => Promise<void>; readonly login?: boolean; readonly verified?: boolean }> = [
    { path: '/login', ready: (page) => expect(page.getByRole('button', { name: 'Log in' })).toBeVisible() },
    { path: '/signup', ready: (page) => expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible() },
    { path: '/trade', login: true, ready: (page) => expect(page.getByText('Regular AM Code')).toBeVisible() },
    { path: '/zentavo', login: true, ready: (page) => expect(page.getByRole('button', { name: 'Submit' })).toBeAttached() },
    { path: '/markets', ready: (page) => expect(page.getByText('HDFC BANK')).toBeVisible() },
    { path: '/theme', ready: (page) => expect(page.getByRole('heading', { name: 'Color Theme' })).toBeVisible() },
    { path: '/home', login: true, ready: (page) => expect(page.getByText('Total wallet: ₹ 250')).toBeVisible() },
    { path: '/balance', login: true, ready: (page) => expect(page.getByRole('heading', { name: 'Earnings Breakdown' })).toBeVisible() },
    { path: '/deposit', login: true, ready: (page) => expect(page.getByText('Tap QR to open PhonePe')).toBeVisible() },
    { path: '/withdraw', login: true, verified: true, ready: (page) => expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible() },
    { path: '/identity-verification', login: true, ready: (page) => expect(page.getByRole('button', { name: 'Submit for Review' })).toBeAttached() },
    { path: '/transfer', login: true, ready: (page) => expect(page.getByRole('button', { name: 'CONFIRM' })).toBeVisible() },
    { path: '/invite', login: true, ready: (page) => expect(page.getByRole('heading', { name: 'Invitation Link' })).toBeAttached() },
    { path: '/profile', login: true, ready: (page) => expect(page.getByRole('button', { name: /Plans & Subscription/ })).toBeAttached() },
    { path: '/plans', login: true, ready: (page) => expect(page.getByText('Choose a plan to activate your membership and welcome bonus.')).toBeVisible() },
    { path: '/plans/P1', login: true, ready: (page) => expect(page.getByRole('heading', { name: 'First 5 days projection' })).toBeAttached() },
    { path: '/search', login: true, ready: (page) => expect(page.getByRole('heading', { name: 'Search' })).toBeVisible() },
    { path: '/scan', login: true, ready: (page) => expect(page.getByRole('button', { name: 'Upload from gallery' })).toBeVisible() },
    { path: '/support', login: true, ready: (page) => expect(page.getByText('Email Us')).toBeVisible() },
    { path: '/notifications', login: true, ready: (page) => expect(page.getByRole('heading', { name: 'No notifications yet' })).toBeVisible() },
    { path: '/nope', ready: (page) => expect(page.getByRole('button', { name: 'Go to Sign up' })).toBeVisible() },
  ];

  for (const screen of screens) {
    test(`${screen.path}: controls keep their height, each can be scrolled into view and tapped, no text is cut off`, async ({ page }) => {
      // Rows without this flag are opened as a visitor. The others get a new user each, so no
      // state carries over between screens.
      if (screen.login === true) {
        const user = await userWithActivePlan();
        // Done before the screen opens, since the verification decides what withdraw shows on
        // arrival.
        if (screen.verified === true) await verifyIdentity(user.userId);
        await logIn(page, user.phone, user.password);
      }
      // The baseline has the same width and only more height, so text wraps alike and a changed
      // control height can come only from the shorter view.
      await page.setViewportSize({ width: small.width, height: 640 });
      await page.goto(screen.path);
      await screen.ready(page);
      const roomy = await controlHeights(page);
      // Resized in place without a reload, as when a keyboard opens over a screen already in use.
      await page.setViewportSize(small);
      await page.waitForTimeout(200);
      // Slashes become dashes: "/plans/P1" is saved as "layout-small-plans-P1.png".
      await page.screenshot({ path: `${shots}/layout-small${screen.path.replaceAll('/', '-')}.png` });
      // A control squeezed from 48 px to 40 px by the lost height would fail here, even if it
      // could still be tapped.
      expect(await controlHeights(page)).toEqual(roomy);
      expect(await textsCutWithoutEllipsis(page)).toEqual([]);
      expect(await coveredControls(page)).toEqual([]);
    });
  }

  test('the splash screen fits its content', async ({ page }) => {
    await page.clock.install({ time: exchangeClosed });
    await page.setViewportSize(small);
    await page.goto('/');
    const note = page.getByText('OPEN WITH PLAY STORE / WEB / LINK');
    await expect(note).toBeVisible();
    const box = await boxOf(note);
    // Being visible does not mean being inside the view, so the note's bottom edge is compared
    // with the 440 px height.
    expect(box.y + box.height).toBeLessThanOrEqual(small.height);
    expect(await textsCutWithoutEllipsis(page)).toEqual([]);
  });

  test('a message on the login screen stays above "Log in", and the button keeps its height', async ({ page }) => {
    await page.setViewportSize(small);
    await page.goto('/login');
    const logInButton = page.getByRole('button', { name: 'Log in' });
    await logInButton.click();
    await expect(messageBar(page)).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/layout-login-message-360x440.png` });
    const button = await boxOf(logInButton);
    // Rounded to absorb fractions of a pixel: 47.6 passes, while a button squeezed to 44 fails.
    expect(Math.round(button.height)).toBe(48);
    expect(overlaps(await boxOf(messageBar(page)), button)).toBe(false);
    expect(await tapInterceptors(logInButton)).toEqual([]);
  });
});
