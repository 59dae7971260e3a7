/*
 * Tests the market filter as plain functions first, then the rendered page through its roles,
 * labels and visible text. The page tests start from renderMarkets, which returns a simulated user
 * and a recording vibrator. The helpers read only what is currently shown, because a table or
 * message that is fading out can still be in the document. One test switches to fake timers, and
 * the hook after each test switches back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHaptics } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { messageBarText } from '../../test/stubService';
import { MessageBarHost } from '../../ui/feedback/MessageBar';
import { filteredRows, isLoss, normaliseQuery, spotRows, type MarketTab } from './marketsData';
import { MarketsPage } from './MarketsPage';

/**
 * The fake vibrator is installed before rendering, so the page's first use already reaches it, and
 * a new one per test means events starts empty. The message bar host is rendered beside the page
 * to give its messages a place to appear.
 */
function renderMarkets() {
  const haptics = new FakeHaptics();
  installHaptics(haptics);
  const user = userEvent.setup();
  render(
    <>
      <MemoryRouter initialEntries={['/markets']}>
        <MarketsPage />
      </MemoryRouter>
      <MessageBarHost />
    </>,
  );
  return { user, haptics };
}

/** The symbols of the table as shown (the table being faded out is not counted). */
function shownSymbols(): string[] {
  // Role queries skip elements hidden from assistive technology, which is what leaves out the
  // fading table. The query also throws if two tables are exposed at once, so a faulty cross-fade
  // fails the test here.
  const table = screen.queryByRole('table');
  if (table === null) return [];
  return within(table)
    .getAllByRole('rowheader')
    .map((cell) => cell.textContent ?? '');
}

/** The element showing `text`, leaving out a layer that is fading out (hidden from assistive technology). */
function visibleText(text: string): HTMLElement | undefined {
  // Text queries, unlike role queries, also return hidden elements, hence the check of the
  // ancestors; closest includes the element itself. The result is undefined when no visible match
  // exists.
  return screen.queryAllByText(text).find((element) => element.closest('[aria-hidden="true"]') === null);
}

