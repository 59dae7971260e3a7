/*
 * Drives the whole AIZN screen through its visible controls, against a stubbed service and a clock
 * the tests control. It covers the simulated quote and chart, the simulated Up and Down signal,
 * sending a follow-up code, the profit history and the cleanup on leaving. A test first sets the
 * clock and the service's answers, then renders, acts, and checks both what the user sees and
 * which requests were sent. Two kinds of time are in play: the tape follows the harness, while
 * long presses wait in real time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonBodyType } from 'msw';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { answer, bodiesSentTo, gate, messageBarText, renderPage, requestsTo, startStubService } from '../../test/stubService';
import { TapeHarness, moments } from './testTape';
import { ZentavoPage } from './ZentavoPage';

startStubService();

/** A profit item as the service writes it. */
function profitJson(n: number, overrides: Record<string, JsonBodyType> = {}): Record<string, JsonBodyType> {
  // `profitJson(3)` gives day "3", the label "Regular PM Code 3" and the amount 13. The overrides
  // are spread last, so they replace the defaults, including with null.
  return {
    id: `p${n}`,
    day_number: String(n),
    code_label: `Regular PM Code ${n}`,
    profit_amount: 10 + n,
    credited_at: '2026-03-05T09:07:00',
    status: 'credited',
    ...overrides,
  };
}

/** The envelope of "/profits". */
function profitsBody(items: ReadonlyArray<Record<string, JsonBodyType>>, totalCredited = 0): JsonBodyType {
  // The credited total is whatever the caller passes and is not the sum of the items, so a test
  // can tell where the screen takes its figure from.
  return { message: 'ok', data: { summary: { total_credited: totalCredited }, data: [...items], total: items.length, page: 1, pages: 1 } };
}

/**
 * Replaced before each test. `renderAizn` reads it through a function, so a later change to
 * `nowMs` is seen too.
 */
let clock: TapeHarness;

beforeEach(() => {
  // jsdom has no canvas; the chart simply does not paint.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Starts each test on a day when the exchange is closed; tests that need a moving market set
  // `nowMs` before rendering.
  clock = new TapeHarness(moments.saturdayNoon);
  // The screen loads the history as soon as it opens, so there has to be an answer even in tests
  // that never look at it.
  answer('get', '/profits', { body: profitsBody([profitJson(1)], 11) });
});

/** Renders the AIZN screen on the test's clock, with a stored login unless `storage` is given. */
function renderAizn(storage?: FakeSecureStorage) {
  // The harness is both the clock and the scheduler, so the tape moves when a test calls `tick()`
  // and not by itself.
  return renderPage(<ZentavoPage tapeOptions={{ now: () => clock.nowMs, scheduler: clock }} />, { entries: ['/zentavo'], storage });
}

const codeField = () => screen.getByLabelText('Follow-up code');
/**
 * Matches both names, because the button is called "Submitting" while a request is running.
 */
const submitButton = () => screen.getByRole('button', { name: /^(Submit|Submitting)$/ });
/** The status line showing `text` (the message bar may show the same words; that one does not count). */
async function status(text: string): Promise<HTMLElement> {
  // `waitFor` repeats the search until it stops throwing. `getAllByText` throws when the words are
  // nowhere; the explicit error covers the case where only the message bar shows them.
  return waitFor(() => {
    const line = screen.getAllByText(text).find((element) => element.closest('[role="status"]') === null);
    if (line === undefined) throw new Error(`no status line reads "${text}"`);
    return line;
  });
}

/** Holds a button down for longer than a long press. */
async function hold(button: HTMLElement): Promise<void> {
  fireEvent.pointerDown(button, { button: 0 });
  // Real time has to pass here, since the harness clock does not drive this wait. `act` lets React
  // apply the updates made meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 560)));
  fireEvent.pointerUp(button);
  // A browser also sends a click after the release, so the screen must not take the end of a long
  // press for an ordinary tap.
  fireEvent.click(button);
}

