import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { dismissReminder, exchangeClosed, expect, logIn, messageBar, test } from './support/browserTest';
import {
  apiCall,
  clearTagFaults,
  identitySubmission,
  loginTokens,
  lookupUser,
  registerUser,
  setTagFaults,
  setUserFaults,
  todaysCodes,
  uniquePhone,
  userPlans,
  userWithActivePlan,
  verifyIdentity,
  type FaultChange,
  type RegisteredUser,
} from './support/devService';
import { drawnPicture, photoSlots, pickPhoto } from './support/identityPhotos';
import { verifiedOnWithdraw } from './support/withdrawUser';

// Every write that changes money or a record, under every way its answer can go missing, against the development
// service. Each run counts what the service did, reads what the screen says, and follows the screen's advice
// (tap again) to show that a repeat never acts twice. The figures are printed at the end of the run.

type Fault = 'answer lost after the work' | 'unreadable 2xx' | '500 after the work' | 'no answer within 15 s' | 'refused before sending' | 'device offline';
const faults: readonly Fault[] = ['answer lost after the work', 'unreadable 2xx', '500 after the work', 'no answer within 15 s', 'refused before sending', 'device offline'];

/** What every screen says of a write the app refused to send because the device has no network. */
const offlineMessage = 'You are offline. Check your connection.';

/** The service's fault for a fault of the table (the refusal before sending is the browser's own). */
function serviceFault(fault: Fault, route: string): FaultChange | undefined {
  const once = { routes: [route], limit: 1 };
  switch (fault) {
    case 'answer lost after the work':
      return { ...once, afterCommitDropRate: 1 };
    case 'unreadable 2xx':
      return { ...once, malformedRate: 1 };
    case '500 after the work':
      return { ...once, afterCommit500Rate: 1 };
    case 'no answer within 15 s':
      return { ...once, afterCommitDelayMs: 16_000 };
    case 'refused before sending':
    case 'device offline':
      return undefined;
  }
}

