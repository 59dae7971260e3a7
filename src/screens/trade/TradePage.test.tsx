/*
 * Runs the Trade screen against a stubbed service and a fake clipboard, from loading the day to
 * fetching, copying and showing a code. A case first registers its answers, then renders, then
 * taps a card and reads the outcome from the sheet, the message bar, the recorded clipboard writes
 * or the list of requested paths. Answers can be held back with a gate, which makes the moments
 * between request and reply observable. Two tables also check the label and colour rules directly,
 * without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installClipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { answer, gate, messageBarText, pathsRequested, renderPage, startStubService } from '../../test/stubService';
import { labelFor, statusColor } from './tradeSlots';
import { TradePage } from './TradePage';

startStubService();

/** Renders the Trade screen with a stored login (or the given storage) and a fake clipboard. */
function renderTrade(clipboard: FakeClipboard = new FakeClipboard(), storage?: FakeSecureStorage) {
  // Installed before rendering and returned with the render result, so a case can inspect the same
  // clipboard the page writes to.
  installClipboard(clipboard);
  return { ...renderPage(<TradePage />, { entries: ['/trade'], storage }), clipboard };
}

/**
 * Chosen to cover the variants: a closed slot, an open one in mixed case ("Open"), an upcoming
 * one, and a type without a label of its own ("bonus_x").
 */
const slots = [
  { codeType: 'welcome', slot: '09:15 - 09:45', status: 'closed' },
  { codeType: 'regular_am', slot: '10:00 - 10:30', status: 'Open' },
  { codeType: 'regular_pm', slot: '14:00 - 14:30', status: 'upcoming' },
  { codeType: 'bonus_x', slot: '15:00 - 15:10', status: 'upcoming' },
];

/**
 * An argument replaces the whole default day and is not merged with it: answerToday({ slots: [] })
 * therefore answers without date, time or plan.
 */
function answerToday(body: object = { date: '2026-03-04', currentISTTime: '10:05', planId: 'PLAN-7', dayNumber: 3, slots }) {
  answer('get', '/codes/today', { body: { message: 'ok', data: body } });
}

/**
 * Waits for the card, so a case may call it right after rendering, while the day is still loading.
 * The patterns passed in are anchored at the start because the button's name goes on with the time
 * window and status.
 */
const card = (name: RegExp) => screen.findByRole('button', { name });
/**
 * Throws when no sheet is open, which is what makes waitFor retry; absence has to be checked with
 * queryByRole instead.
 */
const sheet = () => screen.getByRole('dialog');

