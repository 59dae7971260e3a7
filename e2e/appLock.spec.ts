/*
 * Drives the lock as a person would, through the keypad, the settings page and reloads, and checks
 * what is visible and which keys remain in the browser's store. Most tests start from lockedUser,
 * which ends on the settings page with the lock on and the app still open; the next page.goto or
 * reload is a fresh start of the app and therefore brings up the lock screen, which tapPin
 * answers. Time stands still in most groups, and the one about returning after a while installs a
 * clock it can wind forward. Later groups record the frames of a slow start and take screenshots
 * by size and palette.
 */
import type { Page } from '@playwright/test';
import { e2eAppPort } from '../playwright.config';
import { exchangeClosed, expect, logIn, messageBar, screenshotPalettes, seriousViolations, shots, test, usePalette } from './support/browserTest';
import { registerUser } from './support/devService';
import { firstViews } from './support/firstViews';
import { tapInterceptors } from './support/layout';
import { zoomProblems, zoomText } from './sweep/textZoom';

// The app lock in Chromium against the shared development service, each test with a user of its own: setting a
// PIN, the lock at a start and on return, wrong PINs up to the logout, fingerprint or face through Chrome's
// virtual authenticator, turning it off, logout.

const pin = '246810';

/** Presses the keypad's buttons for `digits`. */
async function tapPin(page: Page, digits: string): Promise<void> {
  // One click after another, because the order of the digits matters. Each click waits for its
  // button, so this can follow a page.goto directly and will wait for the keypad to appear.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

const lockSwitch = (page: Page) => page.getByRole('switch', { name: 'Lock the app' });
/**
 * The prompt shown before the lock is turned off has the same heading, so on the settings page
 * this locator does not tell the two apart.
 */
const lockScreen = (page: Page) => page.getByRole('heading', { name: 'Enter your PIN' });
const dashboard = (page: Page) => page.getByRole('region', { name: 'Total Balance' });

/** Logs a new user in and turns the lock on with `pin` through the profile's "App lock" row. */
async function lockedUser(page: Page): Promise<void> {
  const user = await registerUser();
  await logIn(page, user.phone, user.password);
  await page.goto('/profile');
  // The pattern is anchored only at the start, so the row's name may go on after the label.
  await page.getByRole('button', { name: /^App lock/ }).click();
  await page.waitForURL('**/app-lock');
  await lockSwitch(page).click();
  // The first entry chooses the PIN and the second confirms it; the sixth digit submits each, with
  // no button to press.
  await tapPin(page, pin);
  await tapPin(page, pin);
  // Waits until the lock is really on. Callers navigate right afterwards, and leaving the page
  // earlier could cut the set-up short.
  await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
}

/** The app lock's keys in the page's encrypted store (their names only: the values are ciphertexts). */
function storedKeys(page: Page, prefix: string): Promise<string[]> {
  // The function runs inside the page and cannot see this file's variables, so the prefix is
  // handed over as an argument.
  return page.evaluate(
    (wanted) =>
      new Promise<string[]>((resolve) => {
        // Opened without a version, so an existing database is taken as it is and no upgrade
        // begins.
        const request = indexedDB.open('zentavo-secure-storage');
        request.onerror = () => resolve([]);
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            // Closed before the answer is given: a connection left open could block the app from
            // upgrading or deleting the database later.
            db.close();
            resolve(keys.result.map(String).filter((key) => key.startsWith(wanted)).sort());
          };
        };
      }),
    prefix,
  );
}

