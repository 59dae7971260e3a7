/*
 * Runs the real route tree against a stub backend to check two things about moving between
 * locations: a press on a tab sends the next screen's first request early and only once, and a
 * move counts as rendering at once only under the right conditions. Both load screen code through
 * loadLocationCode first, which sends no request, so the requests counted come from the app in
 * use.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { installPrivacyScreen } from '../platform/privacyScreen';
import { FakePrivacyScreen } from '../platform/privacyScreen/fake';
import { answer, gate, requestsTo, startStubService, storeLogin } from '../test/stubService';
import { AppRoutes, loadLocationCode, rendersAtOnce } from './routes';

startStubService();

describe('a tap on a bottom tab', () => {
  it("sends the tab's first request when the finger comes down, and the screen it opens takes that one", async () => {
    // The code of both is here, as the prefetches leave it; no request has been sent.
    await Promise.all(['/markets', '/home'].map(loadLocationCode));
    storeLogin();
    installPrivacyScreen(new FakePrivacyScreen());
    // The balance answer is held back until the gate opens, so the request is still in flight when
    // the home screen mounts.
    const held = gate();
    answer('get', '/wallet/balance', { body: { data: { userId: 'u1', name: 'Asha', balance: 120.5 } } }, held.promise);
    answer('get', '/me/active-plan', { body: { data: { active: null, pending: null } } });
    render(
      <MemoryRouter initialEntries={['/markets']}>
        <AppRoutes />
      </MemoryRouter>,
    );
    const home = await screen.findByRole('link', { name: 'Home' });

    fireEvent.pointerDown(home, { button: 0 });
    // Sent while the finger is down, before the tap has gone anywhere.
    await waitFor(() => expect(requestsTo('GET', '/wallet/balance')).toHaveLength(1));
    expect(screen.getByText('Demo quotes')).toBeInTheDocument();

    // The click brings a pointer press of its own, so the counts below also show that a second
    // press sends nothing more.
    await userEvent.click(home);
    const total = await screen.findByRole('region', { name: 'Total Balance' });
    held.open();
    expect(await within(total).findByText('₹ 120.50')).toBeInTheDocument();
    expect(requestsTo('GET', '/wallet/balance')).toHaveLength(1);
    expect(requestsTo('GET', '/me/active-plan')).toHaveLength(1);
  });
});

describe('which moves render at once', () => {
  it('only those to a location whose code is here and whose screen need not render in slices', async () => {
    // Chunks live at module level and stay loaded between tests, so this holds only while nothing
    // earlier in the file has loaded /invite.
    expect(rendersAtOnce('/invite')).toBe(false);
    await Promise.all(['/invite', '/zentavo'].map(loadLocationCode));
    expect(rendersAtOnce('/invite')).toBe(true);
    // The AIZN screen's first render is a long task in one piece.
    expect(rendersAtOnce('/zentavo')).toBe(false);
  });
});
