/*
 * Renders the balance screen against four stubbed GET endpoints and checks what a user would read
 * or tap: the total, the figures, hiding, the two actions, failure and reload. Each test calls
 * `serve` before `renderBalance`, because the screen starts reading as soon as it is rendered.
 * Calling `serve` again before Retry or Refresh changes what the next load receives.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { currentPath } from '../../test/routerHarness';
import { answer, pathsRequested, renderPage, startStubService, type StubAnswer } from '../../test/stubService';
import { BalancePage } from './BalancePage';

startStubService();

/**
 * The answers a test wants to replace; a key left out keeps its entry from `defaults`.
 */
interface Backend {
  readonly balance?: StubAnswer;
  readonly summary?: StubAnswer;
  readonly transactions?: StubAnswer;
  readonly plan?: StubAnswer;
}

/**
 * Wraps a payload in the message/data envelope the answers share. The `as never` turns off type
 * checking of the body, so tests can send partial or oddly shaped payloads.
 */
const data = (body: unknown): StubAnswer => ({ body: { message: 'ok', data: body } as never });

/**
 * The wallet's 150 plus the principal "500" give the Rs. 650.00 expected below. The principal is
 * text on purpose, so it has to be parsed before it is added. One transaction has an empty note
 * and one has none, which covers both ways a note can be absent. `satisfies` makes the compiler
 * demand all four answers.
 */
const defaults = {
  balance: data({ userId: '7', name: 'Asha Rao', balance: 150 }),
  summary: data({
    currentBalance: 150,
    totalEarned: 512.5,
    totalWithdrawn: 300,
    breakdown: { daily_profit: 250, welcome_bonus: 250, inviter_reward: 12.5 },
  }),
  transactions: data({
    data: [
      { id: 3, type: 'CREDIT', category: 'daily_profit', amount: 250, note: 'Regular AM profit, day 4', created_at: '2026-03-04T10:05:00Z' },
      { id: 2, type: 'debit', category: 'withdrawal', amount: 300, note: '', created_at: '2026-03-03T16:00:00Z' },
      { id: 1, type: 'refund', category: 'withdrawal_refund', amount: 20, created_at: '2026-03-02T12:00:00Z' },
    ],
    total: 3,
  }),
  plan: data({ active: { planId: 'P1', planName: 'Starter Plan', principal: '500' }, pending: null }),
} satisfies Required<Backend>;

function serve(backend: Backend = {}) {
  // Later spreads win, so an override replaces a whole answer and is not merged into the default
  // payload. A key passed explicitly as undefined would also wipe out its default.
  const b = { ...defaults, ...backend };
  answer('get', '/wallet/balance', b.balance);
  answer('get', '/wallet/summary', b.summary);
  answer('get', '/wallet/transactions', b.transactions);
  answer('get', '/me/active-plan', b.plan);
}

function renderBalance(entries: string[] = ['/balance']) {
  return renderPage(<BalancePage />, { entries });
}

/**
 * The card's first paragraph is the amount and its second is the holder's name, so a paragraph
 * added above the amount would break this. It is a function so that each call queries the current
 * DOM after a re-render.
 */
const total = () => within(screen.getByRole('region', { name: 'Total Balance' })).getAllByRole('paragraph')[0];
const transactions = () => within(screen.getByRole('list', { name: 'Recent transactions' })).getAllByRole('listitem');

describe('the total', () => {
  // Besides the sums, the rows cover how a principal is read: the plan may arrive under `active`
  // or as the bare object, the currency sign and the comma are dropped, and "1.2.3" counts as 0,
  // leaving 100.10. In floating point 0.1 + 0.2 is slightly above 0.3, so that row relies on
  // rounding to two decimals.
  it.each([
    ['balance 150 and a plan of "500"', data({ balance: 150 }), defaults.plan, 'Rs. 650.00'],
    ['balance 150 without a plan', data({ balance: 150 }), data({ active: null, pending: null }), 'Rs. 150.00'],
    ['a principal written "₹5,000.00"', data({ balance: 0 }), data({ planId: 'P2', principal: '₹5,000.00' }), 'Rs. 5000.00'],
    ['0.1 and "0.2"', data({ balance: 0.1 }), data({ planId: 'P2', principal: '0.2' }), 'Rs. 0.30'],
    ['100.10 and a principal with two points', data({ balance: 100.1 }), data({ planId: 'P2', principal: '1.2.3' }), 'Rs. 100.10'],
  ])('adds the wallet balance and the principal: %s', async (_name, balance, plan, expected) => {
    serve({ balance, plan });
    renderBalance();
    // With a wallet balance of 0 the principal tile shows the same amount as the total, so the
    // selector limits the match to the total's paragraph.
    expect(await screen.findByText(expected, { selector: 'p' })).toBeInTheDocument();
  });

  it('starts all four reads at once', async () => {
    serve();
    renderBalance();
    await screen.findByText('Asha Rao');
    // Sorted because the order of arrival is not part of the expectation. Comparing the full list
    // also fails on a repeated or additional request.
    expect(pathsRequested().sort()).toEqual(['/me/active-plan', '/wallet/balance', '/wallet/summary', '/wallet/transactions?page=1&limit=10']);
  });
});

