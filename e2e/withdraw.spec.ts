/*
 * Exercises the withdraw screen: the form, the early-withdrawal deduction, the history, the
 * identity check and the layout. Many tests arrive through `verifiedOnWithdraw`; the others
 * prepare the user with service calls, then log in and open the page. What the page sent is
 * checked on two sides: in the service's request journal, cleared after the set-up so only the
 * tested action counts, and in request bodies caught in the browser. The last group mainly takes
 * screenshots and measures what is drawn.
 */
import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import {
  apiCall,
  clearRequestJournal,
  rejectIdentity,
  requestJournal,
  setIdentityStatus,
  userWithActivePlan,
  verifyIdentity,
  walletDemoPhones,
} from './support/devService';
import { verifiedOnWithdraw } from './support/withdrawUser';
import { exchangeClosed, expect, logIn, messageBar, messageGone, screenshotPalettes, seriousViolations, shots, test, usePalette } from './support/browserTest';

// The withdraw screen against the development service. Every test has a user of its own with the Starter Plan,
// still locked (so the service asks for the early-withdrawal deduction), and its welcome bonus of 250.

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Role names match by substring unless `exact` is set. The early-withdrawal dialog has a Confirm
 * of its own, which tests look up inside `early(page)`.
 */
const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm', exact: true });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Verify your identity' });
const early = (page: Page) => page.getByRole('dialog', { name: 'Early withdrawal' });

/**
 * The keys are the field labels, used both to fill the fields and to read them back. The IFSC code
 * is typed in lower case, and the tests expect the screen to show it in capitals.
 */
const bank = {
  'Account Number': '123456789012',
  'Confirm Account Number': '123456789012',
  'IFSC Code': 'sbin0004321',
  'Bank Name': 'State Bank of India',
  'Account Holder Name': 'Meera Iyer',
};

async function fillBank(page: Page) {
  for (const [name, text] of Object.entries(bank)) await field(page, name).fill(text);
}

