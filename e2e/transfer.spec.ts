/*
 * Checks the transfer page: its fixed balances, the choice of a source, the confirmation and the
 * notice, and that the balances fit narrow screens. Each test registers its own user and logs in
 * before opening the page, with the page's date fixed beforehand.
 */
import type { Page } from '@playwright/test';
import { registerUser } from './support/devService';
import { exchangeClosed, expect, logIn, messageBar, messageGone, seriousViolations, shots, test } from './support/browserTest';

// The transfer prototype: fixed demonstration balances, nothing is sent.

const sources = (page: Page) => page.getByRole('group', { name: 'Transfer From' }).getByRole('button');

// A fixed time freezes only what `Date` reports; timers keep running, so messages can still
// disappear by themselves.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test('the transfer prototype shows its demonstration balances as such and sends nothing', async ({ page }) => {
  const user = await registerUser();
  await logIn(page, user.phone, user.password);
  await page.goto('/transfer');
  await expect(page.getByText('Demo balances')).toBeVisible();
  await expect(sources(page)).toHaveText(['Spot₹ 12,450.00', 'Profit₹ 8,250.00', 'Capital₹ 4,750.00']);
  await messageGone(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/transfer.png` });

  // Recording starts after the login and the page load, whose own calls must not count. From here
  // to the end of the test no request to the API is allowed.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) sent.push(request.url());
  });
  // Index 1 is the Profit card, so Max must fill in 8250.00, its balance without currency sign or
  // comma.
  await sources(page).nth(1).click();
  await page.getByRole('button', { name: /^Max/ }).click();
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('8250.00');
  await expect(page.getByText('Available Balance').locator('..')).toContainText('₹ 8,250.00');
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(messageBar(page)).toHaveText('Transfer submitted (prototype)');
  await page.screenshot({ path: `${shots}/transfer-confirmed.png` });

  await page.getByRole('button', { name: 'Transfer Notice (Pop-up)' }).click();
  const notice = page.getByRole('dialog', { name: 'Transfer Notice' });
  await expect(notice).toContainText('instant and free of charge');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/transfer-notice.png` });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  expect(sent).toEqual([]);
});

test('every balance reads whole on a narrow phone, none is cut short', async ({ page }) => {
  const user = await registerUser();
  await logIn(page, user.phone, user.password);
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 640 });
    await page.goto('/transfer');
    await expect(sources(page)).toHaveCount(3);
    // A span whose content is wider than its box is cut off. Collecting the texts, not a count,
    // makes a failure name the balances concerned.
    const cut = await sources(page).evaluateAll((cards) =>
      cards.flatMap((card) => [...card.querySelectorAll('span')].filter((span) => span.scrollWidth > span.clientWidth).map((span) => span.textContent)),
    );
    expect(cut, `at ${width} px`).toEqual([]);
  }
});
