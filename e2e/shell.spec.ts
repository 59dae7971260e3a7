/*
 * Exercises the frame around the screens: the bottom navigation, the top bar, the account menu,
 * logout and the gallery of design pieces. The tests act through roles and visible names and then
 * judge the address, the marked tab or the focus. The logout tests look further, into IndexedDB
 * for the stored login and at the service for the session, so both ends of a logout are seen.
 * Swipes are built from single touch events, and the focus ring is judged by contrast worked out
 * from the computed styles.
 */
import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { composite, contrastRatio } from '../src/theme/contrast';
import { argbOf, exchangeClosed, expect, screenshotPalettes, seriousViolations, shots, test, usePalette } from './support/browserTest';
import { refreshRaw, registerUser } from './support/devService';

const serviceUrl = e2eServiceUrl;

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * A text check with a single string needs exactly one match, so two marked tabs would fail it just
 * as none would.
 */
const currentTab = (page: Page) => mainNav(page).locator('[aria-current="page"]');

test.beforeEach(async ({ page }) => {
  // In trading hours the reminder dialog would cover the bars and tiles tapped here. Only the date
  // stands still: timers keep running, so animations and the gallery's refresh still come to an
  // end.
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('tab shell', () => {
  test('the dashboard shows the top bar and the bottom bar with Home marked', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    // Given a list, toHaveText checks the number and the order of the links as well as their
    // words.
    await expect(mainNav(page).getByRole('link')).toHaveText(['Home', 'Markets', 'Trade', 'AIZN', 'Balance']);
    await expect(currentTab(page)).toHaveText('Home');
    // the bottom bar sits at the bottom of the phone screen
    const bar = await mainNav(page).boundingBox();
    // A bar without a box gives null, which is not 844, so that case fails here as well.
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    await page.screenshot({ path: `${shots}/shell-home.png` });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('"/deposit" marks Balance and shows no top bar', async ({ page }) => {
    await page.goto('/deposit');
    await expect(currentTab(page)).toHaveText('Balance');
    await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);
    // Balance is already marked on "/deposit", yet its link still leads somewhere: from the page
    // below it up to "/balance".
    await mainNav(page).getByRole('link', { name: 'Balance' }).click();
    await page.waitForURL('**/balance');
    await expect(currentTab(page)).toHaveText('Balance');
  });

  test('tapping a tab goes to its location; tapping the marked one stays', async ({ page }) => {
    await page.goto('/home');
    await mainNav(page).getByRole('link', { name: 'Markets' }).click();
    await page.waitForURL('**/markets');
    await expect(currentTab(page)).toHaveText('Markets');
    await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);
    await mainNav(page).getByRole('link', { name: 'AIZN' }).click();
    await page.waitForURL('**/zentavo');
    // The second tap starts no navigation that could be waited for, so the address is read
    // straight after it.
    await mainNav(page).getByRole('link', { name: 'AIZN' }).click();
    expect(new URL(page.url()).pathname).toBe('/zentavo');
    await mainNav(page).getByRole('link', { name: 'Home' }).click();
    await page.waitForURL('**/home');
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  });

  test('the top bar opens search, support, notifications and scan on top of the dashboard', async ({ page }) => {
    for (const [name, path] of [
      ['Search', '/search'],
      ['Support', '/support'],
      ['Notifications', '/notifications'],
      ['Scan', '/scan'],
    ] as const) {
      await page.goto('/home');
      // Names match by substring unless told otherwise; exact keeps "Scan" or "Search" from also
      // finding a button with a longer name. Going back must then lead to the dashboard, which
      // shows that the screen was pushed and did not take its place.
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForURL(`**${path}`);
      await page.goBack();
      await page.waitForURL('**/home');
    }
  });

  test('the account menu opens the profile and the theme picker', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Profile', 'Settings', 'App lock', 'Logout']);
    await page.screenshot({ path: `${shots}/shell-account-menu.png` });
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await page.waitForURL('**/profile');
    await page.goto('/home');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await page.waitForURL('**/theme');
    await expect(page.getByRole('heading', { name: 'Color Theme' })).toBeVisible();
  });
});