describe('the screen', () => {
  it('shows the simulated quote, labelled as simulated, and the window of the last cycle on a Saturday', async () => {
    renderAizn();
    expect(screen.getByRole('heading', { name: 'AIZN' })).toBeInTheDocument();
    expect(screen.getByText('NIFTY50')).toBeInTheDocument();
    expect(screen.getByText('23542.15')).toBeInTheDocument();
    expect(screen.getByText('Simulated')).toBeVisible();
    // At noon on a Saturday the window is still the last minute up to 15:30, and not one around
    // the current time.
    expect(screen.getByText('15:29~15:30')).toBeInTheDocument();
    expect(screen.getByRole('figure', { name: /simulated/i })).toHaveAttribute('data-pulse', 'stopped');
    expect(screen.getByText('Choose amount and direction to start')).toBeInTheDocument();
    expect(screen.getByText('No more data')).toBeInTheDocument();
    // The history is requested on opening, although its tab has not been selected.
    await waitFor(() => expect(requestsTo('GET', '/profits')).toHaveLength(1));
  });

  it('asks the service for the first 20 credited profits', async () => {
    renderAizn();
    // The full query is compared, so a change of page, limit or status filter fails here. Twenty
    // items are requested although the list shows at most eight.
    await waitFor(() => expect(requestsTo('GET', '/profits?page=1&limit=20&status=credited')).toHaveLength(1));
  });

  it('runs the pulse while the exchange is open', () => {
    // Set before rendering, so that the first render already sees an open exchange.
    clock.nowMs = moments.wednesday1000;
    renderAizn();
    expect(screen.getByRole('figure', { name: /simulated/i })).toHaveAttribute('data-pulse', 'running');
  });

  it('moves the window with the cycle and removes the inspected candle', async () => {
    const { user } = renderAizn();
    const chart = screen.getByRole('figure', { name: /simulated/i });
    // The chart must have the focus to receive the arrow keys.
    chart.focus();
    // With nothing inspected yet, the first press picks the newest candle, 44; the next one steps
    // back to 43.
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByText(/^Candle 44 of 44: open .*close 23542\.15$/)).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByText(/^Candle 43 of 44/)).toBeInTheDocument();
    // Choosing another cycle makes the window 15 minutes long and drops the inspection, since the
    // candle's number would refer to a different set of candles.
    await user.click(screen.getByRole('button', { name: '15m' }));
    expect(screen.getByRole('button', { name: '15m' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('15:15~15:30')).toBeInTheDocument();
    expect(screen.queryByText(/^Candle \d+ of 44/)).not.toBeInTheDocument();
  });

  it('tells screen readers the inspected candle\'s prices as they are now, not as they were at the touch', async () => {
    clock.nowMs = moments.wednesday1000;
    const { user } = renderAizn();
    const chart = screen.getByRole('figure', { name: /simulated/i });
    chart.focus();
    await user.keyboard('{End}');
    expect(screen.getByText(/^Candle 44 of 44: .*close 23542\.15$/)).toBeInTheDocument();
    // The live candle moves on every tick; the box on the canvas shows the new close, and so must the words.
    act(() => clock.tick());
    // The lookahead rejects the old close of 23542.15, so the search keeps waiting until the words
    // carry a new price.
    const moved = await screen.findByText(/^Candle 44 of 44: .*close (?!23542\.15$)\d+\.\d\d$/);
    const close = /close (\d+\.\d\d)$/.exec(moved.textContent ?? '')?.[1];
    // The anchored pattern finds the quote, which stands alone as a number, and compares it with
    // the close read out for the candle. If no close was found, "?" makes the check fail.
    await waitFor(() => expect(screen.getByText(/^\d{5}\.\d\d$/)).toHaveTextContent(close ?? '?'));
  });

  it('clears an inspected candle on a double tap', () => {
    renderAizn();
    const chart = screen.getByRole('figure', { name: /simulated/i });
    // An x of 0 is the chart's left edge and so the first candle.
    fireEvent.pointerDown(chart, { button: 0, clientX: 0, pointerId: 1 });
    fireEvent.pointerUp(chart, { clientX: 0, pointerId: 1 });
    expect(screen.getByText(/^Candle 1 of 44/)).toBeInTheDocument();
    // The second tap follows at once at the same place, which makes it a double tap; it clears the
    // inspection and does not pick candle 1 again.
    fireEvent.pointerDown(chart, { button: 0, clientX: 0, pointerId: 1 });
    fireEvent.pointerUp(chart, { clientX: 0, pointerId: 1 });
    expect(screen.queryByText(/^Candle \d+ of 44/)).not.toBeInTheDocument();
  });

  it('clears an inspected candle at the end of a long press, but keeps it after a long drag', async () => {
    renderAizn();
    const chart = screen.getByRole('figure', { name: /simulated/i });
    fireEvent.pointerDown(chart, { button: 0, clientX: 0, pointerId: 1 });
    expect(screen.getByText(/^Candle 1 of 44/)).toBeInTheDocument();
    // Waits past the long-press time without moving the pointer, so the release counts as the end
    // of a long press.
    await act(() => new Promise((resolve) => setTimeout(resolve, 560)));
    fireEvent.pointerUp(chart, { clientX: 0, pointerId: 1 });
    expect(screen.queryByText(/^Candle \d+ of 44/)).not.toBeInTheDocument();

    // jsdom lays nothing out: the chart is 0 wide, so any x right of its left edge is the live candle.
    fireEvent.pointerDown(chart, { button: 0, clientX: 0, pointerId: 2 });
    // The move of 60 turns the press into a drag. The wait that follows is just as long as before,
    // so the movement alone explains why the inspection stays.
    fireEvent.pointerMove(chart, { clientX: 60, pointerId: 2 });
    expect(screen.getByText(/^Candle 44 of 44/)).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 560)));
    fireEvent.pointerUp(chart, { clientX: 60, pointerId: 2 });
    expect(screen.getByText(/^Candle 44 of 44/)).toBeInTheDocument();
  });
});

