/*
 * Renders the transfer screen and uses it as a user would, checking what it shows, what the amount
 * field accepts and that CONFIRM sends no request. The lookups at the top are functions, so each
 * call reads the screen as it stands after the latest click. No test registers an answer with the
 * stub service.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { messageBarText, pathsRequested, renderPage, startStubService } from '../../test/stubService';
import { TransferPage } from './TransferPage';

startStubService();

const amount = () => screen.getByRole('textbox', { name: 'Amount' });
const sources = () => within(screen.getByRole('group', { name: 'Transfer From' })).getAllByRole('button');
/**
 * The figure is found as the node right after its caption, so an element placed between the two
 * would break the tests that read it.
 */
const available = () => screen.getByText('Available Balance').nextSibling;

describe('the transfer prototype', () => {
  it('shows the three demonstration wallets, labelled as such, with Spot selected', () => {
    renderPage(<TransferPage />, { entries: ['/transfer'] });
    expect(screen.getByText('Demo balances')).toBeVisible();
    // textContent joins title and balance without a gap and keeps the no-break space, so it is
    // spelled out here. toHaveTextContent below turns it into an ordinary space before comparing.
    expect(sources().map((card) => [card.textContent, card.getAttribute('aria-pressed')])).toEqual([
      ['Spot₹\u00a012,450.00', 'true'],
      ['Profit₹\u00a08,250.00', 'false'],
      ['Capital₹\u00a04,750.00', 'false'],
    ]);
    expect(available()).toHaveTextContent('₹ 12,450.00');
  });

  it('"Max" fills in the selected balance without sign, blank and comma; another source leaves it', async () => {
    const { user } = renderPage(<TransferPage />, { entries: ['/transfer'] });
    await user.click(sources()[1] as HTMLElement);
    expect(available()).toHaveTextContent('₹ 8,250.00');
    await user.click(screen.getByRole('button', { name: /^Max/ }));
    expect(amount()).toHaveValue('8250.00');
    await user.click(sources()[2] as HTMLElement);
    // Max copies the balance once: choosing Capital moves the available balance to 4,750.00 but
    // leaves the 8250.00 already filled in.
    expect(amount()).toHaveValue('8250.00');
    expect(available()).toHaveTextContent('₹ 4,750.00');
  });

  it('takes only digits and points in the amount', async () => {
    const { user } = renderPage(<TransferPage />, { entries: ['/transfer'] });
    await user.type(amount(), 'abc12.5x0');
    // The letters a, b, c and x are dropped as they are typed, while the trailing zero stays
    // because the field holds text.
    expect(amount()).toHaveValue('12.50');
  });

  // An empty amount and one above the 12,450.00 available are treated alike: neither is checked
  // against anything.
  it.each(['', '99999'])('CONFIRM with %j only says it is a prototype, sending nothing', async (typed) => {
    const { user } = renderPage(<TransferPage />, { entries: ['/transfer'] });
    if (typed !== '') await user.type(amount(), typed);
    await user.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(messageBarText()).toBe('Transfer submitted (prototype)');
    expect(amount()).toHaveValue(typed);
    expect(available()).toHaveTextContent('₹ 12,450.00');
    expect(pathsRequested()).toEqual([]);
  });

  it('opens the notice and closes it with OK or Escape', async () => {
    const { user } = renderPage(<TransferPage />, { entries: ['/transfer'] });
    await user.click(screen.getByRole('button', { name: 'Transfer Notice (Pop-up)' }));
    const notice = await screen.findByRole('dialog', { name: 'Transfer Notice' });
    expect(notice).toHaveTextContent('Transfers between your Spot, Profit, and Capital wallets are instant and free of charge.');
    await user.click(within(notice).getByRole('button', { name: 'OK' }));
    // The first dialog has to be gone before the second opening, or the Escape check could be
    // looking at the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Transfer Notice (Pop-up)' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