test.describe('logout', () => {
  // Lists the keys of the stored login without reading their values. A database that cannot be
  // opened, a missing store and a failed read all give an empty list, so an empty answer tells
  // most when keys were seen earlier in the same test.
  async function storedLoginKeys(page: Page): Promise<string[]> {
    return page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const request = indexedDB.open('zentavo-secure-storage');
          request.onerror = () => resolve([]);
          request.onsuccess = () => {
            const db = request.result;
            // Opening a database that does not exist creates it without stores. Starting a
            // transaction on the missing store would then throw inside this handler, and the
            // promise would never settle.
            if (!db.objectStoreNames.contains('entries')) {
              db.close();
              resolve([]);
              return;
            }
            const keys = db.transaction('entries').objectStore('entries').getAllKeys();
            keys.onsuccess = () => {
              db.close();
              // IndexedDB keys can also be numbers, dates or binary data, so they are made strings
              // before the prefix is compared.
              resolve(keys.result.map(String).filter((key) => key.startsWith('auth.')));
            };
            keys.onerror = () => resolve([]);
          };
        }),
    );
  }

  test('Logout forgets the stored login and lands on "/login"; a fresh start then goes to sign-up', async ({ page, request }) => {
    // A 9 and the last nine digits of the millisecond clock make a ten-digit number: 1765432109876
    // gives 9432109876. The clock read here is the test process's own, not the pinned one of the
    // page, so a later run gets another number and does not collide with an account already
    // registered.
    const phone = `9${String(Date.now()).slice(-9)}`;
    const registered = await request.post(`${serviceUrl}/api/v1/auth/register`, {
      data: { name: 'Shell Tester', phone, password: 'Secret#123' },
    });
    expect(registered.ok()).toBe(true);

    await page.goto('/login');
    await page.getByLabel('Email or Phone Number').fill(phone);
    await page.getByLabel('Password').fill('Secret#123');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL('**/home');
    // Polled, because the login may still be on its way into storage when the address changes.
    // Seeing keys here is also what gives the empty list after the logout its meaning.
    await expect.poll(() => storedLoginKeys(page)).not.toEqual([]);

    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    expect(await storedLoginKeys(page)).toEqual([]);

    await page.goto('/');
    // Nothing is clicked: the start page has to leave "/" by itself within ten seconds.
    await page.waitForURL('**/signup', { timeout: 10_000 });
  });

  /** Logs a new user in through the login screen and answers the refresh token the service handed out. */
  async function logInCapturingRefreshToken(page: Page): Promise<string> {
    const user = await registerUser();
    await page.goto('/login');
    await page.getByLabel('Email or Phone Number').fill(user.phone);
    await page.getByLabel('Password').fill(user.password);
    // The wait is set up before the click and awaited after it, because it sees only answers that
    // arrive while it is listening.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/login'));
    await page.getByRole('button', { name: 'Log in' }).click();
    const login = (await (await answered).json()) as { data: { refreshToken: string } };
    await page.waitForURL('**/home');
    return login.data.refreshToken;
  }

  test('Logout ends the session at the service: the old refresh token is refused afterwards', async ({ page }) => {
    const refreshToken = await logInCapturingRefreshToken(page);
    // Listening starts before the menu is opened, so the logout call cannot slip by between the
    // tap and the check of its status.
    const ended = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/logout'));
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    expect((await ended).status()).toBe(200);
    await page.waitForURL('**/login');
    expect(await storedLoginKeys(page)).toEqual([]);
    // A copy of the refresh token taken before the logout is worth nothing now.
    expect(await refreshRaw(refreshToken)).toMatchObject({ status: 401, message: 'Session expired. Please log in again.' });
  });

  test('Logout without a connection still forgets the login on the device', async ({ page }) => {
    await logInCapturingRefreshToken(page);
    // Cut off only now, after the login, and only for this one call: the login itself needs the
    // service. The login screen must still appear and the keys must be gone although the request
    // fails.
    await page.route('**/api/v1/auth/logout', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    expect(await storedLoginKeys(page)).toEqual([]);
  });
});

