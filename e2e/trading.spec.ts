/*
 * Takes users with an active plan through the Trade, AIZN and Markets screens and checks what the
 * browser shows, copies and draws. Each test creates its user with a service clock, installs the
 * same moment as the page's clock, and only then logs in, so service and page agree on which slots
 * are open. The first test carries one code from the service through the clipboard into the AIZN
 * form. The others cover closed slots, with the frozen chart in between. Page time is pushed on
 * with `page.clock.runFor`, so messages expire and timers fire without a real wait.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, messageBar, seriousViolations, shots, test } from './support/browserTest';
import { todaysCodes, userWithActivePlan } from './support/devService';

// The trading journey against the shared development service: every test has a user of its own, with an active
// plan and its own service clock, and the browser's clock set to the same moment.

// Wednesday 4 March 2026, 10:30 in India: the exchange and the AM, welcome and referral slots are open.
const wednesdayMorning = '2026-03-04T10:30:00+05:30';
// Saturday 7 March 2026, 11:00 in India: the exchange is closed and every slot with it.
const saturday = '2026-03-07T11:00:00+05:30';

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name });
const chart = (page: Page) => page.getByRole('figure', { name: /simulated/i });
/**
 * Anchored at the start only, so whatever follows the label in the button's name does not matter.
 * The label goes into the pattern unescaped and must hold no characters special to a regular
 * expression.
 */
const slotCard = (page: Page, label: string) => page.getByRole('list', { name: "Today's code slots" }).getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * CSS animations are left running for the picture. With 'disabled' Playwright would stop them, and
 * a chart that still pulsed could give two equal pictures.
 */
async function chartPixels(locator: Locator): Promise<Buffer> {
  return locator.screenshot({ animations: 'allow' });
}