/** Lets the device services' promises settle (they resolve their implementation first). */
async function settle(): Promise<void> {
  // Awaits five microtask turns and no timer, so it also works while the clock is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Runs even when a test fails midway. A clock left faked would stall later tests, since user-event
// waits on timers between its actions.
afterEach(() => {
  vi.useRealTimers();
});

describe('the filter', () => {
  // The rows show that outer blanks and letter case are ignored, that a match may begin anywhere
  // in the symbol ("nifty" finds BANKNIFTY), and that inner blanks count: "HDFC BANK" finds no
  // future, because the contract is written HDFCBANK.
  it.each<[MarketTab, string, string[]]>([
    ['spot', ' bank ', ['HDFC BANK', 'ICICI BANK']],
    ['futures', ' bank ', ['BANKNIFTY APR FUT', 'HDFCBANK APR FUT']],
    ['favorites', ' bank ', ['HDFC BANK']],
    ['futures', 'nifty', ['NIFTY APR FUT', 'BANKNIFTY APR FUT', 'FINNIFTY APR FUT', 'MIDCPNIFTY APR FUT']],
    ['favorites', '', ['HDFC BANK', 'INFY', 'TCS', 'SBIN', 'TRENT']],
    ['spot', 'tcs', ['TCS']],
    ['spot', 'zzz', []],
    ['futures', 'HDFC BANK', []],
  ])('on %s, %j keeps %j', (tab, text, symbols) => {
    expect(filteredRows(tab, normaliseQuery(text)).map((r) => r.symbol)).toEqual(symbols);
  });

  it.each([
    ['-5.30', true],
    ['+15.40', false],
    ['0.00', false],
  ])('counts the change %s as a loss: %s', (change, loss) => {
    // The fallback satisfies the type checker, for which the first row may be undefined. Only
    // change is overridden, so it alone differs between the cases.
    expect(isLoss({ ...(spotRows[0] ?? { symbol: '', price: '', percent: '' }), change })).toBe(loss);
  });
});

describe('the quote table', () => {
  it('opens on the five favourites, starred, under "CMP (₹)", labelled as demo quotes', () => {
    renderMarkets();
    expect(screen.getByRole('tab', { name: 'FAVORITES' })).toHaveAttribute('aria-selected', 'true');
    expect(shownSymbols()).toEqual(['HDFC BANK', 'INFY', 'TCS', 'SBIN', 'TRENT']);
    expect(screen.getByRole('columnheader', { name: 'CMP (₹)' })).toBeInTheDocument();
    expect(screen.getByText('Demo quotes')).toBeVisible();
    expect(screen.getByPlaceholderText('Search favorites...')).toBeInTheDocument();
  });

  it('filters as the user types and keeps the text across tabs', async () => {
    const { user } = renderMarkets();
    await user.click(screen.getByRole('tab', { name: 'SPOT' }));
    await user.type(screen.getByLabelText('Search symbols'), ' bank ');
    expect(shownSymbols()).toEqual(['HDFC BANK', 'ICICI BANK']);
    await user.click(screen.getByRole('tab', { name: 'FUTURES' }));
    expect(shownSymbols()).toEqual(['BANKNIFTY APR FUT', 'HDFCBANK APR FUT']);
    expect(screen.getByRole('columnheader', { name: 'LTP (₹)' })).toBeInTheDocument();
    // The field keeps the blanks as typed; they are dropped for matching only.
    expect(screen.getByPlaceholderText('Search futures contracts...')).toHaveValue(' bank ');
  });

  it('says when nothing matches, and brings the table back when the search is cleared', async () => {
    const { user } = renderMarkets();
    await user.type(screen.getByLabelText('Search symbols'), 'xyz');
    // The old table may still be fading out, but it is hidden from role queries and so counts as
    // gone.
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(visibleText('No symbols match your search.')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search symbols')).toHaveValue('');
    // The clear button disappears once the field is empty, so focus has to move to the field or a
    // keyboard user would lose their place.
    expect(screen.getByLabelText('Search symbols')).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    expect(shownSymbols()).toHaveLength(5);
  });

  it('repeats a tapped row for 2 seconds, with a light tap of the vibrator', async () => {
    const { haptics } = renderMarkets();
    // From here on the test uses fireEvent, which acts synchronously, because user-event would
    // wait for a clock that no longer runs by itself.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('tab', { name: 'SPOT' }));
    // Clicks the price and not the symbol, which shows that the row reacts outside its button too.
    fireEvent.click(screen.getByRole('cell', { name: '2650.70' }));
    expect(messageBarText()).toBe('RELIANCE · 2650.70 (-0.76%)');
    // The vibrator calls finish in later microtasks, so events is complete only after this.
    await settle();
    // The first event comes from the change of tab, the second from the tapped row.
    expect(haptics.events).toEqual(['selection', 'light']);
    act(() => vi.advanceTimersByTime(1900));
    expect(messageBarText()).toBe('RELIANCE · 2650.70 (-0.76%)');
    // 1900 + 200 = 2100 ms, just past the 2000 ms the message stays; the check before it was 100
    // ms short of that.
    act(() => vi.advanceTimersByTime(200));
    expect(messageBarText()).toBe('');
  });

  it('reaches a row from the keyboard through its symbol button', async () => {
    const { user } = renderMarkets();
    // The button's accessible name equals the message it triggers, so a screen reader hears the
    // quote before activating it.
    screen.getByRole('button', { name: 'INFY · 1401.75 (+2.20%)' }).focus();
    await user.keyboard('{Enter}');
    expect(messageBarText()).toBe('INFY · 1401.75 (+2.20%)');
  });
});

describe('the tabs', () => {
  it('clicks the vibrator on a change and does nothing on the selected tab', async () => {
    const { user, haptics } = renderMarkets();
    await user.click(screen.getByRole('tab', { name: 'FAVORITES' }));
    // FAVORITES is the tab the page opens on, so this click changes nothing.
    expect(haptics.events).toEqual([]);
    await user.click(screen.getByRole('tab', { name: 'FUTURES' }));
    expect(haptics.events).toEqual(['selection']);
    expect(shownSymbols()[0]).toBe('NIFTY APR FUT');
  });

  it('moves with the arrow keys', async () => {
    const { user } = renderMarkets();
    screen.getByRole('tab', { name: 'FAVORITES' }).focus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'SPOT' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'SPOT' })).toHaveFocus();
    // The first press goes from SPOT back to FAVORITES, the second wraps from the first tab round
    // to the last, FUTURES.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'FUTURES' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the rest of the screen', () => {
  it('names the six stock metrics and closes with the word mark', () => {
    renderMarkets();
    const metrics = within(screen.getByRole('list', { name: 'Stock metrics' })).getAllByRole('listitem');
    // textContent joins the short name and its explanation without a blank, hence "P/EPrice". The
    // comparison fixes the order as well as the wording.
    expect(metrics.map((m) => m.textContent)).toEqual([
      'CMP (₹)Current Market Price',
      'P/EPrice to Earning Ratio',
      'Mkt CapMarket Capitalization',
      'Div/YldDividend Yield',
      'NP-QotrNet Profit Quarterly',
      'ROCEReturn on Capital Employed',
    ]);
    expect(screen.getByText('MARKETS')).toBeInTheDocument();
  });
});
