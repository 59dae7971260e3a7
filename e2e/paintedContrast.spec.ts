import type { Page } from '@playwright/test';
import { registerUser, userWithActivePlan, verifyIdentity } from './support/devService';
import { exchangeClosed, expect, logIn, messageGone, scrollFrame, test } from './support/browserTest';
import { paintedShortfalls } from './support/paintedContrast';
import { paintPalette, paletteThemes } from './sweep/palettes';

// Text on gradients, cards over gradients and the other painted grounds axe cannot judge: each screen that draws
// them, in each of the nine palettes and each state that changes the ground (a selected card), measured against
// the pixels really painted under every text. The screen is measured page by page down to its end.

test.describe.configure({ mode: 'parallel', timeout: 90_000 });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

/** A screen, how to bring it up, and the states that change what lies under its texts. */
interface PaintedScreen {
  readonly name: string;
  readonly arrive: (page: Page) => Promise<void>;
  /** Each state to measure, reached from the one before (the screen as it arrives comes first). */
  readonly states?: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]>;
}

const asMember = (path: string, ready: (page: Page) => Promise<void>, options: { verified?: boolean } = {}) => async (page: Page) => {
  const user = await userWithActivePlan();
  if (options.verified === true) await verifyIdentity(user.userId);
  await logIn(page, user.phone, user.password);
  await page.goto(path);
  await ready(page);
  await messageGone(page);
};

const pressed = (name: RegExp) => async (page: Page) => {
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
};

const screens: readonly PaintedScreen[] = [
  { name: 'home', arrive: asMember('/home', (page) => expect(page.getByText(/^Total wallet: ₹\s250$/)).toBeVisible()) },
  { name: 'balance', arrive: asMember('/balance', (page) => expect(page.getByRole('heading', { name: 'Earnings Breakdown' })).toBeVisible()) },
  {
    name: 'withdraw',
    arrive: asMember('/withdraw', (page) => expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible(), { verified: true }),
    states: [
      ['Profit selected', pressed(/^Profit/)],
      ['Welcome selected', pressed(/^Welcome/)],
    ],
  },
  {
    name: 'transfer',
    arrive: asMember('/transfer', (page) => expect(page.getByText('Demo balances')).toBeVisible()),
    states: [
      ['Profit selected', pressed(/^Profit/)],
      ['Capital selected', pressed(/^Capital/)],
    ],
  },
  { name: 'invite', arrive: asMember('/invite', (page) => expect(page.getByRole('list', { name: 'Team statistics' })).toBeVisible()) },
  { name: 'deposit', arrive: asMember('/deposit', (page) => expect(page.getByText('Tap QR to open PhonePe')).toBeVisible()) },
  {
    name: 'deposit ready to subscribe',
    arrive: async (page) => {
      const user = await registerUser();
      await logIn(page, user.phone, user.password);
      await page.goto('/deposit');
      await page.getByRole('list', { name: 'Principal plans' }).getByRole('button', { name: /^P1 / }).click();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await expect(page.getByRole('region', { name: 'Ready to subscribe' })).toBeVisible();
    },
  },
  { name: 'AIZN', arrive: asMember('/zentavo', (page) => expect(page.getByRole('button', { name: 'Submit' })).toBeAttached()) },
  {
    name: 'sign-up',
    arrive: async (page) => {
      await page.goto('/signup');
      await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    },
  },
];

/** Scrolls the screen's own scroller page by page, measuring each; answers what every page fell short in. */
async function measureDown(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  const heights = await page.evaluate(() => {
    const scroller = document.querySelector('main')?.querySelector(':scope > div:last-child');
    return scroller === null || scroller === undefined ? { all: 0, view: 1 } : { all: scroller.scrollHeight, view: scroller.clientHeight };
  });
  for (let top = 0, index = 0; index < 5; top += Math.floor(heights.view * 0.8), index += 1) {
    await scrollFrame(page, top);
    for (const shortfall of await paintedShortfalls(page, page.context())) found.push(`${where}: "${shortfall.text}" ${shortfall.ratio}:1 (needs ${shortfall.needed}:1)`);
    if (top + heights.view >= heights.all) break;
  }
  await scrollFrame(page, 0);
  return found;
}

for (const screen of screens) {
  test(`${screen.name}: every text reads against what is painted under it, in every palette`, async ({ page }) => {
    await screen.arrive(page);
    const found: string[] = [];
    for (const [state, reach] of [['as it arrives', async () => undefined] as const, ...(screen.states ?? [])]) {
      await reach(page);
      for (const theme of paletteThemes) {
        await paintPalette(page, theme.properties);
        found.push(...(await measureDown(page, `${state}, ${theme.name}`)));
      }
      await paintPalette(page, (paletteThemes[0] as (typeof paletteThemes)[number]).properties);
    }
    expect(found).toEqual([]);
  });
}
