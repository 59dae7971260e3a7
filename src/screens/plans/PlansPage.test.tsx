import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { currentPath } from '../../test/routerHarness';
import { answer, bodiesSentTo, gate, messageBarText, pathsRequested, renderPage, startStubService } from '../../test/stubService';
import { PlansPage } from './PlansPage';

startStubService();

const catalogue = [
  { id: 'P1', name: 'Starter Plan', principal: '5000.00', welcome_bonus: '250.00' },
  { id: 'P5', name: 'Micro Plan', principal: '500.50', welcome_bonus: '25' },
  { id: 'P7', name: 'Diamond Plan', principal: '75,000.00', welcome_bonus: '3,750.00' },
];

function renderPlans(plans: unknown = catalogue, storage?: FakeSecureStorage) {
  answer('get', '/plans', { body: { message: 'Plans loaded', data: plans } });
  return renderPage(<PlansPage />, { entries: ['/plans'], storage });
}

const card = (name: string) => screen.getByRole('listitem', { name });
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
    renderPlans([1, { id: 'P9' }]);
    const only = await screen.findByRole('listitem', { name: 'Plan' });
    expect(only).toHaveTextContent('PlanP9Principal₹0.00Welcome Bonus₹0.00');
  });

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
    expect(screen.getByTestId('where')).toHaveTextContent('depth 1');
  });
});

describe('subscribing from the list', () => {
  it('asks for the default 18 months and shows the service\'s message', async () => {
    const held = gate();
    answer('post', '/plans/P5/subscribe', { status: 201, body: { message: 'Subscription submitted. Awaiting approval.', data: { status: 'pending' } } }, held.promise);
    const { user } = renderPlans();
    await screen.findByRole('listitem', { name: 'Micro Plan' });
    await user.click(subscribeOn('Micro Plan'));

    expect(within(card('Micro Plan')).getByRole('button', { name: 'Subscribing' })).toBeDisabled();
    // One subscription at a time for the whole list; the projections stay open.
    expect(subscribeOn('Starter Plan')).toBeDisabled();
    expect(within(card('Starter Plan')).getByRole('button', { name: 'Projection' })).toBeEnabled();
    held.open();

    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted. Awaiting approval.'));
    expect(bodiesSentTo('POST', '/plans/P5/subscribe')).toEqual([{ tenure_months: 18 }]);
    expect(subscribeOn('Micro Plan')).toHaveAccessibleName('Subscribe');
    expect(subscribeOn('Starter Plan')).toBeEnabled();
    expect(pathsRequested().filter((path) => path === '/plans')).toHaveLength(1);
  });

  it('sends one request for a double tap', async () => {
    answer('post', '/plans/P1/subscribe', { body: { data: {} } });
    const { user } = renderPlans();
    await screen.findByRole('listitem', { name: 'Starter Plan' });
    await user.dblClick(subscribeOn('Starter Plan'));
    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted.'));
    expect(bodiesSentTo('POST', '/plans/P1/subscribe')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 409, body: { message: 'A subscription is already awaiting approval.' } }, 'A subscription is already awaiting approval.'],
    ['a lost connection', 'network-error' as const, 'Could not connect to API server. Check that the backend is running.'],
  ])('shows %s in the message bar and enables the button again', async (_name, reply, message) => {
    answer('post', '/plans/P1/subscribe', reply);
    const { user } = renderPlans();
    await screen.findByRole('listitem', { name: 'Starter Plan' });
    await user.click(subscribeOn('Starter Plan'));
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(subscribeOn('Starter Plan')).toBeEnabled();
  });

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
    await waitFor(() => expect(bodiesSentTo('POST', '/plans/P1/subscribe')).toHaveLength(1));
    view.unmount();
    held.open();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(messageBarText()).toBe('');
  });
});