/** The bodies the page posts to `path` from now on. */
function bodiesPosted(page: Page, path: string): string[] {
  // The array is returned at once and grows as requests leave the page, so the function must be
  // called before the action under test.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // The whole URL is compared, so listening for `/wallet/withdraw` does not also catch
    // `/wallet/withdraw/preview`. The method check keeps out CORS preflight requests.
    if (request.method() === 'POST' && request.url() === `${e2eServiceUrl}/api/v1${path}`) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/**
 * Keeps the POST paths in journal order and drops the rest, so reads made when the screen reloads
 * do not disturb the comparison.
 */
const posts = async (userId: number) =>
  (await requestJournal(userId)).filter((entry) => entry.method === 'POST').map((entry) => entry.path.replace('/api/v1', ''));

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('withdrawing', () => {
  test('below the minimum nothing is sent', async ({ page }) => {
    const user = await verifiedOnWithdraw(page, { withAccount: true });
    // Cleared after the arrival, whose own requests are in the journal. The empty list below then
    // shows that Confirm refused the amount without asking the service anything.
    await clearRequestJournal(user.userId);
    // The largest two-decimal amount under the limit; the next test goes through with exactly 100.
    await field(page, 'Amount').fill('99.99');
    await confirm(page).click();
    await expect(messageBar(page)).toHaveText('Minimum withdrawal amount is Rs. 100');
    expect(await requestJournal(user.userId)).toEqual([]);
  });

  test('a verified user without an account adds one; "Process Later" sends nothing, "Confirm" accepts the deduction', async ({ page }) => {
    const user = await verifiedOnWithdraw(page);
    await clearRequestJournal(user.userId);
    await expect(page.getByRole('heading', { name: 'Add New Account' })).toBeVisible();
    await expect(page.getByText('No primary bank account. Fill the bank details below to add one.')).toBeVisible();
    const withdrawals = bodiesPosted(page, '/wallet/withdraw');
    await fillBank(page);
    await field(page, 'Amount').fill('100');
    await expect(field(page, 'IFSC Code')).toHaveValue('SBIN0004321');

    await confirm(page).click();
    // With 100 requested, 40% is a deduction of 40.00 and 60.00 remains to be paid.
    await expect(early(page)).toContainText('You are withdrawing before the locking period ends. 40% deduction applies.');
    await expect(early(page)).toContainText('Requested amount: Rs. 100.00');
    await expect(early(page)).toContainText('Deduction: Rs. 40.00');
    await expect(early(page)).toContainText('Withdraw amount will be Rs. 60.00');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/withdraw-early-dialog.png` });
    await early(page).getByRole('button', { name: 'Process Later' }).click();
    await expect(early(page)).toBeHidden();
    // The first Confirm has already stored the account and asked for a preview. Process Later
    // stops only the withdrawal itself, so the account stays.
    expect(await posts(user.userId)).toEqual(['/wallet/bank-accounts', '/wallet/withdraw/preview']);
    expect(withdrawals).toEqual([]);
    await expect(field(page, 'Amount')).toHaveValue('100');

    // The account exists now: the second attempt adds none and goes to the deduction again.
    await confirm(page).click();
    await early(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(messageBar(page)).toHaveText('Withdrawal requested. Rs. 60.00 will be paid to your bank account after review.');
    // The amount travels as the number 100, not as the text typed, and the acceptance flag is set
    // after the dialog's Confirm.
    expect(withdrawals.map((body) => JSON.parse(body) as unknown)).toEqual([{ amount: 100, accept_early_withdrawal_deduction: true }]);
    // The journal was not cleared in between, so this covers both attempts: one account, a preview
    // for each Confirm and a single withdrawal.
    expect(await posts(user.userId)).toEqual(['/wallet/bank-accounts', '/wallet/withdraw/preview', '/wallet/withdraw/preview', '/wallet/withdraw']);

    // The screen reloaded: the new account is primary, the amount is gone, the bank fields are kept.
    await expect(page.getByRole('heading', { name: 'Add Different Account' })).toBeVisible();
    await expect(page.getByText('State Bank of India', { exact: true })).toBeVisible();
    await expect(page.getByText('****9012 · SBIN0004321')).toBeVisible();
    // The balance falls by the amount requested, not by the amount paid out: 250 - 100 = 150.
    await expect(page.getByRole('region', { name: 'TOTAL BALANCE' })).toContainText('Rs. 150.00');
    await expect(field(page, 'Amount')).toHaveValue('');
    await expect(field(page, 'Bank Name')).toHaveValue('State Bank of India');
  });

  test('a network failure while confirming keeps all six fields', async ({ page }) => {
    await verifiedOnWithdraw(page);
    await fillBank(page);
    await field(page, 'Amount').fill('120.50');
    // Only the preview is cut off; the call before it that adds the bank account still reaches the
    // service.
    await page.route(`${e2eServiceUrl}/api/v1/wallet/withdraw/preview`, (route) => route.abort('connectionreset'));
    await confirm(page).click();
    await expect(messageBar(page)).toHaveText('Could not connect to API server. Check that the backend is running.');
    // The button must be usable again, so the user can retry with the values kept.
    await expect(confirm(page)).toBeEnabled();
    // `Promise.all` keeps the order of the names, so the values line up with the expected list:
    // the five bank fields in the order of `bank`, then the amount.
    const values = await Promise.all([...Object.keys(bank), 'Amount'].map((name) => field(page, name).inputValue()));
    expect(values).toEqual(['123456789012', '123456789012', 'SBIN0004321', 'State Bank of India', 'Meera Iyer', '120.50']);
  });

  test('the history lists the requests; cancelling closes the sheet and the request shows its new status', async ({ page }) => {
    const user = await userWithActivePlan();
    await verifyIdentity(user.userId);
    const token = user.tokens.accessToken;
    await apiCall('POST', '/wallet/bank-accounts', {
      token,
      body: { account_holder: 'E2E Trader', account_number: '998877665544', ifsc_code: 'ICIC0000123', bank_name: 'ICICI Bank' },
    });
    // The order of the set-up matters: identity, then account, then withdrawal. The plan is still
    // locked, so the request carries the acceptance of the deduction. It leaves 250 - 150 = 100 in
    // the wallet.
    await apiCall('POST', '/wallet/withdraw', { token, body: { amount: 150, accept_early_withdrawal_deduction: true } });
    await logIn(page, user.phone, user.password);
    await page.goto('/withdraw');
    await expect(page.getByRole('region', { name: 'TOTAL BALANCE' })).toContainText('Rs. 100.00');

    await page.getByRole('button', { name: 'History' }).click();
    const sheet = page.getByRole('dialog', { name: 'Withdrawal History' });
    // An array asks for exactly these items with their full text. The parts run together because
    // the text is joined without spaces, and the final "Cancel" is the item's button.
    await expect(sheet.getByRole('listitem')).toHaveText(['Rs. 150.00PENDING · ICICI Bank ****5544Cancel']);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/withdraw-history.png` });

    await sheet.getByRole('button', { name: 'Cancel withdrawal of Rs. 150.00' }).click();
    await expect(sheet).toBeHidden();
    await expect(messageBar(page)).toHaveText('Withdrawal cancelled. Rs. 150.00 returned to your wallet.');
    // Cancelling gives back the whole 150, with no deduction kept: 100 + 150 = 250.
    await expect(page.getByRole('region', { name: 'TOTAL BALANCE' })).toContainText('Rs. 250.00');

    await page.getByRole('button', { name: 'History' }).click();
    // `sheet` is a locator and is looked up afresh, so it also finds the reopened dialog. The text
    // no longer ends in "Cancel": a cancelled request offers no such button.
    await expect(sheet.getByRole('listitem')).toHaveText(['Rs. 150.00CANCELLED · ICICI Bank ****5544']);
  });
});