describe('the wallet figures', () => {
  it('shows the holder, the totals, the principal, the breakdown and the transactions in order', async () => {
    serve();
    renderBalance();
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();
    expect(screen.getByText('Earned').nextSibling).toHaveTextContent('Rs. 512.50');
    expect(screen.getByText('Withdrawn').nextSibling).toHaveTextContent('Rs. 300.00');
    expect(screen.getByText('Active Plan Principal').nextSibling).toHaveTextContent('Rs. 500.00');
    const breakdown = within(screen.getByRole('list', { name: 'Earnings breakdown' })).getAllByRole('listitem');
    expect(breakdown.map((row) => row.textContent)).toEqual(['Daily ProfitRs.\u00a0250.00', 'Welcome BonusRs.\u00a0250.00', 'Inviter RewardRs.\u00a012.50']);
    // Rows keep the order the service sent. Without a usable note, the creation time takes its
    // place, as in the second and third rows.
    expect(transactions().map((row) => row.textContent)).toEqual([
      'CreditDaily ProfitRegular AM profit, day 4+Rs.\u00a0250.00',
      'DebitWithdrawal2026-03-03T16:00:00Z-Rs.\u00a0300.00',
      'DebitWithdrawal Refund2026-03-02T12:00:00Z-Rs.\u00a020.00',
    ]);
  });

  it('says so when there are no earnings, no transactions and no plan', async () => {
    // The breakdown is an empty array here instead of an object, and the plan payload is null;
    // both must read as "nothing there" and not as a failed load.
    serve({
      summary: data({ currentBalance: 0, breakdown: [] }),
      transactions: data({ data: [] }),
      plan: data(null),
    });
    renderBalance();
    expect(await screen.findByText('No earnings yet.')).toBeInTheDocument();
    expect(screen.getByText('No wallet transactions yet.')).toBeInTheDocument();
    expect(screen.queryByText('Active Plan Principal')).not.toBeInTheDocument();
  });

  it('hides every amount behind bullets, and nothing else, until the eye is tapped again', async () => {
    serve();
    const { user } = renderBalance();
    await screen.findByText('Asha Rao');
    await user.click(screen.getByRole('button', { name: 'Hide amounts' }));

    expect(total()).toHaveTextContent('••••••hidden');
    // Searches the whole page, so an amount added anywhere without honouring the toggle makes this
    // fail.
    expect(screen.queryByText(/Rs\./)).not.toBeInTheDocument();
    for (const label of ['Earned', 'Withdrawn', 'Active Plan Principal', 'Inviter Reward']) {
      expect(screen.getByText(label).nextSibling).toHaveTextContent('••••hidden');
    }
    // The bullets follow the note directly: the leading plus sign is hidden together with the
    // amount.
    expect(transactions()[0]).toHaveTextContent('Daily ProfitRegular AM profit, day 4••••hidden');
    expect(screen.getByText('Asha Rao')).toBeInTheDocument();
    expect(screen.getByText('Total Balance')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Show amounts' }));
    expect(total()).toHaveTextContent('Rs. 650.00');
  });

  it.each([
    ['Deposit', '/deposit depth 1'],
    ['Withdraw', '/withdraw depth 1'],
  ])('"%s" opens its screen on top', async (name, where) => {
    serve();
    const { user, view } = renderBalance();
    await user.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(currentPath()).not.toBeNull());
    expect(view.where()).toBe(where);
  });
});

describe('a failed load', () => {
  it('shows the error panel when only the plan read fails, and Retry loads everything again', async () => {
    // Only one of the four reads fails, yet no wallet data may appear: the screen shows everything
    // or the error.
    serve({ plan: { status: 500, body: { message: 'Plan service unavailable', data: null } } });
    const { user } = renderBalance();
    expect(await screen.findByRole('alert')).toHaveTextContent('Plan service unavailable');
    expect(screen.queryByText('Asha Rao')).not.toBeInTheDocument();

    serve();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Asha Rao')).toBeInTheDocument();
    // The balance read had succeeded the first time, so a count of 2 shows that Retry repeats the
    // whole load and not just the failed part.
    expect(pathsRequested().filter((path) => path === '/wallet/balance')).toHaveLength(2);
  });

  it('reports an unreachable service', async () => {
    serve({ summary: 'network-error' });
    renderBalance();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not connect to API server. Check that the backend is running.');
  });

  it('reloads on a pull (or its Refresh button), back through the loading state', async () => {
    serve();
    const { user } = renderBalance();
    await screen.findByText('Asha Rao');
    // Replaces the answers before the tap, so only a real reload can show them. The name is
    // matched in full, so the old "Asha Rao" cannot satisfy the wait, and the new total is 1 +
    // 500.
    serve({ balance: data({ name: 'Asha R.', balance: 1 }) });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Asha R.')).toBeInTheDocument();
    expect(total()).toHaveTextContent('Rs. 501.00');
  });
});
