/*
 * Runs the plan detail page against a stubbed service and checks both what it shows and which
 * requests it sends. Answers are registered before rendering, because the page starts loading as
 * soon as it mounts, and a later answer for the same path takes over from the earlier one. The
 * first group covers loading with and without a handed-over plan; the second follows a
 * subscription through success, refusal and a lost reply.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Plan } from '../../api/plans/PlanApi';
import { answer, bodiesSentTo, gate, messageBarText, pathsRequested, renderPage, startStubService } from '../../test/stubService';
import { PlanDetailPage } from './PlanDetailPage';

startStubService();

/**
 * Already in the app's own form, with welcomeBonus, whereas the service's replies below spell it
 * welcome_bonus.
 */
const passed: Plan = { id: 'P5', name: 'Micro Plan', principal: '500.50', welcomeBonus: '25.00' };
/**
 * The empty last row makes the page fall back for every field: "--" for the day and positions,
 * "0.00" for the amounts.
 */
const rows = [
  { day_number: '1', am_position: 'BUY', am_profit: '2.00', pm_position: 'SELL', pm_profit: '2.50', total_day_profit: '4.50' },
  { day_number: '2', am_position: 'SELL', am_profit: '2.25', pm_position: 'BUY', pm_profit: '2.25', total_day_profit: '4.50' },
  {},
];

/**
 * Only the path is registered here. The days=5 in the recorded requests comes from the page's
 * side.
 */
function answerProjection(planId = 'P5', data: unknown = rows) {
  answer('get', `/plans/${planId}/projection`, { body: { data } });
}

/**
 * A function, so that the list is looked up afresh at the moment of the call, after the page has
 * loaded.
 */
const projection = () => within(screen.getByRole('list', { name: 'First 5 days projection' })).getAllByRole('listitem');

describe('the plan detail', () => {
  it('shows the plan it was handed, fetching only the projection, under the route\'s plan id', async () => {
    answerProjection();
    renderPage(<PlanDetailPage planId="P5" plan={passed} />, { entries: ['/plans', { path: '/plans/P5', depth: 1 }] });
    expect(await screen.findByRole('region', { name: 'Micro Plan' })).toHaveTextContent('Micro PlanPrincipal₹500.50Welcome Bonus₹25.00');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('P5');
    // textContent joins neighbouring elements without spaces, hence the run-together strings.
    // Three rows were answered for five days asked, and exactly three cards appear: the page does
    // not pad the list.
    expect(projection().map((row) => row.textContent)).toEqual([
      'Day 1Total ₹4.50AM BUY₹2.00PM SELL₹2.50',
      'Day 2Total ₹4.50AM SELL₹2.25PM BUY₹2.25',
      'Day --Total ₹0.00AM --₹0.00PM --₹0.00',
    ]);
    // The whole request list is compared, so a needless fetch of /plans/P5 would fail the test.
    expect(pathsRequested()).toEqual(['/plans/P5/projection?days=5']);
  });

  it('opened by a link fetches the plan, then its projection', async () => {
    answer('get', '/plans/P7', { body: { data: { id: 'P7', name: 'Diamond Plan', principal: '75,000.00', welcome_bonus: '3,750.00' } } });
    answerProjection('P7', []);
    renderPage(<PlanDetailPage planId="P7" />, { entries: ['/plans/P7'] });
    expect(await screen.findByRole('region', { name: 'Diamond Plan' })).toHaveTextContent('Principal₹75,000.00');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('P7');
    // The order is fixed, because the projection is requested only after the plan has arrived.
    expect(pathsRequested()).toEqual(['/plans/P7', '/plans/P7/projection?days=5']);
  });

  // Each case gives the path that fails, its reply and the text expected in the alert. The second
  // one succeeds as a request, but its data is an array where a plan object is needed, so it must
  // still end as a failure.
  it.each([
    ['the plan', '/plans/P7', { status: 404, body: { data: null, message: 'Plan not found.' } }, 'Plan not found.'],
    ['the plan without an object', '/plans/P7', { body: { data: [] } }, 'Plan details not found.'],
    ['the projection', '/plans/P7/projection', 'network-error' as const, 'Could not connect to API server. Check that the backend is running.'],
  ])('shows a failure of %s with "Retry", which loads both again', async (_name, path, reply, message) => {
    // Both paths first get a good answer; the case then overrides just one of them, so the alert
    // can come only from that one.
    answer('get', '/plans/P7', { body: { data: { id: 'P7', name: 'Diamond Plan' } } });
    answerProjection('P7', []);
    // The newest endpoint answers first.
    answer('get', path, reply);
    const { user } = renderPage(<PlanDetailPage planId="P7" />, { entries: ['/plans/P7'] });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Registered anew so that they take precedence over the failing answer for the second attempt.
    answer('get', '/plans/P7', { body: { data: { id: 'P7', name: 'Diamond Plan' } } });
    answerProjection('P7', []);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Diamond Plan' })).toBeInTheDocument();
    // Only the last two requests are compared, because the first attempt differs by case: when the
    // plan fails, its projection is never asked for.
    expect(pathsRequested().slice(-2)).toEqual(['/plans/P7', '/plans/P7/projection?days=5']);
  });
});

