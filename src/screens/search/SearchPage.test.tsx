/*
 * Tests the search in two layers: first the pure functions that choose the heading and the
 * matches, then the screen that applies them to what is typed. The screen cases type without
 * clicking first, so they depend on the field having focus when it opens.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInRouter } from '../../test/routerHarness';
import { SearchPage } from './SearchPage';
import { searchHeading, searchResults } from './searchRules';

describe('the search rule', () => {
  // Matching ignores case and looks anywhere in the label: "w" finds "Withdraw" and the middle of
  // "Invite rewards". Only a wholly blank query counts as empty; otherwise spaces are kept, so "
  // dep" and "dep " find nothing.
  it.each([
    ['', 'Popular', ['Deposit', 'Withdraw', 'Invite rewards']],
    ['   ', 'Popular', ['Deposit', 'Withdraw', 'Invite rewards']],
    ['re', 'Results', ['Invite rewards']],
    ['DE', 'Results', ['Deposit']],
    ['w', 'Results', ['Withdraw', 'Invite rewards']],
    [' dep', 'Results', []],
    ['dep ', 'Results', []],
    ['withdraw', 'Results', ['Withdraw']],
    ['xyz', 'Results', []],
  ])('%j shows "%s" with %j', (query, heading, results) => {
    expect(searchHeading(query)).toBe(heading);
    expect(searchResults(query)).toEqual(results);
  });
});

describe('the search screen', () => {
  // A function, so each call reads the current rows. It throws when the list is absent, so the
  // no-match case queries for the list itself.
  const results = () => within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('button').map((row) => row.textContent);

  it('opens with the field focused and the three popular items', () => {
    renderInRouter(<SearchPage />, { entries: ['/search'] });
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveFocus();
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Search markets, actions, help...');
    expect(screen.getByRole('heading', { name: 'Popular' })).toBeInTheDocument();
    expect(results()).toEqual(['Deposit', 'Withdraw', 'Invite rewards']);
  });

  it('narrows the list as the user types, and shows only the heading when nothing matches', async () => {
    renderInRouter(<SearchPage />, { entries: ['/search'] });
    await userEvent.keyboard('re');
    expect(screen.getByRole('heading', { name: 'Results' })).toBeInTheDocument();
    expect(results()).toEqual(['Invite rewards']);
    // Adds to the text already typed, making the query "rex", which no label contains.
    await userEvent.keyboard('x');
    expect(screen.getByRole('heading', { name: 'Results' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Search results' })).not.toBeInTheDocument();
  });

  it('puts a tapped result into the field, leaving that one result, and stays on the screen', async () => {
    renderInRouter(<SearchPage />, { entries: ['/search'] });
    // "w" leaves two rows, so the drop to one after the tap shows that the field's new text was
    // searched again.
    await userEvent.keyboard('w');
    await userEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(screen.getByRole('searchbox')).toHaveValue('Withdraw');
    expect(results()).toEqual(['Withdraw']);
    // The marker that reports a new location after a push is absent, so the tap did not navigate.
    expect(screen.queryByTestId('where')).toBeNull();
  });
});
