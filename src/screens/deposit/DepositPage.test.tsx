/*
 * Drives the deposit screen against a stub service and checks what the user sees, what was
 * requested, and what reached the clipboard and the link launcher. Answers are registered before
 * the page is rendered, and a later answer for the same path takes over for the next request,
 * which is how a test changes the plan status between two loads. Gates hold a reply or a launch
 * back so that the state in between can be observed. The drawn QR code is read back into text, so
 * the tests compare the payment link itself and not its picture.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configDefaults } from '../../config';
import { UpiPaymentLauncher } from '../../lib/upiPaymentLauncher';
import { installClipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { installLinkLauncher } from '../../platform/linkLauncher';
import { FakeLinkLauncher } from '../../platform/linkLauncher/fake';
import { readDrawnQrCode } from '../../test/qrCodeReader';
import { answer, bodiesSentTo, gate, messageBarText, pathsRequested, renderPage, requestsTo, startStubService, type StubAnswer } from '../../test/stubService';
import { DepositPage } from './DepositPage';

startStubService();

/**
 * Principals come as strings in three forms: whole, with a fraction, and with a thousands
 * separator. They are shown as Rs. 5000, Rs. 500.50 and Rs. 75000, so one catalogue covers every
 * form the tests need.
 */
const catalogue = [
  { id: 'P1', name: 'Starter Plan', principal: '5000.00', welcome_bonus: '250.00' },
  { id: 'P5', name: 'Micro Plan', principal: '500.50', welcome_bonus: '25.00' },
  { id: 'P7', name: 'Diamond Plan', principal: '75,000.00', welcome_bonus: '3,750.00' },
];
/**
 * The figures agree with each other: 25000.00 at a multiplier of 4 gives the projected 100000.00.
 */
const activeGold = { planId: 'P3', planName: 'Gold Plan', principal: '25000.00', tenureMonths: 18, multiplier: 4, projectedBenefit: '100000.00' };
const pendingSilver = { planId: 'P2', planName: 'Silver Plan', tenureMonths: 27 };
/**
 * The status of a user with neither plan, and the default in renderDeposit, so a test that names
 * no status starts at the plan list.
 */
const noPlan = { active: null, pending: null };

/** The deposit screen with a catalogue, a plan status, a fake clipboard and a fake link launcher. */
function renderDeposit({ status = noPlan as unknown, plans = { body: { data: catalogue } } as StubAnswer } = {}) {
  // Both answers have to be in place before the render, because the page asks for the catalogue
  // and the plan status as soon as it mounts.
  answer('get', '/plans', plans);
  answer('get', '/me/active-plan', { body: { data: status } });
  // New fakes for each render, installed before the page can use them, so one test's writes and
  // opened links do not count in another. They are returned for the assertions.
  const clipboard = new FakeClipboard();
  const links = new FakeLinkLauncher();
  installClipboard(clipboard);
  installLinkLauncher(links);
  return { ...renderPage(<DepositPage />, { entries: ['/deposit'] }), clipboard, links };
}

/**
 * These are functions and not stored elements because the heading, the cards and the QR button
 * change or disappear as the steps change; each call looks at the screen as it is then.
 */
const title = () => screen.getByRole('heading', { level: 1 });
/**
 * The accessible name begins with the plan id, so a prefix is enough. This holds while no id in
 * the catalogue is the start of another, as P1 would be of P10.
 */
const planCard = (id: string) => screen.getByRole('button', { name: new RegExp(`^${id}`) });
const qrButton = () => screen.getByRole('button', { name: /^UPI payment QR code for / });

afterEach(() => {
  // One test fakes the clock. Without this reset the waits of the tests after it would run on the
  // fake clock too.
  vi.useRealTimers();
});