describe('the day\'s slots', () => {
  it('shows the day, the plan and one card per slot, in the service\'s order', async () => {
    answerToday();
    renderTrade();
    expect(await screen.findByText('Today · 2026-03-04 · 10:05 IST')).toBeInTheDocument();
    expect(screen.getByText('Plan: PLAN-7')).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: "Today's code slots" })).getAllByRole('button');
    // textContent joins the card's spans without a separator, hence "Code09:15". The status is
    // upper-cased by the card, and an unknown type appears as its raw name.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Welcome Code09:15 - 09:45CLOSED',
      'Regular AM Code10:00 - 10:30OPEN',
      'Regular PM Code14:00 - 14:30UPCOMING',
      'bonus_x15:00 - 15:10UPCOMING',
    ]);
  });

  it('shows "--" for a day without date, time or plan, and only the two lines without slots', async () => {
    answerToday({ slots: [] });
    renderTrade();
    expect(await screen.findByText('Today · -- · -- IST')).toBeInTheDocument();
    expect(screen.getByText('Plan: --')).toBeInTheDocument();
    // The list element itself is still rendered when the day has no slots, so it can be looked up
    // and found empty.
    expect(within(screen.getByRole('list', { name: "Today's code slots" })).queryAllByRole('button')).toHaveLength(0);
  });

  // Labels are matched by exact case: "regular_am" gets one, while "Regular_AM" comes back
  // unchanged like any unknown type.
  it.each([
    ['welcome', 'Welcome Code'],
    ['regular_am', 'Regular AM Code'],
    ['regular_pm', 'Regular PM Code'],
    ['referral', 'Referral Code'],
    ['Regular_AM', 'Regular_AM'],
    ['', ''],
  ])('names the slot type %j %j', (codeType, label) => {
    expect(labelFor(codeType)).toBe(label);
  });

  // Unlike the type, the status is compared without regard to case, and an unknown one such as
  // "paused" falls back to the secondary text colour.
  it.each([
    ['open', 'var(--color-profit)'],
    ['OPEN', 'var(--color-profit)'],
    ['Closed', 'var(--color-loss)'],
    ['upcoming', 'var(--color-primary)'],
    ['paused', 'var(--color-text-secondary)'],
  ])('draws the status %j in %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe('fetching a code', () => {
  it('copies the first code of an open slot and shows it in the sheet until "Done"', async () => {
    answerToday();
    answer('get', '/codes/regular/am', { body: { data: { codes: ['AM-4821', 'AM-9999'], codeType: 'regular_am' } } });
    const { user, clipboard } = renderTrade();
    await user.click(await card(/^Regular AM Code/));
    await waitFor(() => expect(sheet()).toBeInTheDocument());
    // Comparing the whole list of writes shows that one code was copied, once; the second code of
    // the answer is neither copied nor shown.
    expect(clipboard.writes).toEqual(['AM-4821']);
    expect(within(sheet()).getByRole('heading', { name: 'Regular AM Code' })).toBeInTheDocument();
    expect(within(sheet()).getByText('Copied to clipboard. Paste this code in AIZN follow-up code input.')).toBeInTheDocument();
    expect(within(sheet()).getByText('AM-4821')).toBeInTheDocument();
    expect(within(sheet()).queryByText('AM-9999')).not.toBeInTheDocument();
    await user.click(within(sheet()).getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    [/^Welcome Code/, 'Welcome Code slot is closed.'],
    [/^bonus_x/, 'bonus_x slot is upcoming.'],
  ])('tells why a slot that is not open gives no code, without asking the service', async (name, message) => {
    answerToday();
    const { user, clipboard } = renderTrade();
    await user.click(await card(name));
    expect(messageBarText()).toBe(message);
    // The day's own request is the only one recorded, so the tap was turned down on the page
    // before any fetch.
    expect(pathsRequested()).toEqual(['/codes/today']);
    expect(clipboard.writes).toEqual([]);
  });

  // All three rows end in the same message. In the second one the usable "X" is not taken instead:
  // only the first entry counts.
  it.each([
    ['an empty list', { codes: [] }],
    ['an empty first code', { codes: ['', 'X'] }],
    ['neither codes nor code', { slot: 'am' }],
  ])('says no code is published for %s', async (_name, data) => {
    answerToday();
    answer('get', '/codes/regular/am', { body: { data } });
    const { user, clipboard } = renderTrade();
    await user.click(await card(/^Regular AM Code/));
    await waitFor(() => expect(messageBarText()).toBe('No code published for this slot yet.'));
    expect(clipboard.writes).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The pill gives way to a spinner during a fetch, so seeing "OPEN" again shows that the fetch
    // was counted down on this early return too.
    expect(screen.getByText('OPEN')).toBeInTheDocument();
  });

  it('reports a failed fetch and leaves the clipboard alone', async () => {
    answerToday();
    answer('get', '/codes/regular/am', { status: 403, body: { message: 'Your plan is not active yet' } });
    const { user, clipboard } = renderTrade();
    // Filled beforehand, so the check below can tell an untouched clipboard from one that was
    // overwritten.
    clipboard.text = 'earlier';
    await user.click(await card(/^Regular AM Code/));
    await waitFor(() => expect(messageBarText()).toBe('Your plan is not active yet'));
    expect(clipboard.text).toBe('earlier');
    // The failed fetch also releases its spinner, which leaves the card ready for another tap.
    expect(screen.getByText('OPEN')).toBeInTheDocument();
  });

  it('shows a spinner on the card being fetched while the others stay tappable', async () => {
    // Keeps the first answer back until open() is called, so the second card can be tapped and
    // finished while the first is still in flight.
    const held = gate();
    // Two open slots of different types are needed, because the page counts running fetches per
    // type: the end of the referral fetch must not lower the count of "regular_am".
    answerToday({ ...{ date: 'd', currentISTTime: 't', planId: 'p' }, slots: [slots[1], { codeType: 'referral', slot: 's', status: 'open' }] });
    answer('get', '/codes/regular/am', { body: { data: { codes: ['AM-1'] } } }, held.promise);
    // This answer carries a single "code" instead of a "codes" list; both forms lead to a copied
    // code.
    answer('get', '/codes/referral', { body: { data: { code: 'REF-2' } } });
    const { user, clipboard } = renderTrade();
    await user.click(await card(/^Regular AM Code/));
    expect(within(await card(/^Regular AM Code/)).getByRole('progressbar', { name: 'Fetching code' })).toBeInTheDocument();
    await user.click(await card(/^Referral Code/));
    await waitFor(() => expect(clipboard.writes).toEqual(['REF-2']));
    // The first fetch is still running: its spinner stays.
    expect(within(await card(/^Regular AM Code/)).getByRole('progressbar')).toBeInTheDocument();
    held.open();
    // The writes are in order of completion, not of tapping: the referral code overtook the held
    // one.
    await waitFor(() => expect(clipboard.writes).toEqual(['REF-2', 'AM-1']));
    // The count for "regular_am" falls from 1 to 0 and its entry is dropped, so no spinner is left
    // in the list.
    await waitFor(() => expect(within(screen.getByRole('list', { name: "Today's code slots" })).queryByRole('progressbar')).toBeNull());
  });

  it('still shows the code, selectable, when the clipboard refuses it', async () => {
    answerToday();
    answer('get', '/codes/regular/am', { body: { data: { codes: ['AM-4821'] } } });
    const refusing = new FakeClipboard();
    // Only the write is made to fail; the fetch succeeds, so the page still has a code to show and
    // merely changes the note above it.
    vi.spyOn(refusing, 'writeText').mockRejectedValue(new Error('Copying to the clipboard is not possible here.'));
    const { user } = renderTrade(refusing);
    await user.click(await card(/^Regular AM Code/));
    await waitFor(() => expect(sheet()).toBeInTheDocument());
    expect(within(sheet()).getByText('AM-4821')).toBeInTheDocument();
    expect(within(sheet()).getByText(/Could not copy to the clipboard/)).toBeInTheDocument();
  });

  it('copies the code of a fetch that ends after the screen is gone, and opens no sheet', async () => {
    const held = gate();
    answerToday();
    answer('get', '/codes/regular/am', { body: { data: { codes: ['AM-LATE'] } } }, held.promise);
    const { user, view, clipboard } = renderTrade();
    await user.click(await card(/^Regular AM Code/));
    // The request must be under way before the screen goes; unmounting sooner would not exercise a
    // fetch that outlives it.
    await waitFor(() => expect(pathsRequested()).toContain('/codes/regular/am'));
    view.unmount();
    held.open();
    // The page writes to the clipboard before it asks whether it is still mounted, so the code the
    // user tapped for arrives even after leaving. The sheet comes after that check and stays
    // closed.
    await waitFor(() => expect(clipboard.writes).toEqual(['AM-LATE']));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('loading and refreshing', () => {
  it('shows the failure with "Retry", which loads the day again', async () => {
    answer('get', '/codes/today', { status: 500, body: { message: 'Codes are not available right now' } });
    const { user } = renderTrade();
    expect(await screen.findByText('Codes are not available right now')).toBeInTheDocument();
    // Registered only after the failure is on screen, so the first load gets the 500 and the retry
    // gets the day.
    answerToday();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Plan: PLAN-7')).toBeInTheDocument();
    // Two requests in all, the failed one and the retry; a reload the user did not ask for would
    // raise the count.
    expect(pathsRequested().filter((p) => p === '/codes/today')).toHaveLength(2);
  });

  it('asks the user to log in again when no login is stored', async () => {
    // Storage without any login replaces the default one, and no answer is registered for the day,
    // as the expected text is about the missing login.
    renderTrade(new FakeClipboard(), new FakeSecureStorage());
    expect(await screen.findByText('Please log in again.')).toBeInTheDocument();
  });

  it('reloads from the refresh button in the header, showing progress meanwhile', async () => {
    answerToday();
    const { user } = renderTrade();
    await screen.findByText('Plan: PLAN-7');
    // The gate is set up after the first load has finished, so it holds only the reload.
    const held = gate();
    answer('get', '/codes/today', { body: { data: { date: 'later', currentISTTime: '11:00', planId: 'PLAN-8', slots: [] } } }, held.promise);
    // Searched within the header, so the button meant is the one the page passes to the frame.
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Refresh' }));
    // During a reload the progress circle is shown again, not just on the first load.
    expect(await screen.findByRole('progressbar', { name: "Loading today's codes" })).toBeInTheDocument();
    held.open();
    expect(await screen.findByText('Plan: PLAN-8')).toBeInTheDocument();
  });
});
