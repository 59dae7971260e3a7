import type { Locator, Page } from '@playwright/test';
import { expect, messageBar } from '../support/browserTest';
import { drawnPicture, photoSlots, photoTile, pickPhoto } from '../support/identityPhotos';
import type { UserKind } from './sweepUsers';

/**
 * Every location of the app as the sweep sees it: how to recognise its content, where a failed load shows (the
 * error panel with "Retry", or the screen's own message), the steps that bring up the part that loads, and its
 * form. Only locators the user would notice (roles, names, texts); no waiting of fixed length.
 */

/** How a screen shows that its load failed. */
export interface LoadFailure {
  /** "error panel": the failure's message with "Retry"; "message": the screen's own note with a retry. */
  readonly kind: 'error panel' | 'message';
  /** Visible while the failure is shown. */
  readonly shown: (page: Page) => Locator;
  /** Whether `shown` carries the failure's message (the dashboard's note says only that the balance is unavailable). */
  readonly showsMessage: boolean;
  /** The control that loads again. */
  readonly retry: (page: Page) => Locator;
}

/** A form: typed into, sent, and read back after the answer. */
export interface SweepForm {
  /** Types into every field (and makes every choice) of the form. */
  fill(page: Page): Promise<void>;
  /** What each field holds now, by field name. */
  read(page: Page): Promise<Record<string, string>>;
  /**
   * Sends the form, answering the dialogs the flow asks on the way so that the request is sent. `twice`: the
   * button is pressed twice in quick succession, as an impatient thumb does (one request may go out).
   */
  submit(page: Page, twice: boolean): Promise<void>;
  /**
   * Whether the screen shows that the service did what the form asked, for a write whose answer was lost but
   * whose work was done (the slow fault lets the service go on after the client gave up): the form then rightly
   * gives way to the state the service holds.
   */
  doneShown?(page: Page): Promise<boolean>;
}

/** One location of the route table. */
export interface SweepRoute {
  /** The name in test titles and figures. */
  readonly name: string;
  readonly path: string;
  /** Who is logged in; `anonymous`: nobody (the entry screens). */
  readonly user: UserKind | 'anonymous';
  /** Visible when the screen shows its content. */
  readonly content: (page: Page) => Locator;
  /** Further checks of the content, once it shows. */
  readonly check?: (page: Page) => Promise<void>;
  /** Steps after arriving that bring up the part that loads (a tab, say). */
  readonly open?: (page: Page) => Promise<void>;
  /** Where a failed load shows; absent for a screen that loads nothing on arrival. */
  readonly failure?: LoadFailure;
  readonly form?: SweepForm;
}

const alertPanel: LoadFailure = {
  kind: 'error panel',
  shown: (page) => page.getByRole('alert').filter({ hasText: /\S/ }),
  showsMessage: true,
  retry: (page) => page.getByRole('button', { name: 'Retry', exact: true }),
};

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const text = (value: string | RegExp) => (page: Page) => page.getByText(value, { exact: typeof value === 'string' }).first();
const region = (name: string) => (page: Page) => page.getByRole('region', { name, exact: true });

/** Reads text fields by their accessible names. */
async function readFields(page: Page, names: readonly string[]): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const name of names) values[name] = await page.getByLabel(name, { exact: true }).inputValue();
  return values;
}

/** Types each value into the field of that name. */
async function fillFields(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await page.getByLabel(name, { exact: true }).fill(value);
}

const loginTexts = { 'Email or Phone Number': 'sweep.nobody@example.com', Password: 'Sweep#Pass2026' };
const signUpTexts = {
  'Full Name': 'Sweep Signup',
  'Email ID': 'sweep.signup@example.com',
  'Phone Number': '6000000017',
  Password: 'Sweep#Pass2026',
  'Confirm Password': 'Sweep#Pass2026',
  'Invite Code (Optional)': 'NOSUCH1',
};
const withdrawTexts = {
  'Account Number': '987654321098',
  'Confirm Account Number': '987654321098',
  'IFSC Code': 'ICIC0004321',
  'Bank Name': 'ICICI Bank',
  'Account Holder Name': 'Sweep Trader',
  Amount: '150',
};

/** Presses a form's button, once or twice in quick succession. */
async function press(button: Locator, twice: boolean): Promise<void> {
  if (twice) await button.dblclick();
  else await button.click();
}

/** A form of text fields alone, sent with one button. */
function textForm(values: Readonly<Record<string, string>>, button: string, afterPress?: (page: Page) => Promise<void>): SweepForm {
  return {
    fill: (page) => fillFields(page, values),
    read: (page) => readFields(page, Object.keys(values)),
    async submit(page, twice) {
      await press(page.getByRole('button', { name: button, exact: true }), twice);
      await afterPress?.(page);
    },
  };
}