/** Shows or hides the page as a switch to another app or tab does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // An own property on `document` hides the browser's getter, and `configurable` lets the next
  // call replace it. Both values change before the event goes out because listeners read them when
  // it arrives. A new page load drops the override.
  await page.evaluate((wanted) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => wanted });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => wanted === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('setting the lock up', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what Date reports while timers go on running, so the app's delays still end.
    await page.clock.setFixedTime(exchangeClosed);
  });

  test('a PIN entered twice, a mismatch said and taken again, then when to lock', async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    // The account menu's entry, under the theme's.
    await page.getByRole('button', { name: 'Account' }).click();
    // Given a list, toHaveText checks the number of entries and their order as well as their
    // words.
    await expect(page.getByRole('menuitem')).toHaveText(['Profile', 'Settings', 'App lock', 'Logout']);
    await page.getByRole('menuitem', { name: 'App lock' }).click();
    await page.waitForURL('**/app-lock');
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await lockSwitch(page).click();
    await expect(page.getByRole('heading', { name: 'Set a PIN' })).toBeVisible();
    // Entered in two halves so that the progress text can be read at three digits before the sixth
    // one submits.
    await tapPin(page, '123');
    // Asks only that the text is in the document, since a progress message for screen readers need
    // not be visible.
    await expect(page.getByText('3 of 6 digits')).toBeAttached();
    await tapPin(page, '456');
    await expect(page.getByRole('heading', { name: 'Enter the PIN again' })).toBeVisible();
    // Typed on the keyboard this time, one digit off.
    await page.keyboard.type('123457');
    await expect(page.getByRole('alert')).toHaveText('The PINs do not match.');
    // A mismatch discards the first entry too, which is why the PIN is tapped twice again below.
    await expect(page.getByRole('heading', { name: 'Set a PIN' })).toBeVisible();
    await tapPin(page, pin);
    await tapPin(page, pin);
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
    // The delay that applies when the user has chosen nothing; the test of returning by the clock
    // relies on it.
    await expect(page.getByRole('radio', { name: 'After 1 minute' })).toBeChecked();
    // The counter is stored with the PIN at set-up, before any wrong attempt.
    expect(await storedKeys(page, 'lock.')).toEqual(['lock.pin', 'lock.wrongPins']);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('the lock', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(exchangeClosed);
  });

  test('locks a reload, takes four wrong PINs and then the right one, and gives the dashboard back', async ({ page }) => {
    await lockedUser(page);
    // A full page load counts as a start, so the lock appears although no time has passed.
    await page.goto('/home');
    await expect(lockScreen(page)).toBeVisible();
    await expect(dashboard(page)).toBeHidden();
    // Five wrong PINs end the login, so four leave 4, 3, 2 and then 1 try, the last in the
    // singular. Waiting for each message keeps one round's digits apart from the next.
    for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
      await tapPin(page, '111111');
      await expect(page.getByRole('alert')).toHaveText(`Wrong PIN. ${left} left.`);
    }
    // The fifth entry is the last one allowed, and a right PIN must still be accepted there.
    await tapPin(page, pin);
    await expect(dashboard(page)).toBeVisible();
    await expect(lockScreen(page)).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a start at the splash goes through it to the lock screen', async ({ page }) => {
    await lockedUser(page);
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zentavo' })).toBeVisible();
    // The splash runs first, so this gets longer than the default wait.
    await expect(lockScreen(page)).toBeVisible({ timeout: 10_000 });
    // The address is already the dashboard's while the lock screen shows: the lock covers the
    // route and has no address of its own.
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('five wrong PINs log out onto sign-up with the reason, counted across a reload', async ({ page }) => {
    await lockedUser(page);
    await page.goto('/home');
    await tapPin(page, '111111');
    await tapPin(page, '222222');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. 3 tries left.');
    // A restart does not give the attempts back.
    await page.reload();
    await expect(lockScreen(page)).toBeVisible();
    await tapPin(page, '333333');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. 2 tries left.');
    await tapPin(page, '444444');
    // The wait starts before the fifth wrong PIN. The logout request may be answered before the
    // sign-up page is reached, and a wait begun after that would miss it.
    const ended = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/logout'));
    await tapPin(page, '555555');
    await page.waitForURL('**/signup');
    await expect(messageBar(page)).toHaveText('Too many wrong PINs. Log in again.');
    // The session ended at the service, and nothing of the login or the lock is left on the device.
    expect((await ended).status()).toBe(200);
    expect(await storedKeys(page, '')).toEqual([]);
    // With the login gone, a start at a signed-in address must not ask for a PIN that no longer
    // exists.
    await page.goto('/home');
    await expect(lockScreen(page)).toBeHidden();
    await page.goto('/');
    await page.waitForURL('**/signup', { timeout: 10_000 });
  });

  test('"Immediately" locks as the page is hidden', async ({ page }) => {
    await lockedUser(page);
    await page.getByRole('radio', { name: 'Immediately' }).click();
    await expect(page.getByRole('radio', { name: 'Immediately' })).toBeChecked();
    await page.goto('/home');
    // Opening /home was a start and locked the app; it has to be open before hiding it can prove
    // anything.
    await tapPin(page, pin);
    await expect(dashboard(page)).toBeVisible();
    await setVisibility(page, 'hidden');
    // Checked while the page still counts as hidden, so the balance is covered before the user
    // comes back and not only on return.
    await expect(lockScreen(page)).toBeVisible();
    await expect(dashboard(page)).toBeHidden();
    await setVisibility(page, 'visible');
    await expect(lockScreen(page)).toBeVisible();
  });

  test('turning it off asks for the PIN, and then nothing locks', async ({ page }) => {
    await lockedUser(page);
    // The click only asks for the PIN. The switch stays on until the right one is entered, as the
    // check after the wrong PIN shows.
    await lockSwitch(page).click();
    await expect(page.getByRole('heading', { name: 'Enter your PIN' })).toBeVisible();
    await tapPin(page, '999999');
    // A wrong PIN in this prompt uses up a try and gives the same message as the lock screen.
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. 4 tries left.');
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await tapPin(page, pin);
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect(await storedKeys(page, 'lock.')).toEqual([]);
    await page.goto('/home');
    await expect(dashboard(page)).toBeVisible();
    await expect(lockScreen(page)).toBeHidden();
  });

  test('logout removes the PIN, the count and the fingerprint enrolment with the login', async ({ page }) => {
    await lockedUser(page);
    await page.goto('/home');
    // One wrong PIN first, so there has been an attempt to count when logout clears the store.
    await tapPin(page, '000000');
    await tapPin(page, pin);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    expect(await storedKeys(page, '')).toEqual([]);
    // A second user on the same device must not inherit the first one's lock, even after a reload.
    const again = await registerUser();
    await logIn(page, again.phone, again.password);
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    await expect(lockScreen(page)).toBeHidden();
  });
});

