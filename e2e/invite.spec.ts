/*
 * Drives the invite screen end to end. The first test builds a small referral chain, checks what
 * the screen shows for its middle user, then taps the copy buttons and reads the clipboard back
 * after the message bar confirms. The second group measures the two UIDs in the browser for each
 * screenshot palette on two phone sizes. The tests register their own users through the service
 * first, because the expected texts are built from the UIDs and referral codes it returns.
 */
import type { Page } from '@playwright/test';
import { registerUser, userWithActivePlan } from './support/devService';
import { exchangeClosed, expect, logIn, messageBar, screenshotPalettes, seriousViolations, shots, test, usePalette } from './support/browserTest';

// The invite screen against the shared development service: a user of its own with an inviter and a team of
// two (one with an active plan), copying through the real clipboard.

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * The screen is expected to show codes with a space between characters, so "AB12" is looked up as
 * "A B 1 2". The clipboard checks compare the unspaced value.
 */
const spaced = (text: string) => [...text].join(' ');

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers go on running, so a message can still disappear by itself.
  await page.clock.setFixedTime(exchangeClosed);
});

test('the invite screen shows the UIDs and the team, and copies the code, the link and the share text', async ({ page, context, baseURL }) => {
  // Reading the clipboard from page code needs this permission, and the grant is limited to the
  // app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // The order matters: the inviter's code registers the user, whose code then registers the two
  // members. One gets a plan and the other does not, hence 2 members, 1 active and 1 pending
  // below.
  const inviter = await registerUser({ name: 'E2E Inviter' });
  const user = await registerUser({ referralCode: inviter.referralCode });
  await userWithActivePlan({ referralCode: user.referralCode });
  await registerUser({ referralCode: user.referralCode });
  const link = `${baseURL}/register?ref=${user.referralCode}`;

  await logIn(page, user.phone, user.password);
  await page.goto('/invite');
  await expect(page.getByText(spaced(user.uid), { exact: true })).toBeVisible();
  await expect(page.getByText(spaced(inviter.uid), { exact: true })).toBeVisible();
  const tiles = page.getByRole('list', { name: 'Team statistics' }).getByRole('listitem');
  // An array checks the number of tiles, their order and their whole text. Label, value and
  // caption run together, so "Team Members", "2" and "Total joined members" read as one string.
  await expect(tiles).toHaveText([
    'Team Members2Total joined members',
    'Active Members1Members with an active plan',
    'Pending Members1Yet to activate a plan',
    'Total Top-up Amount₹ 0.00Total top-ups by team',
    'Copy Trade Count0Total copy trades',
    'Actual Trade Count0Trades from your team',
  ]);
  await expect(page.getByText(spaced(user.referralCode), { exact: true })).toBeVisible();
  await expect(page.getByText(link, { exact: true })).toBeVisible();
  // The dashed border is drawn along the measured box.
  await expect(page.locator('svg path[stroke="#4D88FF"]')).toHaveAttribute('d', /^M14 0\.75L20 0\.75M/);
  await page.screenshot({ path: `${shots}/invite.png` });
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Copy invitation code' }).click();
  await expect(messageBar(page)).toHaveText('Invitation code copied');
  // The clipboard is read once, without retries, so the message has to be awaited first.
  expect(await clipboardText(page)).toBe(user.referralCode);

  await page.getByRole('button', { name: 'Copy invitation link' }).click();
  await expect(messageBar(page)).toHaveText('Invitation link copied');
  expect(await clipboardText(page)).toBe(link);

  await page.getByRole('button', { name: 'Copy Ref UID' }).click();
  await expect(messageBar(page)).toHaveText('Ref UID copied');
  // The Ref UID is the inviter's, not the user's own.
  expect(await clipboardText(page)).toBe(inviter.uid);

  await page.getByRole('button', { name: 'INVITE LINK' }).click();
  await expect(messageBar(page)).toHaveText('Invite link copied');
  expect(await clipboardText(page)).toBe(
    `Join me on Zentavo and get daily trading codes. Use my invitation code ${user.referralCode} when you sign up.\n${link}`,
  );

  await page.getByRole('button', { name: 'TEAM RECHARGE' }).click();
  await expect(messageBar(page)).toHaveText('Team Recharge (prototype)');
  // The bar must leave by itself within 4 seconds, which also keeps it out of the next screenshot.
  await expect(messageBar(page)).toHaveCount(0, { timeout: 4_000 });
  await page.getByText('Invitation Link').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/invite-scrolled.png` });
});

test.describe('how the UIDs look', () => {
  for (const palette of screenshotPalettes) {
    for (const phone of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      test(`whole, at a readable size with the letter spacing of 2, in ${palette.id} at ${phone.width}×${phone.height}`, async ({ page }) => {
        await usePalette(page, palette.id);
        await page.setViewportSize(phone);
        const inviter = await registerUser({ name: 'E2E Inviter' });
        const user = await registerUser({ referralCode: inviter.referralCode });
        await logIn(page, user.phone, user.password);
        await page.goto('/invite');
        const values = [page.getByText(spaced(user.uid), { exact: true }), page.getByText(spaced(inviter.uid), { exact: true })];
        for (const value of values) {
          await expect(value).toBeVisible();
          const look = await value.evaluate((element) => {
            // A range over the contents yields rectangles for the laid-out text rather than the
            // element's single box. Counting distinct rounded tops counts lines: tops of 100.2 and
            // 100.4 both become 100, one line.
            const range = document.createRange();
            range.selectNodeContents(element);
            return {
              size: Number.parseFloat(getComputedStyle(element).fontSize),
              spacing: getComputedStyle(element).letterSpacing,
              lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size,
              whole: element.scrollWidth <= element.clientWidth,
            };
          });
          expect(look).toMatchObject({ spacing: '2px', lines: 1, whole: true });
          expect(look.size).toBeGreaterThanOrEqual(13);
        }
        await page.screenshot({ path: `${shots}/invite-uids-${palette.file}-${phone.width}x${phone.height}.png` });
      });
    }
  }
});
