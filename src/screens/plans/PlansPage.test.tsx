/*
 * Drives the plan list against a stubbed service: first loading, fallbacks and navigation, then
 * subscribing. The subscription tests register the reply to the POST, render the list, wait for
 * the card and only then click. Their main concern is what happens when the outcome is unclear: a
 * clear refusal only shows its message, while a conflict, a server error or a lost connection also
 * makes the page read the plan status. Held replies are used where the state in between matters.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { currentPath } from '../../test/routerHarness';
import { answer, bodiesSentTo, gate, messageBarText, pathsRequested, renderPage, requestsTo, startStubService } from '../../test/stubService';
import { PlansPage } from './PlansPage';

startStubService();

/**
 * The amounts are formatted unevenly on purpose: "25" has no decimals and "75,000.00" has a comma.
 * The cards must repeat them unchanged behind the rupee sign.
 */
const catalogue = [
  { id: 'P1', name: 'Starter Plan', principal: '5000.00', welcome_bonus: '250.00' },
  { id: 'P5', name: 'Micro Plan', principal: '500.50', welcome_bonus: '25' },
  { id: 'P7', name: 'Diamond Plan', principal: '75,000.00', welcome_bonus: '3,750.00' },
];

/**
 * Registers the catalogue before rendering, since the list loads on mount. The plans are typed
 * unknown so that tests can pass malformed ones. Without a storage argument renderPage supplies
 * its own, with which subscriptions do go out; pass an empty FakeSecureStorage to test without a
 * login.
 */
function renderPlans(plans: unknown = catalogue, storage?: FakeSecureStorage) {
  answer('get', '/plans', { body: { message: 'Plans loaded', data: plans } });
  return renderPage(<PlansPage />, { entries: ['/plans'], storage });
}

const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * The pattern stops before the ending so that it finds the button both as "Subscribe" and as
 * "Subscribing".
 */
const subscribeOn = (name: string) => within(card(name)).getByRole('button', { name: /Subscrib/ });

describe('the plan list', () => {
  it('shows the intro and one card per plan, in order, with the service\'s amount texts', async () => {
    renderPlans();
    expect(await screen.findByText('Choose a plan to activate your membership and welcome bonus.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Plans' })).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: 'Plans' })).getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([
      'Starter PlanP1Principal₹5000.00Welcome Bonus₹250.00ProjectionSubscribe',
      'Micro PlanP5Principal₹500.50Welcome Bonus₹25ProjectionSubscribe',
      'Diamond PlanP7Principal₹75,000.00Welcome Bonus₹3,750.00ProjectionSubscribe',
    ]);
  });

  it('shows "Plan" and "₹0.00" for a plan without name and amounts', async () => {
    // The bare number is not a plan and must give no card. The lookup below accepts exactly one
    // item named "Plan", so a second fallback card would make it fail.
    renderPlans([1, { id: 'P9' }]);
    const only = await screen.findByRole('listitem', { name: 'Plan' });
    expect(only).toHaveTextContent('PlanP9Principal₹0.00Welcome Bonus₹0.00');
  });

  // Each inner array is one argument list, so the test runs once with an empty array and once with
  // an object in place of the list. Both count as an empty catalogue, not as a failed load.
  it.each([[[]], [{}]])('shows only "No plans found." for the catalogue %j', async (plans) => {
    renderPlans(plans);
    expect(await screen.findByText('No plans found.')).toBeInTheDocument();
    expect(screen.queryByText(/Choose a plan/)).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows a failed load with "Retry", which asks again', async () => {
    answer('get', '/plans', { status: 503, body: { message: 'Catalogue offline' } });
    const { user } = renderPage(<PlansPage />, { entries: ['/plans'] });
    expect(await screen.findByRole('alert')).toHaveTextContent('Catalogue offline');
    answer('get', '/plans', { body: { data: catalogue } });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('listitem', { name: 'Micro Plan' })).toBeInTheDocument();
    // Exactly one request per attempt: the page does not repeat a failed load by itself.
    expect(pathsRequested()).toEqual(['/plans', '/plans']);
  });

  it('says when the service cannot be reached', async () => {
    answer('get', '/plans', 'network-error');
    renderPage(<PlansPage />, { entries: ['/plans'] });
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not connect to API server. Check that the backend is running.');
  });

  it('opens a plan\'s projection on top of the list', async () => {
    const { user } = renderPlans();
    await user.click(within(await screen.findByRole('listitem', { name: 'Diamond Plan' })).getByRole('button', { name: 'Projection' }));
    await waitFor(() => expect(currentPath()).toBe('/plans/P7'));
    // Depth 1 shows that the projection was added to the history above the list, so going back
    // returns to the list.
    expect(screen.getByTestId('where')).toHaveTextContent('depth 1');
  });
});

