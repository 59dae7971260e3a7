import type { Locator, Page } from '@playwright/test';
import { dismissReminder, exchangeClosed, expect, logIn, shots } from '../support/browserTest';
import { userWithActivePlan } from '../support/devService';
import { focusIsWithin, keyboardWalk } from './keyboard';
import { routeTable } from './routeTable';
import { logInFor, waitForEnding } from './screens';
import { scan, test } from './sweepRecord';
import { createUser, type UserKind } from './sweepUsers';

// The keyboard and the overlays, screen by screen: Tab reaches every control of every route; every dialog, sheet
// and menu takes the focus when it opens, passes the accessibility scan, closes on Escape where it may be closed
// (the others with their own answer) and gives the focus back to the control that opened it.

test.describe.configure({ mode: 'parallel', timeout: 60_000 });

// Wednesday 10 June 2026, 10:00 in India: the exchange is open, so the start-trading reminder comes up.
const exchangeOpen = new Date('2026-06-10T04:30:00Z');
// Wednesday 4 March 2026, 10:30 in India: the Regular AM slot is open.
const amSlotOpen = '2026-03-04T10:30:00+05:30';

test.describe('keyboard', () => {
  for (const [routeIndex, route] of routeTable.entries()) {
    test(`Tab reaches every control of ${route.name} (${route.path})`, async ({ page, record }) => {
      record.part = 'keyboard';
      record.route = route.name;
      record.order = [routeIndex, 0];
      await page.clock.setFixedTime(exchangeClosed);
      await logInFor(page, route);
      await page.goto(route.path);
      await route.open?.(page);
      expect(await waitForEnding(page, route, 15_000)).toBe('content');
      record.keyboard = await keyboardWalk(page);
      expect(record.keyboard.missed, 'controls the keyboard never reached').toEqual([]);
      expect(record.keyboard.reached).toBeGreaterThan(0);
    });
  }
});

/** A dialog, sheet or menu and how it is reached. */
interface Overlay {
  readonly name: string;
  /** Logs in, arrives and brings the screen to where the overlay can open. */
  readonly arrive: (page: Page) => Promise<void>;
  /** The control that opens it, pressed with Enter; absent when the overlay opens on its own. */
  readonly opener?: (page: Page) => Locator;
  readonly surface: (page: Page) => Locator;
  /** How it closes: Escape, or (for a question that must be answered) the answer pressed with Enter. */
  readonly close: 'Escape' | ((page: Page) => Locator);
}

/** Logs in a fresh user of `kind` with the exchange closed and opens `path`. */
const arriveAt =
  (kind: UserKind, path: string, ready?: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    await page.clock.setFixedTime(exchangeClosed);
    const user = await createUser(kind);
    await logIn(page, user.phone, user.password);
    await page.goto(path);
    await ready?.(page);
  };

const overlays: readonly Overlay[] = [
  {
    name: 'home: the account menu',
    arrive: arriveAt('trader', '/home'),
    opener: (page) => page.getByRole('button', { name: 'Account' }),
    surface: (page) => page.getByRole('menu'),
    close: 'Escape',
  },
  {
    name: 'home: the start-trading reminder',
    arrive: async (page) => {
      await page.clock.setFixedTime(exchangeOpen);
      const user = await createUser('trader');
      await logIn(page, user.phone, user.password, { exchangeOpen: true });
      await page.goto('/home');
    },
    surface: (page) => page.getByRole('dialog', { name: 'Start trading' }),
    close: 'Escape',
  },
  {
    name: "trade: an open slot's code sheet",
    arrive: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      const user = await userWithActivePlan({ clock: amSlotOpen });
      await page.clock.install({ time: new Date(amSlotOpen) });
      await logIn(page, user.phone, user.password, { exchangeOpen: true });
      await page.goto('/trade');
      await dismissReminder(page);
    },
    opener: (page) => page.getByRole('list', { name: "Today's code slots" }).getByRole('button', { name: /^Regular AM Code/ }),
    surface: (page) => page.getByRole('dialog', { name: 'Regular AM Code' }),
    close: 'Escape',
  },
  {
    name: 'withdraw: the withdrawal history sheet',
    arrive: arriveAt('trader', '/withdraw', (page) => expect(page.getByRole('textbox', { name: 'Amount', exact: true })).toBeVisible()),
    opener: (page) => page.getByRole('button', { name: 'History', exact: true }),
    surface: (page) => page.getByRole('dialog', { name: 'Withdrawal History' }),
    close: 'Escape',
  },
  {
    name: 'withdraw: the early-withdrawal question',
    arrive: arriveAt('trader', '/withdraw', (page) => page.getByRole('textbox', { name: 'Amount', exact: true }).fill('150')),
    opener: (page) => page.getByRole('button', { name: 'Confirm', exact: true }),
    surface: (page) => page.getByRole('dialog', { name: 'Early withdrawal' }),
    close: (page) => page.getByRole('dialog', { name: 'Early withdrawal' }).getByRole('button', { name: 'Process Later' }),
  },
  {
    name: 'withdraw: the identity question on arrival',
    arrive: arriveAt('unverified', '/withdraw'),
    surface: (page) => page.getByRole('dialog', { name: 'Verify your identity' }),
    close: (page) => page.getByRole('dialog', { name: 'Verify your identity' }).getByRole('button', { name: 'Process Later' }),
  },
  {
    name: 'identity: the photo source sheet',
    arrive: arriveAt('unverified', '/identity-verification', (page) => expect(page.getByRole('heading', { name: 'KYC not started' })).toBeVisible()),
    opener: (page) => page.getByRole('button', { name: /^Upload the front side of ID/ }),
    surface: (page) => page.getByRole('dialog', { name: 'Add a photo' }),
    close: 'Escape',
  },
  {
    name: 'transfer: the transfer notice',
    arrive: arriveAt('trader', '/transfer'),
    opener: (page) => page.getByRole('button', { name: 'Transfer Notice (Pop-up)' }),
    surface: (page) => page.getByRole('dialog', { name: 'Transfer Notice' }),
    close: 'Escape',
  },
];

const fileName = (text: string) => text.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();

test.describe('dialogs, sheets and menus', () => {
  for (const overlay of overlays) {
    test(`${overlay.name} takes the focus, passes the scan, closes and gives the focus back`, async ({ page, record }) => {
      record.part = 'accessibility';
      record.route = overlay.name;
      await overlay.arrive(page);
      const opener = overlay.opener?.(page);
      if (opener !== undefined) {
        await opener.focus();
        await page.keyboard.press('Enter');
      }
      const surface = overlay.surface(page);
      await expect(surface).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => focusIsWithin(surface), { message: 'the focus moved into the overlay' }).toBe(true);
      await page.screenshot({ path: `${shots}/sweep/overlay-${fileName(overlay.name)}.png` });
      await scan(page, record);

      if (overlay.close === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        // A question that must be answered stays on Escape.
        await page.keyboard.press('Escape');
        await expect(surface).toBeVisible();
        await overlay.close(page).focus();
        await page.keyboard.press('Enter');
      }
      await expect(surface).toBeHidden();
      if (opener !== undefined) await expect(opener, 'the focus came back to the opener').toBeFocused();

      // And the screen behind it is whole again for the keyboard.
      record.keyboard = await keyboardWalk(page);
      expect(record.keyboard.missed, 'controls the keyboard never reached after the overlay closed').toEqual([]);
    });
  }
});