describe('the simulated signal', () => {
  it('refuses a long press before anything is chosen', async () => {
    renderAizn();
    // With neither amount nor direction chosen, the hold produces a message and leaves the status
    // line as it was.
    await hold(screen.getByRole('button', { name: 'Up (ROE) 155%' }));
    expect(messageBarText()).toBe('Select amount and Up/Down direction first');
    expect(screen.getByText('Choose amount and direction to start')).toBeInTheDocument();
  });

  it('arms and places Up even when Down is held, and sends nothing', async () => {
    const { user } = renderAizn();
    await user.click(screen.getByRole('button', { name: '50' }));
    expect(screen.getByText('Amount: ₹50 , Highest: ₹50')).toBeInTheDocument();
    expect(await status('Select Up or Down to place an AIZN signal')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Up (ROE) 155%' }));
    expect(await status('Up signal armed for ₹50')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Up (ROE) 155%' })).toHaveAttribute('aria-pressed', 'true');
    // The direction armed earlier decides the order, not the button that is held. The click at the
    // end of `hold` must not switch to Down either, which the pressed state of Up confirms below.
    await hold(screen.getByRole('button', { name: 'Down (ROE) 156%' }));
    expect(await status('Up order simulated at 23542.15 for ₹50')).toBeInTheDocument();
    expect(messageBarText()).toBe('AIZN Up signal submitted');
    expect(screen.getByRole('button', { name: 'Up (ROE) 155%' })).toHaveAttribute('aria-pressed', 'true');
    // The signal is a simulation inside the screen, so no code may be submitted for it.
    expect(requestsTo('POST', '/codes/submit')).toHaveLength(0);
  });

  it('clamps the amount at both ends and rounds the slider', async () => {
    const { user } = renderAizn();
    const slider = screen.getByRole('slider', { name: 'Amount slider' });
    // The amount starts at 0, and decreasing it there leaves it at 0.
    await user.click(screen.getByRole('button', { name: 'Decrease amount' }));
    expect(screen.getByText('Amount: ₹0 , Highest: ₹0')).toBeInTheDocument();
    // A value between two steps is rounded to the nearest whole rupee, 37.6 to 38, in both the
    // text and the slider.
    fireEvent.change(slider, { target: { value: '37.6' } });
    expect(screen.getByText('Amount: ₹38 , Highest: ₹38')).toBeInTheDocument();
    expect(slider).toHaveValue('38');
    await user.click(screen.getByRole('button', { name: '100' }));
    // At 100 the increase has no effect, and the 100 button still shows as chosen.
    await user.click(screen.getByRole('button', { name: 'Increase amount' }));
    expect(screen.getByText('Amount: ₹100 , Highest: ₹100')).toBeInTheDocument();
    expect(slider).toHaveValue('100');
    expect(screen.getByRole('button', { name: '100' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the follow-up code', () => {
  it('asks for a code when the field is blank and sends nothing', async () => {
    const { user } = renderAizn();
    // Spaces alone count as no code, because the text is trimmed before the check.
    await user.type(codeField(), '   ');
    await user.click(submitButton());
    expect(messageBarText()).toBe('Paste the code first.');
    expect(await status('Enter a follow-up code to submit')).toBeInTheDocument();
    expect(requestsTo('POST', '/codes/submit')).toHaveLength(0);
  });

  it('sends the trimmed code as "regular_pm", empties the field and reloads the history', async () => {
    answer('post', '/codes/submit', { body: { message: 'Code submitted', data: { profitPending: true } } });
    const { user } = renderAizn();
    // Waits for the first load to be requested before the answer is changed, so that the later
    // count of 2 can only come from a reload.
    await waitFor(() => expect(requestsTo('GET', '/profits')).toHaveLength(1));
    await user.type(codeField(), '  ZX-1234  ');
    // Prepared before the submission, because the reload follows the success without another
    // action by the user.
    answer('get', '/profits', { body: profitsBody([profitJson(7, { code_label: 'Fresh credit', profit_amount: 12.5 })], 12.5) });
    await user.click(submitButton());
    await waitFor(() => expect(messageBarText()).toBe('Copy trade successful'));
    // The spaces around the code are gone, and "regular_pm" is sent without the user having chosen
    // a type.
    expect(bodiesSentTo('POST', '/codes/submit')).toEqual([{ code: 'ZX-1234', code_type: 'regular_pm' }]);
    expect(codeField()).toHaveValue('');
    expect(await status('Copy trade successful')).toBeInTheDocument();
    await waitFor(() => expect(requestsTo('GET', '/profits')).toHaveLength(2));
    await user.click(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('Fresh credit')).toBeInTheDocument();
  });

  it('keeps the code and reports the service\'s message when the submission is refused', async () => {
    answer('post', '/codes/submit', { status: 409, body: { message: 'Code already submitted today' } });
    const { user } = renderAizn();
    await user.type(codeField(), 'ZX-1234');
    // Enter in the field submits just as the button does.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(messageBarText()).toBe('Code already submitted today'));
    expect(await status('Code already submitted today')).toBeInTheDocument();
    // After a refusal the text stays, so the user can correct it without typing it again.
    expect(codeField()).toHaveValue('ZX-1234');
    expect(submitButton()).toBeEnabled();
  });

  it.each([
    ['a lost answer', 'network-error' as const],
    ['a 500 after the work', { status: 500, body: { message: 'Internal server error. Please try again.' } }],
  ])('after %s says it cannot confirm the code, keeps it, reads the history again and repeats the same request', async (_name, reply) => {
    // Both replies leave it open whether the service accepted the code: the answer never arrived,
    // or the error came after the work.
    answer('post', '/codes/submit', reply);
    const { user } = renderAizn();
    await waitFor(() => expect(requestsTo('GET', '/profits')).toHaveLength(1));
    await user.type(codeField(), 'ZX-1234');
    await user.click(submitButton());
    const unconfirmed = 'We could not confirm your code submission. Check History before you try again.';
    await waitFor(() => expect(messageBarText()).toBe(unconfirmed));
    expect(await status(unconfirmed)).toBeInTheDocument();
    // The history is read again because the code may have been credited after all, and the message
    // sends the user there to look.
    await waitFor(() => expect(requestsTo('GET', '/profits')).toHaveLength(2));
    expect(codeField()).toHaveValue('ZX-1234');

    answer('post', '/codes/submit', { status: 409, body: { message: 'Code already submitted today.' } });
    // The button is locked until the first attempt has ended, so the second press has to wait for
    // it.
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await user.click(submitButton());
    await waitFor(() => expect(messageBarText()).toBe('Code already submitted today.'));
    const [first, second] = requestsTo('POST', '/codes/submit');
    // Repeating an unconfirmed code uses the first request's idempotency key again, which lets a
    // service see the two as one submission.
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
  });

  it('sends nothing more while a submission is in flight, and locks the row', async () => {
    // The gate holds the answer back, so the test can look at the screen while the request is
    // still running.
    const held = gate();
    answer('post', '/codes/submit', { body: { data: {} } }, held.promise);
    const { user } = renderAizn();
    await user.type(codeField(), 'ZX-1');
    await user.click(submitButton());
    await waitFor(() => expect(requestsTo('POST', '/codes/submit')).toHaveLength(1));
    expect(submitButton()).toBeDisabled();
    expect(codeField()).toBeDisabled();
    expect(screen.getByLabelText('Code type')).toBeDisabled();
    // `fireEvent` is used because it sends events to disabled controls as well. React drops the
    // click on a disabled button but still delivers the key press, so for Enter it is the
    // `submitting` check in `FollowCodeRow` that prevents a second request.
    fireEvent.click(submitButton());
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    held.open();
    await waitFor(() => expect(messageBarText()).toBe('Copy trade successful'));
    // Counted after the first answer has arrived, so a request queued behind it would be noticed
    // as well.
    expect(requestsTo('POST', '/codes/submit')).toHaveLength(1);
  });

  it('sends "regular_am" after choosing AM, and keeps the choice after a success', async () => {
    answer('post', '/codes/submit', { body: { data: {} } });
    const { user } = renderAizn();
    // Chooses by the label shown, "AM"; the request below carries the option's value,
    // "regular_am".
    await user.selectOptions(screen.getByLabelText('Code type'), 'AM');
    await user.type(codeField(), 'AM-77');
    await user.click(submitButton());
    await waitFor(() => expect(messageBarText()).toBe('Copy trade successful'));
    expect(bodiesSentTo('POST', '/codes/submit')).toEqual([{ code: 'AM-77', code_type: 'regular_am' }]);
    // A success empties the code field but leaves the type alone, which suits a user who sends
    // several codes of one type.
    expect(screen.getByLabelText('Code type')).toHaveDisplayValue('AM');
  });

  it('asks the user to log in again when no login is stored', async () => {
    // An empty storage means that no login is found, unlike the default of `renderPage`.
    const { user } = renderAizn(new FakeSecureStorage());
    await user.type(codeField(), 'ZX-1');
    await user.click(submitButton());
    await waitFor(() => expect(messageBarText()).toBe('Please log in again.'));
    expect(await status('Please log in again.')).toBeInTheDocument();
  });
});

describe('the profit history', () => {
  it('shows the total and the first 8 of 12 items', async () => {
    // The twelve amounts run from 11 to 22 and add up to 198, so seeing 250.00 proves that the
    // total is taken from the summary.
    answer('get', '/profits', { body: profitsBody(Array.from({ length: 12 }, (_, i) => profitJson(i + 1)), 250) });
    const { user } = renderAizn();
    await user.click(screen.getByRole('tab', { name: 'History' }));
    const list = await screen.findByRole('list', { name: 'Credited profits' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(8);
    expect(within(list).getByText('Regular PM Code 8')).toBeInTheDocument();
    // The first eight are kept in the order received, so item 9 is the first one left out.
    expect(within(list).queryByText('Regular PM Code 9')).not.toBeInTheDocument();
    expect(screen.getByText('Total Credited')).toBeInTheDocument();
    expect(screen.getByText('₹250.00')).toBeInTheDocument();
    // The day comes before the month, both without leading zeros, while the time keeps its two
    // digits. The match is on the whole text, so a "Day 10" would not count.
    expect(within(list).getAllByText('Day 1 · Credited 5/3 09:07')).toHaveLength(1);
  });

  it.each([
    ['without a credit time', { credited_at: null }, 'Day 3 · Credited --'],
    ['with a credit time that is not a date', { credited_at: 'soon' }, 'Day 3 · Credited soon'],
  ])('shows an item %s', async (_name, overrides, meta) => {
    answer('get', '/profits', { body: profitsBody([profitJson(3, overrides)], 13) });
    const { user } = renderAizn();
    await user.click(screen.getByRole('tab', { name: 'History' }));
    // A missing time is shown as "--", and text that is not a date is shown as it came, so one odd
    // item does not break the list.
    expect(await screen.findByText(meta)).toBeInTheDocument();
  });

  it('says when nothing is credited yet, under a total of ₹0.00', async () => {
    answer('get', '/profits', { body: profitsBody([], 0) });
    const { user } = renderAizn();
    await user.click(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('Credited profits will appear here')).toBeInTheDocument();
    // The total card stays in place above the message even when the list is empty.
    expect(screen.getByText('₹0.00')).toBeInTheDocument();
  });

  it('shows a failure with "Retry", which loads again', async () => {
    answer('get', '/profits', { status: 500, body: { message: 'Profits are unavailable' } });
    const { user } = renderAizn();
    await user.click(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('Profits are unavailable')).toBeInTheDocument();
    // The new answer has to be in place before Retry is pressed, because the press starts the next
    // load.
    answer('get', '/profits', { body: profitsBody([profitJson(2)], 12) });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Regular PM Code 2')).toBeInTheDocument();
  });

  it('asks again every time History is selected', async () => {
    const { user } = renderAizn();
    await waitFor(() => expect(requestsTo('GET', '/profits')).toHaveLength(1));
    await user.click(screen.getByRole('tab', { name: 'History' }));
    await user.click(screen.getByRole('tab', { name: 'History' }));
    // One request comes from opening the screen and one from each click, including the click on
    // the tab that is already selected.
    await waitFor(() => expect(requestsTo('GET', '/profits')).toHaveLength(3));
    await user.click(screen.getByRole('tab', { name: 'Current' }));
    expect(screen.getByLabelText('Follow-up code')).toBeInTheDocument();
  });
});

describe('leaving the screen', () => {
  it('stops the tape\'s timer', () => {
    const { view } = renderAizn();
    // Unmounting must end the tape's timer; otherwise it would go on ticking for a screen that is
    // gone.
    view.unmount();
    expect(clock.cleared).toBe(true);
  });
});