test.describe('the lock on return, by the clock', () => {
  test('"After 1 minute" does not lock after 30 s in the background, and locks after a minute', async ({ page }) => {
    // fastForward works on an installed clock, so a fixed time will not do here. It is installed
    // before the first page loads so that the app uses it from the start.
    await page.clock.install({ time: exchangeClosed });
    await lockedUser(page);
    await page.goto('/home');
    await tapPin(page, pin);
    await expect(dashboard(page)).toBeVisible();

    await setVisibility(page, 'hidden');
    // Half of the default minute, so returning now must leave the dashboard open.
    await page.clock.fastForward(30_000);
    await setVisibility(page, 'visible');
    await expect(dashboard(page)).toBeVisible();
    await expect(lockScreen(page)).toBeHidden();

    await setVisibility(page, 'hidden');
    // One second over the minute, counted in this absence alone.
    await page.clock.fastForward(61_000);
    await setVisibility(page, 'visible');
    await expect(lockScreen(page)).toBeVisible();
    await expect(dashboard(page)).toBeHidden();
  });
});

test.describe('fingerprint or face', () => {
  // WebAuthn refuses an IP address as the relying party: this test opens the app as localhost (the same server).
  test.use({ baseURL: `http://localhost:${e2eAppPort}` });

  test('enrols through the platform authenticator and unlocks with it, the PIN still there', async ({ page, context }) => {
    await page.clock.setFixedTime(exchangeClosed);
    // The virtual authenticator is reached over the Chrome DevTools Protocol, which ties this test
    // to Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The `internal` transport makes it a platform authenticator, like a built-in fingerprint
    // reader. Verified user and simulated presence let it answer prompts without anyone touching
    // it.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    await lockedUser(page);
    const biometric = page.getByRole('switch', { name: 'Use fingerprint or face' });
    await biometric.click();
    await expect(biometric).toHaveAttribute('aria-checked', 'true');
    // Kept as the state before unlocking; its signature count is compared with the later one.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    expect(await storedKeys(page, 'lock.')).toEqual(['lock.biometric', 'lock.pin', 'lock.wrongPins']);

    await page.goto('/home');
    await expect(lockScreen(page)).toBeVisible();
    // The control has the same name in both places, but it is a switch in the settings and a
    // button on the lock screen.
    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    await expect(dashboard(page)).toBeVisible();
    const after = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // The count rises when the authenticator signs, so this shows that the dashboard opened
    // through a real assertion.
    expect(after.credentials[0]!.signCount).toBeGreaterThan(credentials[0]!.signCount);

    // A user the authenticator does not verify is not let in; the PIN still is.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    await expect(lockScreen(page)).toBeVisible();
    await tapPin(page, pin);
    await expect(dashboard(page)).toBeVisible();
  });
});