describe('subscribing from the list', () => {
  it('asks for the default 18 months and shows the service\'s message', async () => {
    // Keeps the POST unanswered while the busy state is examined.
    const held = gate();
    answer('post', '/plans/P5/subscribe', { status: 201, body: { message: 'Subscription submitted. Awaiting approval.', data: { status: 'pending' } } }, held.promise);
    const { user } = renderPlans();
    await screen.findByRole('listitem', { name: 'Micro Plan' });
    await user.click(subscribeOn('Micro Plan'));

    // Busy, not disabled: it keeps its colours (and the focus) and takes no tap.
    const busy = within(card('Micro Plan')).getByRole('button', { name: 'Subscribing' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    // This click must have no effect. The comparison of the sent bodies further down would show a
    // second request.
    await user.click(busy);
    // One subscription at a time for the whole list; the projections stay open.
    expect(subscribeOn('Starter Plan')).toBeDisabled();
    // Reading a projection does not interfere with a running subscription, so only the subscribe
    // buttons of the other cards are blocked.
    expect(within(card('Starter Plan')).getByRole('button', { name: 'Projection' })).toBeEnabled();
    held.open();

    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted. Awaiting approval.'));
    expect(bodiesSentTo('POST', '/plans/P5/subscribe')).toEqual([{ tenure_months: 18 }]);
    expect(subscribeOn('Micro Plan')).toHaveAccessibleName('Subscribe');
    expect(subscribeOn('Starter Plan')).toBeEnabled();
    // One request for the catalogue in total: a successful subscription does not reload the list.
    expect(pathsRequested().filter((path) => path === '/plans')).toHaveLength(1);
  });

  it('sends one request for a double tap', async () => {
    // The reply carries no message, so the text expected below is the page's own default.
    answer('post', '/plans/P1/subscribe', { body: { data: {} } });
    const { user } = renderPlans();
    await screen.findByRole('listitem', { name: 'Starter Plan' });
    await user.dblClick(subscribeOn('Starter Plan'));
    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted.'));
    expect(bodiesSentTo('POST', '/plans/P1/subscribe')).toHaveLength(1);
  });

  // What the service reports as the current plan in all cases of the table below, including the
  // one that must never ask for it.
  const pendingStatus = { body: { data: { active: null, pending: { planId: 'P1', planName: 'Starter Plan', tenureMonths: 18 } } } };

  // The last column is the expected status note, with null for none. A 400 settles that nothing
  // was subscribed, so the status is not needed. After a 409, a 500 or a lost connection the
  // service may hold a subscription that the page does not know of, so it has to look.
  it.each([
    ['a refusal', { status: 400, body: { message: 'tenure_months must be one of: 9, 18, 27, 36.' } }, 'tenure_months must be one of: 9, 18, 27, 36.', null],
    [
      'a conflict with what the service holds',
      { status: 409, body: { message: 'A subscription is already awaiting approval.' } },
      'A subscription is already awaiting approval.',
      'Your Starter Plan subscription is awaiting approval.',
    ],
    [
      'a lost connection',
      'network-error' as const,
      'We could not confirm your subscription. Check your plan status below before you try again.',
      'Your Starter Plan subscription is awaiting approval.',
    ],
    [
      'a 500',
      { status: 500, body: { message: 'Internal server error. Please try again.' } },
      'We could not confirm your subscription. Check your plan status below before you try again.',
      'Your Starter Plan subscription is awaiting approval.',
    ],
  ])('shows %s in the message bar, the plan status where it may have changed, and enables the button again', async (_name, reply, message, status) => {
    answer('post', '/plans/P1/subscribe', reply);
    answer('get', '/me/active-plan', pendingStatus);
    const { user } = renderPlans();
    await screen.findByRole('listitem', { name: 'Starter Plan' });
    await user.click(subscribeOn('Starter Plan'));
    await waitFor(() => expect(messageBarText()).toBe(message));
    if (status === null) {
      expect(screen.queryByRole('region', { name: 'Your plan status' })).toBeNull();
      // A missing note alone could also mean that it has not appeared yet; the request list shows
      // that the status was not asked for.
      expect(pathsRequested()).not.toContain('/me/active-plan');
    } else {
      expect(await screen.findByRole('region', { name: 'Your plan status' })).toHaveTextContent(status);
    }
    await waitFor(() => expect(subscribeOn('Starter Plan')).toBeEnabled());
  });

  // A lost reply may hide a subscription that went through. Sending the same key again lets the
  // service recognise the repeat instead of recording a second subscription.
  it('repeats an unconfirmed subscription with the same key', async () => {
    answer('post', '/plans/P1/subscribe', 'network-error');
    answer('get', '/me/active-plan', { body: { data: { active: null, pending: null } } });
    const { user } = renderPlans();
    await screen.findByRole('listitem', { name: 'Starter Plan' });
    await user.click(subscribeOn('Starter Plan'));
    expect(await screen.findByRole('region', { name: 'Your plan status' })).toHaveTextContent('You have no subscription yet.');
    // The second click has to wait for this, because a button that is still blocked would ignore
    // it and the second request would never come.
    await waitFor(() => expect(subscribeOn('Starter Plan')).toBeEnabled());
    await user.click(subscribeOn('Starter Plan'));
    await waitFor(() => expect(requestsTo('POST', '/plans/P1/subscribe')).toHaveLength(2));
    const [first, second] = requestsTo('POST', '/plans/P1/subscribe');
    // The key is 36 characters of lower-case hexadecimal digits and hyphens, with the double
    // quotes as part of the value. Checking the form first also rules out that the next line
    // compares two missing keys.
    expect(first?.idempotencyKey).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
  });

  // The catalogue still loads without a login; only the subscription needs one, and it stops
  // before any request is sent.
  it('asks to log in again when no login is stored', async () => {
    const { user } = renderPlans(catalogue, new FakeSecureStorage());
    await screen.findByRole('listitem', { name: 'Starter Plan' });
    await user.click(subscribeOn('Starter Plan'));
    await waitFor(() => expect(messageBarText()).toBe('Please log in again.'));
    expect(bodiesSentTo('POST', '/plans/P1/subscribe')).toEqual([]);
  });

  it('shows nothing when the answer comes after the list was left', async () => {
    const held = gate();
    answer('post', '/plans/P1/subscribe', { body: { message: 'Late', data: {} } }, held.promise);
    const { user, view } = renderPlans();
    await screen.findByRole('listitem', { name: 'Starter Plan' });
    await user.click(subscribeOn('Starter Plan'));
    // The request must have reached the service before the page is removed. Otherwise the test
    // could pass without a reply ever being under way.
    await waitFor(() => expect(bodiesSentTo('POST', '/plans/P1/subscribe')).toHaveLength(1));
    view.unmount();
    held.open();
    // There is no visible event to wait for when nothing should happen, so a short real delay
    // gives the late reply time to arrive before the message bar is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(messageBarText()).toBe('');
  });
});