/** The early-withdrawal question of a locked plan: accepted, so that the withdrawal itself is sent. */
async function acceptEarlyWithdrawal(page: Page): Promise<void> {
  const early = page.getByRole('dialog', { name: 'Early withdrawal' });
  await expect(early.or(messageBar(page))).toBeVisible({ timeout: 30_000 });
  if (await early.isVisible()) await early.getByRole('button', { name: 'Confirm', exact: true }).click();
}

const aiznForm: SweepForm = {
  async fill(page) {
    await page.getByRole('tab', { name: 'FastGain' }).click();
    await page.getByLabel('Code type', { exact: true }).selectOption('regular_am');
    await page.getByLabel('Follow-up code', { exact: true }).fill('ZT-AM-SWEEP');
  },
  async read(page) {
    return {
      'Code type': await page.getByLabel('Code type', { exact: true }).inputValue(),
      'Follow-up code': await page.getByLabel('Follow-up code', { exact: true }).inputValue(),
    };
  },
  submit: (page, twice) => press(page.getByRole('button', { name: 'Submit', exact: true }), twice),
};

const identityForm: SweepForm = {
  async fill(page) {
    await page.getByRole('radio', { name: 'Aadhaar Card' }).check();
    await page.getByLabel('Document Number').fill('1234 5678 9012');
    for (const slot of photoSlots) {
      await pickPhoto(page, slot, await drawnPicture(page, { width: 320, height: 200, type: 'image/png', name: `${slot}.png` }));
      await expect(photoTile(page, slot)).toHaveAccessibleName(`${slot} Selected - tap to change`);
    }
  },
  async read(page) {
    const values: Record<string, string> = {
      'Document Type': (await page.getByRole('radio', { name: 'Aadhaar Card' }).isChecked()) ? 'Aadhaar Card' : 'other',
      'Document Number': await page.getByLabel('Document Number').inputValue(),
    };
    for (const slot of photoSlots) values[slot] = await photoTile(page, slot).innerText();
    return values;
  },
  submit: (page, twice) => press(page.getByRole('button', { name: 'Submit for Review', exact: true }), twice),
};