test.describe('a locked start', () => {
  // Creates one test for each first view that belongs to a signed-in user.
  for (const view of firstViews.filter((first) => first.signedIn)) {
    test(`${view.location} paints nothing of the account before the lock has decided, with the app's script slowed`, async ({ page, context }) => {
      await page.clock.setFixedTime(exchangeClosed);
      await lockedUser(page);

      // No script at all: the page's own view is there, and covered from the first paint.
      const still = await context.newPage();
      // The page shares the context, and so the stored login and lock, with the one above.
      // Blocking the bundles leaves only what the HTML itself does.
      await still.route('**/assets/*.js', (route) => route.abort());
      await still.goto(view.location);
      await expect(still.locator('#root')).toHaveAttribute('data-first-view', view.location);
      // Read together with the next check: the view has content and is covered. Either one alone
      // would also pass for a page that simply failed to draw.
      await expect(still.locator('#root')).not.toBeEmpty();
      await expect(still.locator('#root')).toBeHidden();
      await expect(view.landmark(still)).toBeHidden();
      await still.close();

      // A slow phone: the CPU six times slower and every script late. Every frame's visible text is noted,
      // from the first one on, until the lock screen is there.
      const slow = await context.newPage();
      await slow.clock.setFixedTime(exchangeClosed);
      const cdp = await context.newCDPSession(slow);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await slow.route('**/assets/*.js', async (route) => {
        // This timer runs in the test process, so the 300 ms are real and untouched by the page's
        // clock or the throttled CPU.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.continue();
      });
      // Init scripts run before the page's own, so recording is under way before the app can
      // paint. The list hangs on `window` so that a later evaluate can fetch it.
      await slow.addInitScript(() => {
        const frames: string[] = [];
        (window as unknown as { frames_: string[] }).frames_ = frames;
        const note = () => {
          // innerText leaves out text hidden with `visibility: hidden`, which textContent would
          // include. A missing root is noted as empty text.
          const text = document.getElementById('root')?.innerText.trim() ?? '';
          // Only changes are kept: three blank frames followed by the lock screen give two
          // entries. The first frame is noted in any case, since the list has no last entry yet.
          if (frames.at(-1) !== text) frames.push(text);
          requestAnimationFrame(note);
        };
        requestAnimationFrame(note);
      });
      await slow.goto(view.location);
      await expect(lockScreen(slow)).toBeVisible({ timeout: 20_000 });
      // Lets two more frames pass, so the recorder has noted the lock screen before the list is
      // read.
      await slow.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const frames = await slow.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
      // Painted: nothing, then the lock screen; never a word of the signed-in screen.
      expect(frames.filter((text) => text !== '' && !text.startsWith('Enter your PIN'))).toEqual([]);
      // Proves that the recorder ran up to the finished lock screen; with an empty list the check
      // above would pass without showing anything.
      expect(frames.at(-1)).toContain('Forgot PIN? Log out');
      await slow.close();
    });
  }
});