test.describe('trading codes and the AIZN screen', () => {
  // A phone in India: credit times are shown in the device's zone.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('an open slot\'s code goes from Trade to AIZN and comes back as a credited profit', async ({ page, context, baseURL }) => {
    // The sheet's copy and the `readText` and paste further down all use the real clipboard, which
    // the browser refuses without these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const user = await userWithActivePlan({ clock: wednesdayMorning });
    const { codes } = await todaysCodes(user.userId);
    // The clock must be in place before the login, so the pages' timers are created on the fake
    // clock that `runFor` later moves.
    await page.clock.install({ time: new Date(wednesdayMorning) });
    await logIn(page, user.phone, user.password, { exchangeOpen: true });

    await tab(page, 'Trade').click();
    await page.waitForURL('**/trade');
    await expect(page.getByText(/^Today · 2026-03-04 · /)).toBeVisible();
    await expect(slotCard(page, 'Regular AM Code')).toContainText('OPEN');
    // Let the login's message go first; it would cover the screen's lower part.
    await page.clock.runFor(4_100);
    await expect(messageBar(page)).toHaveCount(0);
    await page.screenshot({ path: `${shots}/trade.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await slotCard(page, 'Regular AM Code').click();
    const sheet = page.getByRole('dialog', { name: 'Regular AM Code' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(codes.regular_am, { exact: true })).toBeVisible();
    await expect(sheet.getByText('Copied to clipboard. Paste this code in AIZN follow-up code input.')).toBeVisible();
    // Reads the clipboard itself: the message in the sheet alone would not prove that this user's
    // code was written.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codes.regular_am);
    await expect(sheet.getByRole('button', { name: 'Done' })).toBeInViewport();
    await page.waitForTimeout(300); // the sheet's slide-up runs on the real clock
    await page.screenshot({ path: `${shots}/trade-code-sheet.png` });
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();

    await tab(page, 'AIZN').click();
    await page.waitForURL('**/zentavo');
    await expect(chart(page)).toHaveAttribute('data-pulse', 'running');
    await expect(page.getByText('Simulated', { exact: true })).toBeVisible();
    // The clock started at 10:30:00 and has since moved by 4.1 seconds plus the time the steps
    // took. The steps up to here must therefore stay under a minute in all, or the label moves on.
    await expect(page.getByText('10:30~10:31')).toBeVisible();
    await page.screenshot({ path: `${shots}/aizn-open.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // A touch on the chart shows the candle under the finger.
    const box = await chart(page).boundingBox();
    // `boundingBox` gives null for an element that is not visible; the check also narrows the type
    // for the sums below.
    if (box === null) throw new Error('the chart has no box');
    await page.touchscreen.tap(box.x + box.width * 0.55, box.y + 120);
    // Which candle lies under the finger depends on the chart's width, so the number is left open.
    // The text need only be in the DOM, not visible.
    await expect(page.getByText(/^Candle \d+ of 44: open /)).toBeAttached();
    await page.screenshot({ path: `${shots}/aizn-inspected.png` });

    await page.getByLabel('Code type').selectOption({ label: 'AM' });
    const field = page.getByLabel('Follow-up code');
    await field.focus();
    // A real paste instead of `fill`, so the value comes from the clipboard the sheet wrote. The
    // modifier is Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field).toHaveValue(codes.regular_am);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(messageBar(page)).toHaveText('Copy trade successful');
    await expect(field).toHaveValue('');

    await page.getByRole('tab', { name: 'History' }).click();
    const credited = page.getByRole('list', { name: 'Credited profits' });
    await expect(credited.getByRole('listitem')).toHaveCount(1);
    // 4/3 is day before month, 4 March. The last digit of the minute is open because the clock has
    // moved on since 10:30.
    await expect(credited.getByRole('listitem')).toContainText(/Day 1 · Credited 4\/3 10:3\d/);
    await expect(page.getByText('Total Credited')).toBeVisible();
    // This would pass at once on a page still loading; it means something because the credited
    // item was awaited first.
    await expect(page.getByText('₹0.00')).toHaveCount(0);
    await page.clock.runFor(4_100);
    await expect(messageBar(page)).toHaveCount(0);
    await page.getByText('No more data').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/aizn-history.png` });
  });

  test('on a Saturday every slot is closed, and the chart stands still without pulsing', async ({ page }) => {
    const user = await userWithActivePlan({ clock: saturday });
    await page.clock.install({ time: new Date(saturday) });
    await logIn(page, user.phone, user.password);
    await expect(page.getByRole('dialog', { name: 'Start trading' })).toBeHidden();

    await tab(page, 'Trade').click();
    await slotCard(page, 'Regular AM Code').click();
    await expect(messageBar(page)).toHaveText('Regular AM Code slot is closed.');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await tab(page, 'AIZN').click();
    await page.waitForURL('**/zentavo');
    await expect(chart(page)).toHaveAttribute('data-pulse', 'stopped');
    // The page's clock reads 11:00, yet the label is 15:29~15:30: the chart stays at its last
    // minute instead of following the clock.
    await expect(page.getByText('15:29~15:30')).toBeVisible();
    await page.clock.runFor(1_000);
    const first = await chartPixels(chart(page));
    await page.clock.runFor(6_000);
    const second = await chartPixels(chart(page));
    // Compares the bytes of two pictures taken six seconds of page time apart, so a single pixel
    // redrawn differently fails the test.
    expect(second.equals(first)).toBe(true);
    await expect(chart(page)).toHaveAttribute('data-tick-count', '0');
    await expect(page.getByText('23542.15', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${shots}/aizn-closed.png` });

    // A simulated order still goes through at the frozen last price.
    await page.getByRole('button', { name: '25' }).click();
    await page.getByRole('button', { name: 'Down (ROE) 156%' }).click();
    // Measured after the click, so the coordinates fit the layout the click leaves behind.
    const down = await page.getByRole('button', { name: 'Down (ROE) 156%' }).boundingBox();
    if (down === null) throw new Error('no Down button');
    await page.mouse.move(down.x + down.width / 2, down.y + down.height / 2);
    // The button is held: 600 ms of page time pass between press and release, and the message is
    // expected only after that.
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(messageBar(page)).toHaveText('AIZN Down signal submitted');
    // `last()` picks one element should the text match several; a strict locator would fail on
    // them.
    await expect(page.getByText('Down order simulated at 23542.15 for ₹25').last()).toBeVisible();

    await tab(page, 'Markets').click();
    await page.waitForURL('**/markets');
    await expect(page.getByText('Demo quotes')).toBeVisible();
    await page.screenshot({ path: `${shots}/markets.png` });
    await page.screenshot({ path: `${shots}/markets-full.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a slot that has closed for the day says so', async ({ page }) => {
    // Two and a half hours after the morning of the first test, on the same day: the AM slot is
    // over while the PM slot is open, so closing is judged slot by slot.
    const afternoon = '2026-03-04T13:00:00+05:30';
    const user = await userWithActivePlan({ clock: afternoon });
    await page.clock.install({ time: new Date(afternoon) });
    await logIn(page, user.phone, user.password, { exchangeOpen: true });
    await tab(page, 'Trade').click();
    await expect(slotCard(page, 'Regular AM Code')).toContainText('CLOSED');
    await slotCard(page, 'Regular AM Code').click();
    await expect(messageBar(page)).toHaveText('Regular AM Code slot is closed.');
    await expect(slotCard(page, 'Regular PM Code')).toContainText('OPEN');
  });
});