/** One write of the app, the way a user makes it. */
interface Write {
  readonly name: string;
  /** The route as the service names it. */
  readonly route: string;
  /** The request's address, for the browser's own refusal. */
  readonly url: RegExp;
  /** Whether the fault is tied to the user (their token) or to a tag on the page's requests (public writes). */
  readonly public?: boolean;
  /** A user in the state the write needs, logged in on its screen with the input typed. */
  readonly setUp: (page: Page) => Promise<RegisteredUser>;
  /** The tap that sends the write. */
  readonly send: (page: Page) => Promise<void>;
  /**
   * The same taps with the device going offline (`goOffline`) just before the write itself; unless given, the
   * device goes offline before `send`. (A withdrawal reads its preview first, and only then writes.)
   */
  readonly sendOffline?: (page: Page, goOffline: () => Promise<void>) => Promise<void>;
  /** What the service holds of the write's effect: how many times it was done. */
  readonly effects: (user: RegisteredUser) => Promise<number>;
  /** The screen's sentence for an unconfirmed write, and its success message (none where the flow goes on). */
  readonly unconfirmed: string;
  readonly accepted?: string;
  /** Checks the typed input is still there. */
  readonly inputKept: (page: Page) => Promise<void>;
  /** Follows the screen's advice: sends the same write again if the screen still offers it. */
  readonly again: (page: Page) => Promise<void>;
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Taps `name` again when the screen offers it once it has settled (after an unconfirmed write it reloads first). */
async function tapIfOffered(page: Page, name: string, then?: () => Promise<void>): Promise<void> {
  const control = button(page, name);
  await page.waitForTimeout(500);
  if ((await control.count()) === 0 || !(await control.isEnabled())) return;
  await control.click();
  await then?.();
}

async function acceptEarlyWithdrawal(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Early withdrawal' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}


const tokenOf = async (user: RegisteredUser) => (await loginTokens(user.phone, user.password)).accessToken;

const withdrawals = async (user: RegisteredUser) =>
  (await apiCall<{ data: { status: string }[] }>('GET', '/wallet/withdrawals?page=1&limit=20', { token: await tokenOf(user) })).data;

const subscriptionEffects = async (user: RegisteredUser) => ((await userPlans(user.userId)).pending === null ? 0 : 1);

const writes: readonly Write[] = [
  {
    name: 'withdraw',
    route: 'POST /api/v1/wallet/withdraw',
    url: /\/api\/v1\/wallet\/withdraw$/,
    setUp: async (page) => {
      await page.clock.setFixedTime(exchangeClosed);
      const user = await verifiedOnWithdraw(page, { withAccount: true });
      await field(page, 'Amount').fill('100');
      return user;
    },
    send: async (page) => {
      await button(page, 'Confirm').click();
      await acceptEarlyWithdrawal(page);
    },
    sendOffline: async (page, goOffline) => {
      await button(page, 'Confirm').click();
      await expect(page.getByRole('dialog', { name: 'Early withdrawal' })).toBeVisible();
      await goOffline();
      await acceptEarlyWithdrawal(page);
    },
    effects: async (user) => (await withdrawals(user)).length,
    unconfirmed: 'We could not confirm your withdrawal. Check History before you try again.',
    accepted: 'Withdrawal requested.',
    inputKept: async (page) => expect(field(page, 'Amount')).toHaveValue('100'),
    again: (page) => tapIfOffered(page, 'Confirm', () => acceptEarlyWithdrawal(page)),
  },
  {
    name: 'cancel a withdrawal',
    route: 'DELETE /api/v1/wallet/withdrawals/:withdrawalId',
    url: /\/api\/v1\/wallet\/withdrawals\/\d+$/,
    setUp: async (page) => {
      await page.clock.setFixedTime(exchangeClosed);
      const user = await userWithActivePlan({ name: 'Meera Iyer' });
      await verifyIdentity(user.userId);
      const token = user.tokens.accessToken;
      await apiCall('POST', '/wallet/bank-accounts', {
        token,
        body: { account_holder: 'Meera Iyer', account_number: '5566778899', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' },
      });
      await apiCall('POST', '/wallet/withdraw', { token, body: { amount: 100, accept_early_withdrawal_deduction: true } });
      await logIn(page, user.phone, user.password);
      await page.goto('/withdraw');
      await expect(page.getByText('TOTAL BALANCE')).toBeVisible();
      await button(page, 'History').click();
      await expect(page.getByRole('dialog', { name: 'Withdrawal History' })).toBeVisible();
      return user;
    },
    send: (page) => page.getByRole('button', { name: 'Cancel withdrawal of Rs. 100.00' }).click(),
    effects: async (user) => (await withdrawals(user)).filter((withdrawal) => withdrawal.status === 'cancelled').length,
    unconfirmed: 'We could not confirm the cancellation. Check History before you try again.',
    accepted: 'Withdrawal cancelled.',
    inputKept: async () => undefined,
    again: async (page) => {
      const cancel = page.getByRole('button', { name: 'Cancel withdrawal of Rs. 100.00' });
      await page.waitForTimeout(500);
      if ((await cancel.count()) > 0) await cancel.click();
    },
  },
  ...(
    [
      ['subscribe from the plans', '/plans', (page: Page) => page.getByRole('listitem', { name: 'Starter Plan' }).getByRole('button', { name: 'Subscribe' }).click()],
      ['subscribe from a plan', '/plans/P1', (page: Page) => button(page, 'Subscribe to this plan').click()],
    ] as const
  ).map(
    ([name, path, tap]): Write => ({
      name,
      route: 'POST /api/v1/plans/:planId/subscribe',
      url: /\/api\/v1\/plans\/P1\/subscribe$/,
      setUp: async (page) => {
        await page.clock.setFixedTime(exchangeClosed);
        const user = await registerUser();
        await logIn(page, user.phone, user.password);
        await page.goto(path);
        await expect(page.getByRole('heading', { name: 'Starter Plan' })).toBeVisible();
        return user;
      },
      send: tap,
      effects: subscriptionEffects,
      unconfirmed: 'We could not confirm your subscription. Check your plan status below before you try again.',
      accepted: 'Subscription submitted.',
      inputKept: async () => undefined,
      again: async (page) => {
        await page.waitForTimeout(500);
        await tap(page);
      },
    }),
  ),
  {
    name: 'subscribe from the deposit screen',
    route: 'POST /api/v1/plans/:planId/subscribe',
    url: /\/api\/v1\/plans\/P1\/subscribe$/,
    setUp: async (page) => {
      await page.clock.setFixedTime(exchangeClosed);
      const user = await registerUser();
      await logIn(page, user.phone, user.password);
      await page.goto('/deposit');
      await page.getByRole('button', { name: /^P1/ }).click();
      await button(page, 'Next').click();
      await expect(button(page, 'Subscribe')).toBeVisible();
      return user;
    },
    send: (page) => button(page, 'Subscribe').click(),
    effects: subscriptionEffects,
    unconfirmed: 'We could not confirm your subscription. Check your plan status here before you try again.',
    accepted: 'Subscription submitted.',
    inputKept: async (page) => expect(page.getByRole('heading', { level: 1 })).toHaveText('Deposit'),
    again: (page) => tapIfOffered(page, 'Subscribe'),
  },
  {
    name: 'identity documents',
    route: 'POST /api/v1/kyc/submit',
    url: /\/api\/v1\/kyc\/submit$/,
    setUp: async (page) => {
      await page.clock.setFixedTime(exchangeClosed);
      const user = await registerUser();
      await logIn(page, user.phone, user.password);
      await page.goto('/identity-verification');
      await expect(page.getByRole('heading', { name: 'KYC not started' })).toBeVisible();
      await page.getByLabel('Document Number').fill('ABCDE1234F');
      for (const slot of photoSlots) {
        await pickPhoto(page, slot, await drawnPicture(page, { width: 800, height: 500, type: 'image/jpeg', name: `${slot.length}.jpg` }));
      }
      return user;
    },
    send: (page) => button(page, 'Submit for Review').click(),
    effects: async (user) => identitySubmission(user.userId).then(
      () => 1,
      () => 0,
    ),
    unconfirmed: 'We could not confirm that your documents were received. Check the status above before you send them again.',
    accepted: 'KYC submitted successfully. Verification is under review.',
    inputKept: async (page) => expect(page.getByLabel('Document Number')).toHaveValue('ABCDE1234F'),
    again: (page) => tapIfOffered(page, 'Submit for Review'),
  },
  {
    name: 'a follow-up code',
    route: 'POST /api/v1/codes/submit',
    url: /\/api\/v1\/codes\/submit$/,
    setUp: async (page) => {
      const wednesdayMorning = '2026-03-04T10:30:00+05:30';
      const user = await userWithActivePlan({ clock: wednesdayMorning });
      const { codes } = await todaysCodes(user.userId);
      await page.clock.install({ time: new Date(wednesdayMorning) });
      await logIn(page, user.phone, user.password, { exchangeOpen: true });
      await page.goto('/zentavo');
      await dismissReminder(page);
      await page.getByLabel('Code type').selectOption({ label: 'AM' });
      await page.getByLabel('Follow-up code').fill(codes.regular_am);
      return user;
    },
    send: (page) => button(page, 'Submit').click(),
    effects: async (user) => ((await todaysCodes(user.userId)).slots.find((slot) => slot.codeType === 'regular_am')?.submitted === true ? 1 : 0),
    unconfirmed: 'We could not confirm your code submission. Check History before you try again.',
    accepted: 'Copy trade successful',
    inputKept: async (page) => expect(page.getByLabel('Follow-up code')).not.toHaveValue(''),
    again: (page) => tapIfOffered(page, 'Submit'),
  },
  {
    name: 'a new bank account',
    route: 'POST /api/v1/wallet/bank-accounts',
    url: /\/api\/v1\/wallet\/bank-accounts$/,
    setUp: async (page) => {
      await page.clock.setFixedTime(exchangeClosed);
      const user = await verifiedOnWithdraw(page);
      const bank = {
        'Account Number': '123456789012',
        'Confirm Account Number': '123456789012',
        'IFSC Code': 'sbin0004321',
        'Bank Name': 'State Bank of India',
        'Account Holder Name': 'Meera Iyer',
        Amount: '100',
      };
      for (const [name, text] of Object.entries(bank)) await field(page, name).fill(text);
      return user;
    },
    send: async (page) => {
      await button(page, 'Confirm').click();
      // The account was added and the answer read (or taken as accepted): the withdrawal's own question
      // follows, answered "not now"; otherwise the screen says it could not confirm the account.
      const dialog = page.getByRole('dialog', { name: 'Early withdrawal' });
      await expect(dialog.or(messageBar(page))).toBeVisible({ timeout: 25_000 });
      if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Process Later' }).click();
    },
    effects: async (user) => (await apiCall<unknown[]>('GET', '/wallet/bank-accounts', { token: await tokenOf(user) })).length,
    unconfirmed: 'We could not confirm that your bank account was added. Check the account shown here before you try again.',
    inputKept: async (page) => expect(field(page, 'Amount')).toHaveValue('100'),
    again: (page) =>
      tapIfOffered(page, 'Confirm', async () => {
        const dialog = page.getByRole('dialog', { name: 'Early withdrawal' });
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: 'Process Later' }).click();
      }),
  },
  {
    name: 'registration',
    route: 'POST /api/v1/auth/register',
    url: /\/api\/v1\/auth\/register$/,
    public: true,
    setUp: async (page) => {
      await page.clock.setFixedTime(exchangeClosed);
      const phone = uniquePhone();
      await page.goto('/signup');
      const typed: [string, string][] = [
        ['Full Name', 'Asha Rao'],
        ['Phone Number', phone],
        ['Password', 'Secret#123'],
        ['Confirm Password', 'Secret#123'],
      ];
      for (const [label, text] of typed) await page.getByLabel(label, { exact: true }).fill(text);
      return { userId: 0, uid: '', referralCode: '', name: 'Asha Rao', phone, password: 'Secret#123' };
    },
    send: (page) => button(page, 'Sign up').click(),
    effects: async (user) => lookupUser({ phone: user.phone }).then(
      () => 1,
      () => 0,
    ),
    unconfirmed: 'We could not confirm that your account was created. Tap Sign up again: it will not create a second account.',
    accepted: 'Registration successful',
    inputKept: async (page) => expect(page.getByLabel('Full Name', { exact: true })).toHaveValue('Asha Rao'),
    again: (page) => tapIfOffered(page, 'Sign up'),
  },
];

/** One run of the table, as the reporter prints it. */
interface LostAnswerRecord {
  readonly write: string;
  readonly fault: Fault;
  readonly effects: number;
  readonly said: string;
  readonly inputKept: boolean | null;
  readonly effectsAfterAgain: number;
  readonly order: readonly [number, number];
}

test.describe('a write whose answer is lost', () => {
  for (const [row, write] of writes.entries()) {
    for (const [column, fault] of faults.entries()) {
      test(`${write.name}: ${fault}`, async ({ page }, testInfo) => {
        test.slow(fault === 'no answer within 15 s');
        const user = await write.setUp(page);
        const tag = `lost-${testInfo.testId}`;
        const change = serviceFault(fault, write.route);
        if (fault === 'refused before sending') {
          let refused = false;
          await page.route(write.url, async (route) => {
            if (refused || route.request().method() === 'GET') return route.fallback();
            refused = true;
            return route.abort('connectionrefused');
          });
        } else if (write.public === true) {
          await setTagFaults(tag, change ?? {});
          // The page's request carries the test's tag, so only it is faulted on the shared service.
          await page.route(write.url, (route) => route.fallback({ headers: { ...route.request().headers(), 'x-fault-tag': tag } }));
        } else {
          await setUserFaults(user.userId, change ?? {});
        }

        if (fault === 'device offline') {
          // Nothing leaves the device: the screen says so in the known-outcome way, never "could not confirm".
          const goOffline = () => page.context().setOffline(true);
          if (write.sendOffline === undefined) {
            await goOffline();
            await write.send(page);
          } else {
            await write.sendOffline(page, goOffline);
          }
          await expect(messageBar(page)).toHaveText(offlineMessage);
          const effects = await write.effects(user);
          expect(effects, 'what the service did').toBe(0);
          await write.inputKept(page);
          // Back online, nothing is sent by itself: the user sends it again.
          await page.context().setOffline(false);
          await page.waitForTimeout(1_000);
          expect(await write.effects(user), 'what the service did once online, untouched').toBe(0);
          await write.again(page);
          await expect.poll(() => write.effects(user), { message: 'what the service did after the repeat' }).toBe(1);
          const record: LostAnswerRecord = { write: write.name, fault, effects, said: offlineMessage, inputKept: true, effectsAfterAgain: 1, order: [row, column] };
          await testInfo.attach('lost-answer-record', { body: JSON.stringify(record), contentType: 'application/json' });
          return;
        }

        await write.send(page);
        // An accepted answer that cannot be read counts as accepted; every other fault leaves the outcome unknown.
        // A connection reset after the work may be met by the browser itself: Chromium sends a request again
        // when a reused connection breaks before any answer, and that repeat, carrying the same key, gets the
        // first answer. The screen then shows the write's success, which is then the truth.
        const possible = [fault === 'unreadable 2xx' ? write.accepted : write.unconfirmed];
        if (fault === 'answer lost after the work') possible.push(write.accepted);
        const bar = messageBar(page);
        const shown = possible.filter((text): text is string => text !== undefined);
        // The success in the service's own words begins like the app's fallback ("Withdrawal requested. Rs. ...").
        const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const either = new RegExp(`^(${shown.map((text) => (text === write.unconfirmed ? escaped(text) : `${escaped(text)}.*`)).join('|')})$`);
        if (shown.length > 0 && !possible.includes(undefined)) await expect(bar).toHaveText(either, { timeout: 25_000 });
        const said = (await bar.count()) > 0 ? ((await bar.first().textContent()) ?? '') : '(the flow went on)';
        if (possible.includes(undefined)) expect(said === '(the flow went on)' || either.test(said), said).toBe(true);
        const effects = await write.effects(user);
        expect(effects, 'what the service did').toBe(fault === 'refused before sending' ? 0 : 1);

        // Where nothing happened, nothing typed is lost.
        let inputKept: boolean | null = null;
        if (fault === 'refused before sending') {
          await write.inputKept(page);
          inputKept = true;
        }

        // The screen's advice: check, then tap again. A repeat is answered as the first was, never done twice.
        if (said === write.unconfirmed) await write.again(page);
        await page.waitForTimeout(1_000);
        const effectsAfterAgain = await write.effects(user);
        expect(effectsAfterAgain, 'what the service did after the repeat').toBeLessThanOrEqual(1);
        if (fault === 'refused before sending') expect(effectsAfterAgain).toBe(1);

        if (write.public === true) await clearTagFaults(tag);
        const record: LostAnswerRecord = { write: write.name, fault, effects, said, inputKept, effectsAfterAgain, order: [row, column] };
        await testInfo.attach('lost-answer-record', { body: JSON.stringify(record), contentType: 'application/json' });
      });
    }
  }
});

test('the service the matrix runs against honours the key itself', async () => {
  // A raw repeat of a withdrawal with one key is answered as the first, and moves no money twice.
  const user = await userWithActivePlan();
  await verifyIdentity(user.userId);
  const token = user.tokens.accessToken;
  await apiCall('POST', '/wallet/bank-accounts', {
    token,
    body: { account_holder: 'Meera Iyer', account_number: '5566778899', ifsc_code: 'HDFC0001234', bank_name: 'HDFC Bank' },
  });
  const send = () =>
    fetch(`${e2eServiceUrl}/api/v1/wallet/withdraw`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': '"matrix-raw-repeat"' },
      body: JSON.stringify({ amount: 100, accept_early_withdrawal_deduction: true }),
    }).then(async (response) => ({ status: response.status, body: await response.text() }));
  const first = await send();
  const second = await send();
  expect(second).toEqual(first);
  expect((await withdrawals(user)).length).toBe(1);
});