test.describe('how the lock looks', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    // Size and palette both go into the test title and the file names, so no combination
    // overwrites another's pictures.
    for (const palette of screenshotPalettes) {
      const size = `${viewport.width}x${viewport.height}`;
      test(`set-up, lock screen and locked-out message at ${size} in ${palette.file}`, async ({ page }) => {
        await page.clock.setFixedTime(exchangeClosed);
        await page.setViewportSize(viewport);
        await usePalette(page, palette.id);
        const user = await registerUser();
        await logIn(page, user.phone, user.password);
        await page.goto('/app-lock');
        await lockSwitch(page).click();
        // Two digits only, so the picture shows a partly filled entry.
        await tapPin(page, '12');
        await settled(page);
        await page.screenshot({ path: `${shots}/app-lock-setup-${size}-${palette.file}.png` });
        // Completes 123456, which the next line confirms. This user's PIN is therefore not the
        // shared `pin`.
        await tapPin(page, '3456');
        await tapPin(page, '123456');
        await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
        await settled(page);
        await page.screenshot({ path: `${shots}/app-lock-settings-${size}-${palette.file}.png` });
        expect(await seriousViolations(page)).toEqual([]);

        await page.goto('/home');
        await tapPin(page, '999999');
        await expect(page.getByRole('alert')).toHaveText('Wrong PIN. 4 tries left.');
        // Starts the second attempt and stops after two digits, again for the picture.
        await tapPin(page, '99');
        await settled(page);
        await page.screenshot({ path: `${shots}/app-lock-screen-${size}-${palette.file}.png` });
        expect(await seriousViolations(page)).toEqual([]);
        // Every key takes its own tap, nothing lies over one.
        for (const key of await page.getByRole('button').all()) expect(await tapInterceptors(key)).toEqual([]);
        // These four digits finish the attempt begun with 99, making it the second wrong PIN. The
        // three in the loop bring the total to five, which logs the user out.
        await tapPin(page, '9999');
        for (let wrong = 0; wrong < 3; wrong++) await tapPin(page, '999999');
        await page.waitForURL('**/signup');
        await expect(messageBar(page)).toHaveText('Too many wrong PINs. Log in again.');
        await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${shots}/app-lock-locked-out-${size}-${palette.file}.png` });
      });
    }
  }
});

test.describe('the lock with large text', () => {
  test('the set-up and the lock screen fit 360x640 at 200 % text, every key in reach', async ({ page }) => {
    await page.clock.setFixedTime(exchangeClosed);
    await page.setViewportSize({ width: 360, height: 640 });
    // Enlarged before the user is set up, so lockedUser also has to manage the whole set-up at
    // double size on the small screen.
    await zoomText(page, 2);
    await lockedUser(page);
    // Loading the settings page is a start as well, so the lock screen comes first and the
    // settings only after the PIN.
    await page.goto('/app-lock');
    await expect(lockScreen(page)).toBeVisible();
    await settled(page);
    // The full page is taken, because enlarged text may run past the 640 pixels of the viewport.
    await page.screenshot({ path: `${shots}/app-lock-screen-zoom-360x640.png`, fullPage: true });
    expect(await zoomProblems(page)).toEqual([]);
    await tapPin(page, pin);
    await expect(lockSwitch(page)).toBeVisible();
    // Opens the prompt for turning the lock off, whose keypad has to fit as well. The PIN is not
    // entered, so the lock stays on.
    await lockSwitch(page).click();
    await expect(page.getByRole('heading', { name: 'Enter your PIN' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/app-lock-off-zoom-360x640.png`, fullPage: true });
    expect(await zoomProblems(page)).toEqual([]);
  });
});

/** Waits until no animation or transition runs, so a screenshot shows the screen at rest. */
async function settled(page: Page): Promise<void> {
  // Finished and paused animations do not hold it up, and a page without any passes at once. An
  // animation that repeats for ever would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}