describe('subscribing from the detail', () => {
  it('asks for 18 months, shows progress meanwhile and then the message', async () => {
    // Holds the service's reply back until open() is called. Without it the busy state could be
    // over before the checks below look at it.
    const held = gate();
    answerProjection();
    answer('post', '/plans/P5/subscribe', { body: { message: 'Subscription submitted. Awaiting approval.', data: {} } }, held.promise);
    const { user } = renderPage(<PlanDetailPage planId="P5" plan={passed} />, { entries: ['/plans/P5'] });
    // The second click of the pair falls into the running submission. The single body expected at
    // the end shows that it sent nothing.
    await user.dblClick(await screen.findByRole('button', { name: 'Subscribe to this plan' }));
    expect(screen.getByRole('button', { name: 'Subscribing' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Subscribing' })).toHaveAttribute('aria-disabled', 'true');
    held.open();
    await waitFor(() => expect(messageBarText()).toBe('Subscription submitted. Awaiting approval.'));
    expect(screen.getByRole('button', { name: 'Subscribe to this plan' })).toBeEnabled();
    expect(bodiesSentTo('POST', '/plans/P5/subscribe')).toEqual([{ tenure_months: 18 }]);
  });

  it('shows a refusal with the plan the service holds, and can be tapped again', async () => {
    answerProjection();
    answer('post', '/plans/P5/subscribe', { status: 409, body: { message: 'You already have an active plan.' } });
    // After the 409 the page asks for the plan the service holds. It is deliberately another one,
    // P3 instead of the P5 on screen, so the note must come from this answer and not from the
    // page's own plan.
    answer('get', '/me/active-plan', { body: { data: { active: { planId: 'P3', planName: 'Gold Plan' }, pending: null } } });
    const { user } = renderPage(<PlanDetailPage planId="P5" plan={passed} />, { entries: ['/plans/P5'] });
    await user.click(await screen.findByRole('button', { name: 'Subscribe to this plan' }));
    await waitFor(() => expect(messageBarText()).toBe('You already have an active plan.'));
    expect(await screen.findByRole('region', { name: 'Your plan status' })).toHaveTextContent('Your Gold Plan is active.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Subscribe to this plan' })).toBeEnabled());
  });

  it('says it cannot confirm a subscription whose answer was lost, and offers Retry when the status cannot be read', async () => {
    answerProjection();
    // A 502 with a plain text body leaves open whether the subscription was recorded, so the
    // message must not claim that it failed.
    answer('post', '/plans/P5/subscribe', { status: 502, body: 'Bad gateway' });
    answer('get', '/me/active-plan', { status: 500, body: { message: 'Internal server error.' } });
    const { user } = renderPage(<PlanDetailPage planId="P5" plan={passed} />, { entries: ['/plans/P5'] });
    await user.click(await screen.findByRole('button', { name: 'Subscribe to this plan' }));
    await waitFor(() =>
      expect(messageBarText()).toBe('We could not confirm your subscription. Check your plan status below before you try again.'),
    );
    // The same element is used up to the end of the test, so the note has to stay mounted while
    // its text goes from the failure to the pending plan.
    const note = await screen.findByRole('region', { name: 'Your plan status' });
    await waitFor(() => expect(note).toHaveTextContent('Your plan status could not be loaded.'));
    answer('get', '/me/active-plan', { body: { data: { active: null, pending: { planId: 'P5', planName: 'Micro Plan' } } } });
    await user.click(within(note).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(note).toHaveTextContent('Your Micro Plan subscription is awaiting approval.'));
  });
});