describe('opening the screen', () => {
  it('shows the spinner, then the catalogue with amounts read exactly', async () => {
    renderDeposit();
    expect(screen.getByRole('progressbar', { name: 'Loading your plan' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Plan' })).toBeInTheDocument();
    expect(title()).toHaveTextContent('Choose Plan');
    expect(screen.getByText('Select your principal plan before depositing.')).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: 'Principal plans' })).getAllByRole('button');
    // The raw text is compared here, so the no-break space between "Rs." and the figure must be
    // written out. toHaveTextContent and getByText fold white space first, which is why other
    // assertions use a plain space.
    expect(cards.map((card) => card.textContent)).toEqual(['P1Rs.\u00a05000', 'P5Rs.\u00a0500.50', 'P7Rs.\u00a075000']);
  });

  it('takes a user with an active plan straight to the payment step, paying its principal', async () => {
    renderDeposit({ status: { active: activeGold, pending: null } });
    expect(await screen.findByRole('region', { name: 'Active plan: Gold Plan' })).toHaveTextContent(
      'Active plan: Gold PlanYou already have a plan, so deposit is ready.PrincipalRs. 25000Tenure18 monthsProjected BenefitRs. 100000',
    );
    expect(title()).toHaveTextContent('Deposit');
    expect(screen.getByRole('button', { name: 'Deposit History' })).toBeInTheDocument();
    // The ready card belongs to a plan that is still to be subscribed to; with an active plan the
    // step offers only the payment tools.
    expect(screen.queryByRole('region', { name: 'Ready to subscribe' })).toBeNull();
    expect(screen.getByText('Tap the QR or use Pay with PhonePe to pay Rs. 25000')).toBeInTheDocument();
    await waitFor(() => expect(readDrawnQrCode()).toBe(UpiPaymentLauncher.buildUpiUri('25000.00', 'Zentavo P3 deposit')));
    // The line above compares the code with the builder's own output. This one spells out the part
    // that matters: two decimals in the amount, and a note with "+" for its spaces that names the
    // plan but no tenure.
    expect(readDrawnQrCode()).toContain('&am=25000.00&cu=INR&tn=Zentavo+P3+deposit');
  });

  it('shows a pending plan first, and the plan cards do not react but stay in reach of the keyboard', async () => {
    const { user } = renderDeposit({ status: { active: null, pending: pendingSilver } });
    const pending = await screen.findByRole('region', { name: 'Pending approval' });
    expect(pending).toHaveTextContent(
      'Pending approval: P2Your Silver Plan subscription (27 months) is awaiting admin approval. You will get access to daily codes after approval.',
    );
    // The flag is set when the "Plan" heading comes after the pending card in document order,
    // which proves that the card is on top.
    expect(pending.compareDocumentPosition(screen.getByRole('heading', { name: 'Plan' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await user.click(planCard('P1'));
    expect(planCard('P1')).toHaveAttribute('aria-disabled', 'true');
    expect(title()).toHaveTextContent('Choose Plan');
    // The click left the focus on P1, so Enter now tries the same card by keyboard.
    await user.keyboard('{Enter}');
    expect(title()).toHaveTextContent('Choose Plan');
    await user.tab();
    // Tab reaches P5 because the locked cards carry aria-disabled and not the disabled attribute,
    // which would take them out of the tab order.
    expect(planCard('P5')).toHaveFocus();
  });

  // A refusal and a broken connection must end the same way: the spinner goes and the plans can be
  // chosen.
  it.each([
    ['refused', { status: 500, body: { message: 'Status unavailable' } }],
    ['cut off', 'network-error' as const],
  ])('goes on as if there were no plan when the status load is %s', async (_name, reply) => {
    // renderDeposit wraps its status in a successful body, so a failing status has to be
    // registered by hand here.
    answer('get', '/plans', { body: { data: catalogue } });
    answer('get', '/me/active-plan', reply);
    renderPage(<DepositPage />, { entries: ['/deposit'] });
    expect(await screen.findByRole('heading', { name: 'Plan' })).toBeInTheDocument();
    expect(planCard('P1')).toBeEnabled();
  });

  it('shows a failed catalogue with "Retry", which loads it again', async () => {
    const { user } = renderDeposit({ plans: { status: 503, body: { message: 'Catalogue offline' } } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Catalogue offline');
    // The working answer must replace the failing one before the tap, or the retry would fail
    // again.
    answer('get', '/plans', { body: { data: catalogue } });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /^P5/ })).toBeInTheDocument();
    // One request from opening the screen and one from "Retry"; a third would mean that the
    // catalogue reloads by itself.
    expect(pathsRequested().filter((path) => path === '/plans')).toHaveLength(2);
  });

  it('shows only the heading and the line for an empty catalogue', async () => {
    renderDeposit({ plans: { body: { data: [] } } });
    expect(await screen.findByText('Select your principal plan before depositing.')).toBeInTheDocument();
    // The list element is still drawn, only without cards, so an empty catalogue is neither a
    // failure nor an endless spinner.
    expect(within(screen.getByRole('list', { name: 'Principal plans' })).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('choosing a plan and a tenure', () => {
  it('shows 8x, 270 days and Rs. 40000 for a principal of 5000 over 27 months', async () => {
    const { user } = renderDeposit();
    await user.click(await screen.findByRole('button', { name: /^P1/ }));
    expect(title()).toHaveTextContent('Plan Details');
    expect(screen.getByRole('heading', { name: 'P1 - Rs.\u00a05000' })).toBeInTheDocument();
    expect(screen.getByText('Welcome bonus: Rs. 250')).toBeInTheDocument();
    const tenures = within(screen.getByRole('group', { name: 'Tenure' })).getAllByRole('radio');
    // Each label runs its three parts together: "27 Months", "8x" and "270 days" read as one
    // string. The multiplier doubles with every step of 9 months, from 2x to 16x.
    expect(tenures.map((radio) => radio.closest('label')?.textContent)).toEqual([
      '9 Months2x90 days',
      '18 Months4x180 days',
      '27 Months8x270 days',
      '36 Months16x360 days',
    ]);
    // 18 months is chosen before the user touches anything.
    expect(screen.getByRole('radio', { name: /^18 Months/ })).toBeChecked();

    await user.click(screen.getByRole('radio', { name: /^27 Months/ }));
    expect(screen.getByRole('radio', { name: /^27 Months/ })).toBeChecked();
    // 5000.00 times 8 is 40000.00, shown without its zero decimals.
    expect(screen.getByRole('region', { name: 'Projection' })).toHaveTextContent(
      'ProjectionYou selected P1. For tenure of 27 months, you will get 8x benefit of your principal amount.' +
        'Projected BenefitRs. 40000Locking Period270 daysTenure27 monthsNote: Locking period counts working days only.',
    );
  });

  it('shows Rs. 500.50 and a benefit of Rs. 1001 for 500.50 over 9 months', async () => {
    const { user } = renderDeposit();
    await user.click(await screen.findByRole('button', { name: /^P5/ }));
    await user.click(screen.getByRole('radio', { name: /^9 Months/ }));
    expect(screen.getByRole('heading', { name: 'P5 - Rs.\u00a0500.50' })).toBeInTheDocument();
    // 500.50 times 2 is exactly 1001.00. The result must keep the half rupee from the principal,
    // so rounding to 500 or 501 before multiplying would show 1000 or 1002.
    expect(within(screen.getByRole('region', { name: 'Projection' })).getByText('Rs. 1001')).toBeInTheDocument();
  });

  it('goes back to the plans with the plan and tenure kept', async () => {
    const { user } = renderDeposit();
    await user.click(await screen.findByRole('button', { name: /^P5/ }));
    await user.click(screen.getByRole('radio', { name: /^36 Months/ }));
    // The header's arrow is "Back" as well; the step's own button comes after it.
    await user.click(screen.getAllByRole('button', { name: 'Back' })[1] as HTMLElement);
    expect(title()).toHaveTextContent('Choose Plan');
    // The choice is part of the accessible name, so it can be heard as well as seen.
    expect(planCard('P5')).toHaveAccessibleName('P5Rs.\u00a0500.50, selected');
    await user.click(planCard('P5'));
    // Going back changes the step but not the choice: tapping the same plan again does not reset
    // the tenure to 18 months.
    expect(screen.getByRole('radio', { name: /^36 Months/ })).toBeChecked();
  });

  it('picks a tenure with the arrow keys', async () => {
    const { user } = renderDeposit();
    await user.click(await screen.findByRole('button', { name: /^P1/ }));
    screen.getByRole('radio', { name: /^18 Months/ }).focus();
    // The arrow key moves from one radio to the next only if they form one group, so this also
    // guards the grouping of the tenure cards.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('radio', { name: /^27 Months/ })).toBeChecked();
  });
});

/** Chooses `planId` and `months` (or leaves the 18 months) and goes on to the payment step. */
async function toPayment(user: ReturnType<typeof renderDeposit>['user'], planId: string, months?: number) {
  // Waits for the catalogue, so it can be called straight after renderDeposit. It needs a user
  // with neither an active nor a pending plan: the first would skip the plan list and the second
  // would lock its cards.
  await user.click(await screen.findByRole('button', { name: new RegExp(`^${planId}`) }));
  if (months !== undefined) await user.click(screen.getByRole('radio', { name: new RegExp(`^${months} Months`) }));
  await user.click(screen.getByRole('button', { name: 'Next' }));
  // Checked here so that a failure on the way to the payment step is reported as such and not as a
  // puzzling failure later in the test.
  expect(title()).toHaveTextContent('Deposit');
}

describe('the payment step', () => {
  it('shows the ready card and a QR code of the link for the plan, the tenure and the payee', async () => {
    const { user } = renderDeposit();
    await toPayment(user, 'P1', 27);
    expect(screen.getByRole('region', { name: 'Ready to subscribe' })).toHaveTextContent('P1 selected · 27 months · Rs. 5000');
    expect(screen.getByText('Tap the QR or use Pay with PhonePe to pay Rs. 5000')).toBeInTheDocument();
    expect(qrButton()).toHaveAccessibleName('UPI payment QR code for Rs.\u00a05000. Tap to pay with PhonePe.');
    expect(screen.getByText('Tap QR to open PhonePe')).toBeInTheDocument();
    expect(screen.getByText(`UPI: ${configDefaults.upiPayeeAddress}`)).toBeInTheDocument();
    // The expected link is written out instead of built with buildUpiUri, so a change in the order
    // of the fields, the encoding or the note's form "Zentavo P1 27mo" is noticed.
    await waitFor(() =>
      expect(readDrawnQrCode()).toBe(
        `upi://pay?pa=${encodeURIComponent(configDefaults.upiPayeeAddress)}&pn=${configDefaults.upiPayeeName}&am=5000.00&cu=INR&tn=Zentavo+P1+27mo`,
      ),
    );
    expect(screen.getByText('Pay the exact plan amount via PhonePe or any UPI app. After payment, tap Subscribe and wait for admin approval.')).toBeInTheDocument();
  });

  it('pays a principal written with a thousands separator as its amount', async () => {
    const { user, links } = renderDeposit();
    await toPayment(user, 'P7');
    expect(screen.getByText('Tap the QR or use Pay with PhonePe to pay Rs. 75000')).toBeInTheDocument();
    // "75,000.00" has to lose its comma before it enters the link: am=75000.00.
    await waitFor(() => expect(readDrawnQrCode()).toContain('&am=75000.00&cu=INR&tn=Zentavo+P7+18mo'));
    await user.click(qrButton());
    // The code carries a upi: link for other devices to scan, while a tap on it opens an intent:
    // link on this one; both must ask for the same amount.
    expect(links.opened.map((entry) => entry.url)).toEqual([expect.stringMatching(/^intent:\/\/pay\?.*&am=75000\.00&/)]);
  });

  it('puts only the payee address on the clipboard', async () => {
    const { user, clipboard } = renderDeposit({ status: { active: activeGold, pending: null } });
    await user.click(await screen.findByRole('button', { name: 'Copy UPI ID' }));
    await waitFor(() => expect(messageBarText()).toBe('UPI ID copied'));
    // Exactly one write, holding the bare address without the "UPI:" label that the screen puts
    // before it.
    expect(clipboard.writes).toEqual([configDefaults.upiPayeeAddress]);
  });

  it('does not say "copied" when the clipboard refuses', async () => {
    const { user, clipboard } = renderDeposit({ status: { active: activeGold, pending: null } });
    vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('Not allowed'));
    await user.click(await screen.findByRole('button', { name: 'Copy UPI ID' }));
    await waitFor(() => expect(messageBarText()).toBe('Could not copy the UPI ID. Copy it from the screen.'));
  });

  // 0.004 is above zero but below the smallest amount that two decimals can express, so it has to
  // count as nothing to pay, just like 0. An active plan with that principal opens the payment
  // step directly.
  it.each(['0', '0.004'])('with a principal of %s, nothing to pay, shows the placeholder, which does not react, and asks to select a plan', async (principal) => {
    const { user, links } = renderDeposit({ status: { active: { ...activeGold, principal }, pending: null } });
    expect(await screen.findByText('Select a plan to generate payment QR with amount')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Payment QR code: select a plan first' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^UPI payment QR code/ })).toBeNull();
    expect(screen.queryByText('Tap QR to open PhonePe')).toBeNull();
    // The button stays in place with nothing to pay; its tap explains what is missing and must not
    // reach the launcher.
    await user.click(screen.getByRole('button', { name: 'Pay with PhonePe' }));
    expect(messageBarText()).toBe('Select a plan first to pay the correct amount.');
    expect(links.opened).toEqual([]);
  });
});

describe('paying with PhonePe', () => {
  it('opens PhonePe with the intent link of the same payment, and says nothing when it opened', async () => {
    const { user, links } = renderDeposit();
    await toPayment(user, 'P1');
    await user.click(screen.getByRole('button', { name: 'Pay with PhonePe' }));
    const upiLink = UpiPaymentLauncher.buildUpiUri('5000.00', 'Zentavo P1 18mo');
    expect(links.opened.map((entry) => entry.url)).toEqual([expect.stringMatching(/^intent:\/\/pay\?/)]);
    // The intent link carries the plain UPI link, percent-encoded, as its fallback address, so a
    // browser that cannot open the app still gets the same payment.
    expect(links.opened[0]?.url).toContain(`S.browser_fallback_url=${encodeURIComponent(upiLink)};end`);
    expect(messageBarText()).toBe('');
  });

  it('says so for 4 seconds when no app opened', async () => {
    const { user, links } = renderDeposit();
    // Refuses every link, so the launcher runs through all its attempts.
    links.accepts = () => false;
    await toPayment(user, 'P1');
    // Switched on only now, after the steps before it have run on the real clock.
    // shouldAdvanceTime lets the fake clock move along with real time, so that the click and
    // waitFor do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await user.click(screen.getByRole('button', { name: 'Pay with PhonePe' }));
    await waitFor(() => expect(messageBarText()).toBe('Could not open PhonePe. Install PhonePe or use any UPI app.'));
    // The intent link goes first, and the plain upi: link is tried only after it was refused.
    expect(links.opened.map((entry) => entry.url.split(':')[0])).toEqual(['intent', 'upi']);
    // 3800 ms is short of the 4000 ms the message lasts, and the 400 ms after it lead past the
    // end, at 4200. The margins leave room for the real time that also moves this clock.
    act(() => vi.advanceTimersByTime(3800));
    expect(messageBarText()).not.toBe('');
    act(() => vi.advanceTimersByTime(400));
    expect(messageBarText()).toBe('');
  });

  it('suggests scanning when the launch fails', async () => {
    const { user, links } = renderDeposit({ status: { active: activeGold, pending: null } });
    // A launcher that throws is a different case from one that answers false, and it has its own
    // message.
    links.accepts = () => {
      throw new Error('No activity found');
    };
    await user.click(await screen.findByRole('button', { name: 'Pay with PhonePe' }));
    await waitFor(() => expect(messageBarText()).toBe('Payment could not be started. Try scanning the QR with PhonePe.'));
  });

  it('starts one launch for two quick taps', async () => {
    const held = gate();
    const { user, links } = renderDeposit({ status: { active: activeGold, pending: null } });
    // The original method is kept, bound to the fake, so that the held launches are still recorded
    // in links.opened once the gate is open.
    const open = links.open.bind(links);
    links.open = async (url, mode) => {
      await held.promise;
      return open(url, mode);
    };
    await user.click(await screen.findByRole('button', { name: 'Pay with PhonePe' }));
    // The first launch still waits at the gate, so this tap arrives while a launch is in flight.
    await user.click(screen.getByRole('button', { name: 'Pay with PhonePe' }));
    held.open();
    await waitFor(() => expect(links.opened).toHaveLength(1));
  });
});

describe('subscribing from the payment step', () => {
  it('sends the chosen tenure, then shows the pending plan and hides the ready card', async () => {
    const { user } = renderDeposit();
    await toPayment(user, 'P1', 36);
    const held = gate();
    // The gate keeps the request open, so the disabled "Subscribing" button can be seen before the
    // reply.
    answer('post', '/plans/P1/subscribe', { status: 201, body: { message: 'Subscription submitted. Awaiting approval.', data: { status: 'pending' } } }, held.promise);
    // Registered after the screen has loaded its first status, so only the reload that follows the
    // subscription finds the pending plan.
    answer('get', '/me/active-plan', { body: { data: { active: null, pending: { planId: 'P1', planName: 'Starter Plan', tenureMonths: 36 } } } });
    await user.dblClick(screen.getByRole('button', { name: 'Subscribe' }));
    expect(screen.getByRole('button', { name: /^Subscribing/ })).toBeDisabled();
    held.open();

    expect(await screen.findByRole('region', { name: 'Pending approval' })).toHaveTextContent('Pending approval: P1');
    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted. Awaiting approval.'));
    expect(screen.queryByRole('region', { name: 'Ready to subscribe' })).toBeNull();
    // The reload after subscribing leaves the step on screen; the full spinner is for the first
    // load.
    expect(screen.queryByRole('progressbar', { name: 'Loading your plan' })).toBeNull();
    // One body for a double click: the second tap sent nothing.
    expect(bodiesSentTo('POST', '/plans/P1/subscribe')).toEqual([{ tenure_months: 36 }]);
    // One status request on opening and one after the subscription.
    expect(pathsRequested().filter((path) => path === '/me/active-plan')).toHaveLength(2);
    // The QR code still pays the chosen plan.
    expect(readDrawnQrCode()).toContain('tn=Zentavo+P1+36mo');
  });

  it('sends 18 months when no tenure was touched', async () => {
    const { user } = renderDeposit();
    await toPayment(user, 'P5');
    // The reply has no message of its own, so the default "Subscription submitted." has to appear.
    answer('post', '/plans/P5/subscribe', { body: { data: {} } });
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted.'));
    expect(bodiesSentTo('POST', '/plans/P5/subscribe')).toEqual([{ tenure_months: 18 }]);
  });

  it('shows a refusal, stays on the step and can be tapped again', async () => {
    const { user } = renderDeposit();
    await toPayment(user, 'P1');
    answer('post', '/plans/P1/subscribe', { status: 400, body: { message: 'tenure_months must be one of: 9, 18, 27, 36.' } });
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    await waitFor(() => expect(messageBarText()).toBe('tenure_months must be one of: 9, 18, 27, 36.'));
    expect(screen.getByRole('button', { name: 'Subscribe' })).toBeEnabled();
    expect(title()).toHaveTextContent('Deposit');
    // A 400 is a definite answer: nothing was created, so the status is not asked for again.
    // Compare the uncertain failures below, which do ask.
    expect(pathsRequested().filter((path) => path === '/me/active-plan')).toHaveLength(1);
  });

  const unconfirmed = 'We could not confirm your subscription. Check your plan status here before you try again.';
  // After a conflict the service's own words are shown, since they say what is there. After a lost
  // reply or a 500 nobody knows whether the subscription exists, so the user is told to check
  // first.
  it.each([
    ['a conflict', { status: 409, body: { message: 'A subscription is already awaiting approval.' } } as StubAnswer, 'A subscription is already awaiting approval.'],
    ['a lost answer', 'network-error' as StubAnswer, unconfirmed],
    ['a 500 after the work', { status: 500, body: { message: 'Internal server error. Please try again.' } } as StubAnswer, unconfirmed],
  ])('after %s shows the plan status the service holds instead of Subscribe', async (_name, reply, message) => {
    const { user } = renderDeposit();
    await toPayment(user, 'P1');
    answer('post', '/plans/P1/subscribe', reply);
    answer('get', '/me/active-plan', { body: { data: { active: null, pending: { planId: 'P1', planName: 'Starter Plan', tenureMonths: 18 } } } });
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(await screen.findByRole('region', { name: 'Pending approval' })).toHaveTextContent('Pending approval: P1');
    // The reloaded status shows a pending plan, which takes Subscribe away and with it the chance
    // of a second subscription.
    expect(screen.queryByRole('button', { name: 'Subscribe' })).toBeNull();
    expect(pathsRequested().filter((path) => path === '/me/active-plan')).toHaveLength(2);
  });

  it('offers Subscribe again after a lost answer when nothing was made, and repeats it with the same key', async () => {
    const { user } = renderDeposit();
    await toPayment(user, 'P1');
    answer('post', '/plans/P1/subscribe', 'network-error');
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    await waitFor(() => expect(messageBarText()).toBe(unconfirmed));
    // The second status request still gets the answer from renderDeposit, with no plan at all, so
    // Subscribe has to come back.
    await waitFor(() => expect(pathsRequested().filter((path) => path === '/me/active-plan')).toHaveLength(2));
    answer('post', '/plans/P1/subscribe', { body: { data: {}, message: 'Subscription submitted.' } });
    await user.click(await screen.findByRole('button', { name: 'Subscribe' }));
    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted.'));
    const [first, second] = requestsTo('POST', '/plans/P1/subscribe');
    // The repeated key marks both requests as one attempt, so a service that did carry out the
    // first can recognise the second instead of subscribing twice.
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
  });

  it('shows nothing when the answer comes after the screen was left', async () => {
    const { user, view } = renderDeposit();
    await toPayment(user, 'P1');
    const held = gate();
    answer('post', '/plans/P1/subscribe', { body: { message: 'Late', data: {} } }, held.promise);
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    // The request must have left before the screen goes away; otherwise the test would not show
    // what a late reply does.
    await waitFor(() => expect(bodiesSentTo('POST', '/plans/P1/subscribe')).toHaveLength(1));
    view.unmount();
    held.open();
    // Nothing visible marks the arrival of the late reply, so the test gives it a short real pause
    // before checking that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(messageBarText()).toBe('');
    // Still only the request from opening the screen: the status is not reloaded for a screen that
    // is gone.
    expect(pathsRequested().filter((path) => path === '/me/active-plan')).toHaveLength(1);
  });
});
