/*
 * Exercises the home screen against a stub service and a fake link launcher. A test sets its
 * answers first and renders afterwards, because the balance load starts with the screen and not
 * with a click. It then finds elements by role, name or text, as a user would, and checks the
 * requests sent, the path reached or the message bar. The quick action tests render the grid alone
 * and need no answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installLinkLauncher, type LinkLauncher } from '../../platform/linkLauncher';
import { FakeLinkLauncher } from '../../platform/linkLauncher/fake';
import { deviceConnection } from '../../test/deviceConnection';
import { currentPath, renderInRouter } from '../../test/routerHarness';
import { answer, gate, messageBarText, renderPage, requestsTo, startStubService } from '../../test/stubService';
import { AssetQuickActionIcon, QuickActionsGrid } from './HomeSections';
import { HomePage } from './HomePage';
import { restartForLinksMessage } from './openWebAddress';

// Called at module level, outside the describe blocks, so that it serves every group of tests
// below.
startStubService();

/**
 * Expected values for the exchange cards; the first is also repeated in the message for a link
 * that could not be opened.
 */
const nse = 'https://www.nseindia.com';
const bse = 'https://www.bseindia.com';

/**
 * Sets both answers that the balance card waits for. Without a principal the active plan is null,
 * so the total equals the wallet. Calling it again later changes what the next load receives.
 */
function answerBalance(balance: number | string, principal?: string) {
  answer('get', '/wallet/balance', { body: { data: { userId: 'u1', name: 'Asha', balance } } });
  answer('get', '/me/active-plan', {
    body: { data: principal === undefined ? { active: null, pending: null } : { active: { planId: 'P1', principal }, pending: null } },
  });
}

/**
 * The launcher is installed before the render and replaced on every call, so one test's launcher
 * does not carry over into the next. Tests that inspect or fail the launch pass their own.
 */
function renderHome(launcher: LinkLauncher = new FakeLinkLauncher()) {
  installLinkLauncher(launcher);
  return renderPage(<HomePage />, { entries: ['/home'] });
}

/**
 * A function rather than a stored element: the region is looked up anew at each use, so it is
 * never a stale node.
 */
const total = () => screen.getByRole('region', { name: 'Total Balance' });