test.describe('design gallery', () => {
  // The part of the gallery that scrolls, the last div directly under the first main. The window
  // itself is not what moves, so the screenshots below scroll this element.
  const body = (page: Page) => page.locator('main').first().locator(':scope > div').last();

  test('shows every piece and opens the dialog, the sheet, a message and the reminder', async ({ page }) => {
    await page.goto('/dev/gallery');
    await expect(page.getByRole('heading', { name: 'Design gallery' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    for (let i = 0; i < 8; i++) {
      // The tops run from 0 in steps of 760 to 5320. The browser stops at the end of shorter
      // content, so the last pictures may show the same part.
      await body(page).evaluate((element, top) => element.scrollTo(0, top), i * 760);
      await page.screenshot({ path: `${shots}/gallery-${i}.png` });
    }
    await body(page).evaluate((element) => element.scrollTo(0, 0));

    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm withdrawal' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeFocused();
    // A dialog counts as visible while it is still fading or moving in. The pause lets the picture
    // and the accessibility check see it at rest.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/gallery-dialog.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Closing hands the focus back to the button that opened the dialog, so a keyboard user keeps
    // their place.
    await expect(page.getByRole('button', { name: 'Open dialog' })).toBeFocused();

    await page.getByRole('button', { name: 'Open fixed dialog' }).click();
    // This dialog has to outlast both Escape and a click near the screen's corner; only its own
    // button closes it. It has the same name as the one before, and locators search anew at each
    // use, so `dialog` finds it too.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Code copied' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/gallery-sheet.png` });
    await page.mouse.click(195, 100);
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: 'Show message' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copy trade successful' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/gallery-message.png` });

    await page.getByRole('button', { name: 'Open reminder' }).click();
    await expect(page.getByRole('dialog', { name: 'Start trading' })).toBeVisible();
    await page.screenshot({ path: `${shots}/gallery-reminder.png` });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'Start trading' })).toBeHidden();
  });

  test('a swipe down closes the sheet', async ({ page }) => {
    await page.goto('/dev/gallery');
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Code copied' });
    await expect(sheet).toBeVisible();
    const box = await sheet.boundingBox();
    if (box === null) throw new Error('the sheet has no box');
    const x = box.x + box.width / 2;
    const y = box.y + 12;
    // Playwright's touchscreen offers a tap but no swipe, so the gesture is sent as separate
    // events. It starts 12 px below the sheet's top edge and goes down 160 px in steps of 40; the
    // constant identifier makes the moves those of one finger.
    await sheet.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
    for (const dy of [40, 80, 120, 160]) {
      await sheet.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + dy }] });
    }
    // An empty list means that no finger is left on the screen, which ends the gesture.
    await sheet.dispatchEvent('touchend', { touches: [] });
    await expect(sheet).toBeHidden();
  });

  test('a failing panel shows the recoverable error screen', async ({ page }) => {
    await page.goto('/dev/gallery');
    await page.getByRole('button', { name: 'BREAK THE PANEL' }).click();
    await expect(page.getByText('Something went wrong.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // This button stays usable while the panel shows its error. Once the cause is gone the panel
    // renders again, without "Try again" being pressed.
    await page.getByRole('button', { name: 'REPAIR THE PANEL' }).click();
    await expect(page.getByText('This panel renders fine.')).toBeVisible();
  });

  test('a pull from the top refreshes once and shows the indicator until the refresh ends', async ({ page }) => {
    await page.goto('/dev/gallery');
    const area = page.getByText('Drag down from the top to refresh.');
    const box = await area.boundingBox();
    if (box === null) throw new Error('the pull area has no box');
    const x = box.x + box.width / 2;
    const y = box.y;
    await area.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
    // Five moves within one touch, down to 240 px, must still count as a single pull: the counter
    // below has to read 1, not one for each move.
    for (const dy of [30, 60, 120, 180, 240]) {
      await area.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + dy }] });
    }
    await area.dispatchEvent('touchend', { touches: [] });
    // Looked for right after the release, since the indicator is there only while the refresh
    // runs.
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await page.screenshot({ path: `${shots}/gallery-pull-to-refresh.png` });
    await expect(page.getByText('PullToRefresh (refreshed 1 times)')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  });
});