test.describe('identity before withdrawing', () => {
  test('an unverified user is asked on arrival, and "Go to verify" opens the identity screen', async ({ page }) => {
    const user = await userWithActivePlan();
    await logIn(page, user.phone, user.password);
    await page.goto('/withdraw');
    await expect(prompt(page)).toContainText(
      'To comply with local laws and regulations, to ensure user security, you need to complete identity verification to continue using our services.',
    );
    // The same 40% on the welcome bonus: 250 - 100 = 150.
    await expect(prompt(page)).toContainText('For Rs. 250.00, final withdraw amount will be Rs. 150.00.');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/withdraw-identity-prompt.png` });

    await prompt(page).getByRole('button', { name: 'Go to verify' }).click();
    await page.waitForURL('**/identity-verification');
    // Back on the same entry the prompt is not offered again.
    await page.goBack();
    await page.waitForURL('**/withdraw');
    // Waiting for the card first matters: the absence of the prompt would otherwise be confirmed
    // before the screen was drawn.
    await expect(page.getByRole('region', { name: 'Verify identity to withdraw' })).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);
  });

  test('a user whose status turns pending gets the prompt on Confirm and no withdrawal is asked for', async ({ page }) => {
    const user = await verifiedOnWithdraw(page, { withAccount: true });
    // The status changes after the page has loaded as verified, so the form is still there and
    // Confirm has to ask for the current status.
    await setIdentityStatus(user.userId, 'pending');
    await clearRequestJournal(user.userId);
    await field(page, 'Amount').fill('150');
    await confirm(page).click();
    await expect(prompt(page)).toContainText('Your identity verification is under review.');
    await prompt(page).getByRole('button', { name: 'Process Later' }).click();
    await expect(prompt(page)).toBeHidden();
    // Exactly one request: the status is read, and neither a preview nor a withdrawal follows.
    expect((await requestJournal(user.userId)).map((entry) => `${entry.method} ${entry.path}`)).toEqual(['GET /api/v1/kyc/status']);
  });
});

test.describe('how the withdraw screen looks', () => {
  test('verified, with the primary account and the form', async ({ page }) => {
    await verifiedOnWithdraw(page, { withAccount: true });
    await messageGone(page);
    await expect(page.getByText('Primary', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/withdraw-verified.png` });
    await field(page, 'Amount').fill('250');
    await page.screenshot({ path: `${shots}/withdraw-verified-form.png` });
    await page.getByRole('button', { name: /^Profit/ }).click();
    await page.screenshot({ path: `${shots}/withdraw-verified-profit-selected.png` });
    // Nothing covers the pinned button.
    const button = await confirm(page).boundingBox();
    // The button's lower edge must lie within 844 px, the height of the larger phone used below. A
    // missing box counts as a failure too.
    expect(button !== null && button.y + button.height <= 844).toBe(true);
  });

  // Pairs each phone size with each palette and defines one test per pair. `as const` keeps a pair
  // a tuple, so both halves keep their own types.
  for (const [phone, palette] of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ].flatMap((size) => screenshotPalettes.map((colours) => [size, colours] as const))) {
    test(`five-digit amounts stay whole on the wallet cards at ${phone.width}×${phone.height} in ${palette.id}`, async ({ page }) => {
      // Palette, size and the changed summary are all set before `verifiedOnWithdraw` opens the
      // screen, so its first load already uses them.
      await usePalette(page, palette.id);
      await page.setViewportSize(phone);
      // The service's own summary with five-digit wallets (more than any test user earns).
      await page.route('**/api/v1/wallet/summary', async (route) => {
        // The real answer is fetched and only the balance and breakdown are replaced, so the other
        // fields stay as the service sends them.
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        const breakdown = { daily_profit: 12345.67, inviter_reward: 45678.9, superior_reward: 20000, welcome_bonus: 99999.99 };
        await route.fulfill({ response, json: { ...body, data: { ...body.data, currentBalance: 99999.99, breakdown } } });
      });
      await verifiedOnWithdraw(page, { withAccount: true });
      await messageGone(page);
      const cards = page.getByRole('group', { name: 'Wallets' }).getByRole('button');
      // Rewards is the sum of two parts of the breakdown: 45678.90 + 20000 = 65678.90.
      await expect(cards).toHaveText(['ProfitRs. 12345.67', 'RewardsRs. 65678.90', 'Welcome (Bonus)Rs. 99999.99']);
      // Each amount lies on one line within its own box (so within the card's padding), nothing of it cut off.
      const amounts = await cards.evaluateAll((buttons) =>
        buttons.map((button) => {
          const amount = button.lastElementChild as HTMLElement;
          const range = document.createRange();
          range.selectNodeContents(amount);
          // A range over the text has a rectangle for each line it occupies. Counting the distinct
          // rounded tops gives the number of lines, even if one line consists of several pieces.
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
          const text = range.getBoundingClientRect();
          const box = amount.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional layout. The comparison of widths also
          // catches text that overflows and is clipped by its box.
          const inside = text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && amount.scrollWidth <= amount.clientWidth;
          return { text: amount.textContent, lines, inside, size: Number.parseFloat(getComputedStyle(amount).fontSize) };
        }),
      );
      for (const amount of amounts) {
        expect(amount, `${amount.text}`).toMatchObject({ lines: 1, inside: true });
        // Keeps the amounts from fitting merely because the text was shrunk until unreadable.
        expect(amount.size).toBeGreaterThanOrEqual(10);
      }
      await page.screenshot({ path: `${shots}/withdraw-wallets-five-digits-${palette.file}-${phone.width}x${phone.height}.png` });
    });
  }

  // Each entry holds the name for test title and screenshot, the card's title, the step that
  // brings the user into the state, a text from the prompt and the bottom button's name. A new
  // user is already in the not-started state, so that step does nothing.
  const states: [string, string, (userId: number) => Promise<unknown>, string, string][] = [
    ['pending', 'Identity verification under review', (id) => setIdentityStatus(id, 'pending'), 'Your identity verification is under review.', 'Verification Under Review'],
    ['not-started', 'Verify identity to withdraw', async () => undefined, 'To comply with local laws', 'Go to Verify'],
    [
      'rejected',
      'Identity verification rejected',
      (id) => rejectIdentity(id, 'The selfie does not show the document.'),
      'Your identity verification was rejected. Please submit documents again.',
      'Go to Verify',
    ],
  ];
  for (const [name, title, arrange, promptText, bottom] of states) {
    test(`identity ${name}: the card in place of the form and the bottom button`, async ({ page }) => {
      const user = await userWithActivePlan();
      // Runs before the login, so the page finds the state on arrival and opens the prompt by
      // itself.
      await arrange(user.userId);
      await logIn(page, user.phone, user.password);
      await page.goto('/withdraw');
      await expect(prompt(page)).toContainText(promptText);
      // The prompt has to go first: role names ignore case, so its "Go to verify" button could
      // also match the "Go to Verify" looked up below.
      await prompt(page).getByRole('button', { name: 'Process Later' }).click();
      const card = page.getByRole('region', { name: title });
      await expect(card).toContainText('For Rs. 250.00, final withdraw amount will be Rs. 150.00.');
      // Only this state has a reason, the one handed to `rejectIdentity` above, and the card must
      // repeat it.
      if (name === 'rejected') await expect(card).toContainText('The selfie does not show the document.');
      // No text box at all: the card replaces the form instead of standing above it.
      await expect(page.getByRole('textbox')).toHaveCount(0);
      const button = page.getByRole('button', { name: bottom });
      if (name === 'pending') await expect(button).toBeDisabled();
      else await expect(button).toBeEnabled();
      await messageGone(page);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/withdraw-${name}.png` });
    });
  }

  test('the seeded demo user without a bank account sees the form to add one', async ({ page }) => {
    // This user comes from the seed and is not created for the test, so the steps only look and
    // change nothing in the wallet.
    await logIn(page, walletDemoPhones.verifiedWithoutBank, 'Demo@12345');
    await page.goto('/withdraw');
    await expect(page.getByRole('heading', { name: 'Add New Account' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'TOTAL BALANCE' })).toContainText('Rs. 250.00');
  });
});