describe('the balance card', () => {
  // The sum mixes a number and a text: 120.5 + "500" is 620.50, while the wallet line stays at
  // 120.50.
  it('adds the active plan\'s principal to the wallet: 120.5 and "500" read 620.50', async () => {
    answerBalance(120.5, '500');
    renderHome();
    // findByText waits for the load to end, which lets the checks after it read the screen at
    // once.
    expect(await within(total()).findByText('₹ 620.50')).toBeInTheDocument();
    expect(within(total()).getByText('Total wallet: ₹ 120.50')).toBeInTheDocument();
    // Exactly one request to each address: a load that ran twice would show the right amount and
    // still fail here.
    expect(requestsTo('GET', '/wallet/balance')).toHaveLength(1);
    expect(requestsTo('GET', '/me/active-plan')).toHaveLength(1);
  });

  it('shows a whole 500 without decimals when there is no plan', async () => {
    answerBalance(500);
    renderHome();
    expect(await within(total()).findByText('₹ 500')).toBeInTheDocument();
    expect(within(total()).getByText('Total wallet: ₹ 500')).toBeInTheDocument();
    // The screen's heading, for screen readers: the dashboard shows the top bar in its place.
    expect(screen.getByRole('heading', { level: 1, name: 'Home' })).toBeInTheDocument();
  });

  it('reads "Loading..." and a wallet of 0 while the load runs, and bullets only once hidden', async () => {
    // The gate holds back the wallet's answer, which keeps the loading state on the screen long
    // enough to be checked.
    const held = gate();
    answer('get', '/wallet/balance', { body: { data: { balance: 120.5 } } }, held.promise);
    answer('get', '/me/active-plan', { body: { data: {} } });
    const { user } = renderHome();
    expect(within(total()).getByText('Loading...')).toBeInTheDocument();
    expect(within(total()).getByText('Total wallet: ₹ 0')).toBeInTheDocument();

    // Hiding also covers the loading text, so the bullets do not reveal whether an amount has
    // arrived.
    await user.click(screen.getByRole('button', { name: 'Hide amounts' }));
    expect(within(total()).queryByText('Loading...')).not.toBeInTheDocument();
    expect(within(total()).getByText('••••••')).toBeInTheDocument();
    expect(within(total()).getByText('Total wallet: ••••••')).toBeInTheDocument();

    // The answer is released while the amounts are hidden. Showing them again must bring up the
    // loaded 120.50 and not the earlier loading text.
    held.open();
    await waitFor(() => expect(requestsTo('GET', '/wallet/balance')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Show amounts' }));
    // Still waits, because a counted request does not mean that its answer has been drawn.
    expect(await within(total()).findByText('₹ 120.50')).toBeInTheDocument();
  });

  it('shows 0 for a failed load but says the balance is unavailable, and Retry loads it again', async () => {
    answer('get', '/wallet/balance', { status: 500, body: { message: 'Wallet service is down' } });
    answer('get', '/me/active-plan', { body: { data: {} } });
    const { user } = renderHome();
    expect(await within(total()).findByText('Balance unavailable.')).toBeInTheDocument();
    expect(within(total()).getByText('₹ 0')).toBeInTheDocument();
    expect(within(total()).getByText('Total wallet: ₹ 0')).toBeInTheDocument();

    // The new answers must be in place before Retry is clicked, since the click starts the load:
    // 75.25 + 1000 gives 1075.25.
    answerBalance(75.25, '1000');
    await user.click(within(total()).getByRole('button', { name: 'Retry' }));
    expect(await within(total()).findByText('₹ 1075.25')).toBeInTheDocument();
    expect(within(total()).queryByText('Balance unavailable.')).not.toBeInTheDocument();
  });

  it('says the device is offline, sends nothing, and loads the balance by itself once it is back online', async () => {
    // Taken before the render, so the screen opens with the device already offline.
    const device = deviceConnection();
    answerBalance(75.25, '1000');
    renderHome();
    expect(await within(total()).findByText('You are offline. Check your connection.')).toBeInTheDocument();
    expect(within(total()).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(within(total()).queryByText('Balance unavailable.')).not.toBeInTheDocument();
    // Zero requests shows that the load was held back, not sent and failed.
    expect(requestsTo('GET', '/wallet/balance')).toHaveLength(0);

    // The change comes from outside React, so act lets the resulting updates finish. Nobody clicks
    // Retry here: the load has to start by itself.
    act(() => device.goOnline());
    expect(await within(total()).findByText('₹ 1075.25')).toBeInTheDocument();
    expect(within(total()).queryByText('You are offline. Check your connection.')).not.toBeInTheDocument();
  });

  it('counts a failed plan read as a failed load, even when the wallet answered', async () => {
    // The wallet's 300 arrives, yet the total must read 0. Showing 300 would pass off a sum
    // without the plan's principal as the full balance.
    answer('get', '/wallet/balance', { body: { data: { balance: 300 } } });
    answer('get', '/me/active-plan', 'network-error');
    renderHome();
    expect(await within(total()).findByText('Balance unavailable.')).toBeInTheDocument();
    expect(within(total()).getByText('₹ 0')).toBeInTheDocument();
  });

  it('opens the balance screen from the "Deposit" pill', async () => {
    answerBalance(10);
    const { user } = renderHome();
    await user.click(within(total()).getByRole('button', { name: 'Deposit' }));
    await waitFor(() => expect(currentPath()).toBe('/balance'));
    // Depth 1 means one entry on top of the starting one, so the screen was pushed and going back
    // returns to home.
    expect(screen.getByTestId('where')).toHaveTextContent('/balance depth 1');
  });
});

describe('the quick actions', () => {
  // A button's name is its title followed by its subtitle, which is why words such as "Withdraw"
  // or "Invite" appear twice.
  it.each([
    ['Deposit Add Funds', '/deposit'],
    ['Withdraw Withdraw Funds', '/withdraw'],
    ['Invite Invite & Earn', '/invite'],
    ['Transfer Internal Transfer', '/transfer'],
  ])('"%s" pushes %s', async (name, path) => {
    const { where } = renderInRouter(<QuickActionsGrid />, { entries: ['/home'] });
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(where()).toBe(`${path} depth 1`));
  });

  it('offers only the four tiles with a route as buttons; the others are plain tiles', () => {
    renderInRouter(<QuickActionsGrid />, { entries: ['/home'] });
    const grid = screen.getByRole('region', { name: 'Quick actions' });
    // Compares the whole list in order, so an extra button fails as well as a missing one.
    expect(within(grid).getAllByRole('button').map((tile) => tile.textContent)).toEqual([
      'Deposit Add Funds',
      'Withdraw Withdraw Funds',
      'Invite Invite & Earn',
      'Transfer Internal Transfer',
    ]);
    for (const label of ['Cert', 'Award', 'Ecosys', 'Service']) {
      // closest searches the label's ancestors; null proves that the tile is not wrapped in a
      // button.
      expect(within(grid).getByText(label).closest('button')).toBeNull();
    }
  });

  it('draws each tile\'s vector icon when the app ships no picture for it', () => {
    renderInRouter(<QuickActionsGrid />, { entries: ['/home'] });
    // Reads the icons in document order, which also fixes the order of the eight tiles.
    const icons = [...screen.getByRole('region', { name: 'Quick actions' }).querySelectorAll('svg[data-icon]')];
    expect(icons.map((icon) => icon.getAttribute('data-icon'))).toEqual(['deposit', 'withdraw', 'invite', 'transfer', 'cert', 'award', 'ecosys', 'service']);
  });

  it('falls back to the vector icon of the same action when its picture cannot be loaded', () => {
    const { container } = renderInRouter(<AssetQuickActionIcon picture="/missing/award.jpeg" fallback="award" />);
    const picture = container.querySelector('img') as HTMLImageElement;
    expect(picture).toHaveAttribute('src', '/missing/award.jpeg');
    expect(container.querySelector('svg')).toBeNull();
    // The error event is fired by hand, so the test does not depend on an actual attempt to load
    // the picture. The image must then give way to the icon, not stand beside it.
    fireEvent.error(picture);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg[data-icon="award"]')).not.toBeNull();
  });
});

describe('the exchange cards', () => {
  // The patterns are anchored at the start, so a card is found by the beginning of its name
  // whatever text follows.
  const card = (name: RegExp) => screen.getByRole('button', { name });

  it.each([
    [/^NSE National Stock Exchange/, nse],
    [/^BSE Bombay Stock Exchange/, bse],
  ])('%s asks the link launcher for the configured address', async (name, url) => {
    answerBalance(0);
    const launcher = new FakeLinkLauncher();
    const { user } = renderHome(launcher);
    await user.click(card(name));
    // The whole list is compared: one click opens one link, and no mode is passed along.
    await waitFor(() => expect(launcher.opened).toEqual([{ url, mode: undefined }]));
    expect(messageBarText()).toBe('');
  });

  // Three outcomes lead to three messages. An answer of false names the address, a rejection with
  // the code UNIMPLEMENTED asks for a restart, and a rejection without that code gets the general
  // text.
  it.each([
    ['the launcher cannot open it', async () => false, `Could not open ${nse}`],
    ['the launcher is not part of the running app', async () => Promise.reject(Object.assign(new Error('"AppLauncher" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })), restartForLinksMessage],
    ['the launcher fails otherwise', async () => Promise.reject(new Error('activity not found')), 'Could not open link.'],
  ])('says so when %s', async (_case, open, message) => {
    answerBalance(0);
    // A plain object with an open function is enough to stand in as the launcher.
    const { user } = renderHome({ open });
    await user.click(card(/^NSE/));
    await waitFor(() => expect(messageBarText()).toBe(message));
  });

  it('stays quiet when the screen is gone before the launcher answers', async () => {
    answerBalance(0);
    const answered = gate();
    // The launcher answers false, which would normally bring up a message, but not before the gate
    // opens.
    const { user, view } = renderHome({ open: () => answered.promise.then(() => false) });
    await user.click(card(/^BSE/));
    // The order matters: unmount first, then release the answer, so that the page's handler runs
    // when the screen is already gone.
    view.unmount();
    answered.open();
    await answered.promise;
    // A timer of 0 runs after the promise callbacks already queued. Without this pause the bar
    // could be empty merely because the handler had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messageBarText()).toBe('');
  });
});

describe('the maintenance notice', () => {
  it('shows its fixed text, with "View All >" that does not react', async () => {
    answerBalance(0);
    renderHome();
    const notice = screen.getByRole('region', { name: 'System Maintenance Notice' });
    expect(within(notice).getByText('System maintenance will be performed on 15 May 2025, 02:00 AM – 04:00 AM.')).toBeInTheDocument();
    // The text must sit in neither a button nor a link, so nothing suggests that it can be tapped.
    expect(within(notice).getByText('View All >').closest('button, a')).toBeNull();
    // Waits until the balance load has sent its plan request, so the test does not end before the
    // load has started.
    await waitFor(() => expect(requestsTo('GET', '/me/active-plan')).toHaveLength(1));
  });
});