test.describe('the account menu', () => {
  test('a tap outside closes it and opens nothing under it', async ({ page }) => {
    await page.goto('/home');
    // The pattern ties only the start of the name, so further text on the tile does not matter.
    const withdraw = page.getByRole('button', { name: /^Withdraw/ });
    await expect(withdraw).toBeVisible();
    await page.getByRole('button', { name: 'Account' }).tap();
    await expect(page.getByRole('menu')).toBeVisible();
    await withdraw.tap();
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Read only once the menu has gone, when the tap has been dealt with; before that the address
    // would prove nothing.
    expect(new URL(page.url()).pathname).toBe('/home');
    // The next tap is the tile's.
    await withdraw.tap();
    await page.waitForURL('**/withdraw');
  });

  test('a tap on a tab while it is open only closes it', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Account' }).tap();
    // Open first: a tap on the tab before the menu is there (on a busy phone, the app still starting) is the tab's.
    await expect(page.getByRole('menu')).toBeVisible();
    await mainNav(page).getByRole('link', { name: 'Markets' }).tap();
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  for (const palette of screenshotPalettes) {
    for (const phone of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      // Palette and size are part of the title because Playwright refuses two tests with the same
      // title in one file; they also keep the screenshots from overwriting each other.
      test(`the keyboard's place is a clear ring, and back from Profile the focus is on Account, in ${palette.id} at ${phone.width}×${phone.height}`, async ({ page }) => {
        await usePalette(page, palette.id);
        await page.setViewportSize(phone);
        await page.goto('/home');
        // The prerendered page takes keys only once the app runs; its load ending (without a login) shows that.
        await expect(page.getByText('Balance unavailable.')).toBeVisible();
        const account = page.getByRole('button', { name: 'Account' });
        await account.focus();
        // The first ArrowDown opens the menu from its button and puts the focus on Profile; the
        // second moves it to Settings, whose ring is measured.
        await page.keyboard.press('ArrowDown');
        const profile = page.getByRole('menuitem', { name: 'Profile' });
        await expect(profile).toBeFocused();
        await page.keyboard.press('ArrowDown');
        const settings = page.getByRole('menuitem', { name: 'Settings' });
        await expect(settings).toBeFocused();
        // The ring: 2 px or more, and 3:1 at least against the menu it is drawn on (and the entry's own fill).
        const ring = await settings.evaluate((item) => {
          const style = getComputedStyle(item);
          return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth), colour: style.outlineColor, menu: getComputedStyle(item.closest('[role="menu"]') as Element).backgroundColor, fill: style.backgroundColor };
        });
        expect(ring.style).toBe('solid');
        expect(ring.width).toBeGreaterThanOrEqual(2);
        const menu = argbOf(ring.menu);
        expect(contrastRatio(argbOf(ring.colour), menu)).toBeGreaterThanOrEqual(3);
        // The entry's fill may be translucent, so it is first laid over the menu's background to
        // get the colour that is really seen. A fully transparent fill gives the menu's own colour
        // again.
        expect(contrastRatio(argbOf(ring.colour), composite(argbOf(ring.fill), menu))).toBeGreaterThanOrEqual(3);
        await page.screenshot({ path: `${shots}/shell-account-menu-focused-${palette.file}-${phone.width}x${phone.height}.png` });

        // Back up from Settings to Profile, which Enter then opens, so the screen is reached by
        // keyboard alone.
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('Enter');
        await page.waitForURL('**/profile');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL('**/home');
        await expect(page.getByRole('button', { name: 'Account' })).toBeFocused();
      });
    }
  }
});