/** A newcomer's deposit: Starter Plan, 27 months, then "Subscribe" on the payment step. */
const depositForm: SweepForm = {
  async fill(page) {
    await page.getByRole('list', { name: 'Principal plans' }).getByRole('button', { name: /^P1 Rs\.\s/ }).click();
    await page.locator('label').filter({ hasText: '27 Months' }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Ready to subscribe' })).toBeVisible();
  },
  async read(page) {
    const ready = page.getByRole('region', { name: 'Ready to subscribe' });
    return {
      step: await page.getByRole('heading', { level: 1 }).innerText(),
      // The choice itself, not the button: Subscribe stays busy while the screen reads the plan status again.
      choice: (await ready.count()) === 0 ? '' : await ready.getByText(/ selected · /).innerText(),
    };
  },
  submit: (page, twice) => press(page.getByRole('button', { name: 'Subscribe', exact: true }), twice),
  doneShown: (page) => page.getByRole('region', { name: 'Pending approval' }).isVisible(),
};

/** A subscription from a plan card or the plan's own page: nothing typed, one press. */
function subscribeForm(button: (page: Page) => Locator): SweepForm {
  return {
    fill: async () => undefined,
    read: async () => ({}),
    submit: (page, twice) => press(button(page), twice),
  };
}

/** The route table, in the order the app declares its locations. */
export const routeTable: readonly SweepRoute[] = [
  {
    name: 'splash',
    path: '/',
    user: 'trader',
    // The gate leads a stored login to the dashboard after its three seconds; it loads nothing itself.
    content: region('Total Balance'),
  },
  {
    name: 'sign-up',
    path: '/signup',
    user: 'anonymous',
    content: heading('Create account'),
    form: textForm(signUpTexts, 'Sign up'),
  },
  {
    name: 'register link',
    path: '/register?ref=kavya09',
    user: 'anonymous',
    content: heading('Create account'),
    check: async (page) => {
      await expect(page).toHaveURL(/\/signup\?ref=kavya09$/);
      await expect(page.getByLabel('Invite Code (Optional)', { exact: true })).toHaveValue('KAVYA09');
    },
  },
  {
    name: 'login',
    path: '/login',
    user: 'anonymous',
    content: heading('Welcome back'),
    form: textForm(loginTexts, 'Log in'),
  },
  {
    name: 'home',
    path: '/home',
    user: 'trader',
    content: (page) => page.getByRole('region', { name: 'Total Balance' }).getByText(/^Total wallet: ₹\s[1-9]/),
    failure: {
      kind: 'message',
      shown: (page) => page.getByRole('region', { name: 'Total Balance' }).getByText('Balance unavailable.'),
      showsMessage: false,
      retry: (page) => page.getByRole('region', { name: 'Total Balance' }).getByRole('button', { name: 'Retry', exact: true }),
    },
  },
  { name: 'markets', path: '/markets', user: 'trader', content: text('Demo quotes') },
  {
    name: 'trade',
    path: '/trade',
    user: 'trader',
    content: (page) => page.getByRole('list', { name: "Today's code slots" }),
    failure: alertPanel,
  },
  {
    name: 'AIZN',
    path: '/zentavo',
    user: 'trader',
    // The credited profits load on arrival; their panel, with its failure and Retry, is the History tab.
    open: (page) => page.getByRole('tab', { name: 'History' }).click(),
    content: text('Total Credited'),
    failure: alertPanel,
    form: aiznForm,
  },
  { name: 'balance', path: '/balance', user: 'trader', content: region('Total Balance'), failure: alertPanel },
  {
    name: 'deposit (active plan)',
    path: '/deposit',
    user: 'trader',
    // When the plan status fails the screen goes on as for a user without a plan: the plan list is its content then.
    content: (page) => page.getByRole('region', { name: 'Active plan: Starter Plan' }).or(page.getByRole('list', { name: 'Principal plans' })),
    failure: alertPanel,
  },
  {
    name: 'deposit (awaiting approval)',
    path: '/deposit',
    user: 'pending',
    content: (page) => page.getByRole('region', { name: 'Pending approval' }).or(page.getByRole('list', { name: 'Principal plans' })),
    failure: alertPanel,
  },
  {
    name: 'deposit (no plan)',
    path: '/deposit',
    user: 'newcomer',
    content: (page) => page.getByRole('list', { name: 'Principal plans' }),
    failure: alertPanel,
    form: depositForm,
  },
  {
    name: 'withdraw',
    path: '/withdraw',
    user: 'trader',
    content: (page) => page.getByRole('textbox', { name: 'Amount', exact: true }),
    failure: alertPanel,
    form: textForm(withdrawTexts, 'Confirm', acceptEarlyWithdrawal),
  },
  {
    name: 'withdraw (no bank account)',
    path: '/withdraw',
    user: 'noBank',
    content: (page) => page.getByRole('heading', { name: 'Add New Account', exact: true }),
    failure: alertPanel,
    form: textForm(withdrawTexts, 'Confirm', acceptEarlyWithdrawal),
  },
  {
    name: 'withdraw (unverified)',
    path: '/withdraw',
    user: 'unverified',
    // The arrival prompt is offered once; after a failed load the pinned button still leads to verification.
    content: (page) => page.getByRole('button', { name: 'Go to Verify', exact: true }),
    failure: alertPanel,
  },
  {
    name: 'identity (verified)',
    path: '/identity-verification',
    user: 'trader',
    content: heading('KYC verified'),
    failure: alertPanel,
  },
  {
    name: 'identity (not started)',
    path: '/identity-verification',
    user: 'unverified',
    content: heading('KYC not started'),
    failure: alertPanel,
    form: identityForm,
  },
  {
    name: 'identity (rejected)',
    path: '/identity-verification',
    user: 'rejected',
    content: heading('KYC rejected'),
    failure: alertPanel,
    form: identityForm,
  },
  { name: 'transfer', path: '/transfer', user: 'trader', content: text('Demo balances') },
  { name: 'invite', path: '/invite', user: 'trader', content: (page) => page.getByRole('list', { name: 'Team statistics' }), failure: alertPanel },
  { name: 'profile', path: '/profile', user: 'trader', content: text('User ID'), failure: alertPanel },
  {
    name: 'plans',
    path: '/plans',
    user: 'newcomer',
    content: (page) => page.getByRole('list', { name: 'Plans', exact: true }),
    failure: alertPanel,
    form: subscribeForm((page) =>
      page.getByRole('list', { name: 'Plans', exact: true }).getByRole('listitem', { name: 'Starter Plan' }).getByRole('button', { name: 'Subscribe' }),
    ),
  },
  {
    name: 'plan detail',
    path: '/plans/P1',
    user: 'newcomer',
    content: (page) => page.getByRole('list', { name: 'First 5 days projection' }),
    failure: alertPanel,
    form: subscribeForm((page) => page.getByRole('button', { name: 'Subscribe to this plan', exact: true })),
  },
  { name: 'search', path: '/search', user: 'trader', content: (page) => page.getByRole('searchbox', { name: 'Search' }) },
  { name: 'scan', path: '/scan', user: 'trader', content: text('Align QR code within the frame') },
  { name: 'support', path: '/support', user: 'trader', content: heading('How can we help?') },
  { name: 'notifications', path: '/notifications', user: 'trader', content: heading('No notifications yet') },
  { name: 'theme', path: '/theme', user: 'trader', content: text('Tap a theme to preview it instantly across the app.') },
  { name: 'app lock', path: '/app-lock', user: 'trader', content: (page) => page.getByRole('switch', { name: 'Lock the app' }) },
  // Any address the table does not hold (the match is exact and case-sensitive).
  { name: 'not found', path: '/Register?ref=ZENDEMO', user: 'trader', content: (page) => page.getByRole('button', { name: 'Go to Home', exact: true }) },
];
