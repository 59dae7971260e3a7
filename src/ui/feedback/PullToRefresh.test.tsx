/*
 * Plays touch sequences against PullToRefresh and watches two things: how often `onRefresh` was
 * called and whether the "Refreshing" indicator is present. Promises made by `deferred` stay open
 * until a test settles them, which holds a refresh in progress for as long as the checks need. The
 * remaining cases cover gestures that must not refresh, a failing refresh and the button for
 * keyboard users.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PullToRefresh } from './PullToRefresh';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderList(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Today&apos;s codes</p>
    </PullToRefresh>,
  );
  return screen.getByText("Today's codes");
}

/** A one-finger drag from `fromY` down to `toY`, lifting at the end. */
function pull(target: HTMLElement, fromY: number, toY: number, { lift = true } = {}) {
  fireEvent.touchStart(target, { touches: [{ clientX: 50, clientY: fromY }] });
  // The first move, at `fromY`, fixes where the pull starts. The steps of 20 may stop short of the
  // target (290 for a drag from 10 to 300), so a last move goes exactly to `toY`. That drag of 290
  // is halved to 145 and capped at 110, past the threshold of 64; one from 10 to 60 gives 25.
  for (let y = fromY; y <= toY; y += 20) fireEvent.touchMove(target, { touches: [{ clientX: 50, clientY: y }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 50, clientY: toY }] });
  if (lift) fireEvent.touchEnd(target, { touches: [] });
}

const refreshing = () => screen.queryByRole('progressbar', { name: 'Refreshing' });

describe('pull to refresh', () => {
  it('runs onRefresh once per pull and keeps the indicator until its promise settles', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    const content = renderList(onRefresh);
    pull(content, 10, 300);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(refreshing()).toBeInTheDocument();
    // a second pull while the first refresh runs starts nothing
    pull(content, 10, 300);
    expect(onRefresh).toHaveBeenCalledOnce();
    // Settling inside an async `act` lets the component's clean-up after the await run before the
    // next check.
    await act(async () => pending.resolve());
    expect(refreshing()).toBeNull();
    pull(content, 10, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a short pull', (content: HTMLElement) => pull(content, 10, 60)],
    ['an upward drag', (content: HTMLElement) => pull(content, 300, 10)],
    ['a pull that is not lifted yet', (content: HTMLElement) => pull(content, 10, 300, { lift: false })],
    [
      'a pull that the system cancels',
      (content: HTMLElement) => {
        pull(content, 10, 300, { lift: false });
        // The cancel drops the distance pulled so far, so the touch end that follows finds nothing
        // to act on.
        fireEvent.touchCancel(content, { touches: [] });
        fireEvent.touchEnd(content, { touches: [] });
      },
    ],
  ])('%s does not refresh', (_what, gesture) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    gesture(renderList(onRefresh));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('starts no pull while the content is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const content = renderList(onRefresh);
    // Up from the paragraph through the content wrapper to the scroll container, whose `scrollTop`
    // decides whether a pull may begin.
    const scroller = screen.getByText("Today's codes").parentElement?.parentElement as HTMLElement;
    scroller.scrollTop = 200;
    pull(content, 10, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('clears the indicator after a failed refresh without an unhandled rejection', async () => {
    const pending = deferred();
    renderList(() => pending.promise);
    pull(screen.getByText("Today's codes"), 10, 300);
    await act(async () => pending.reject(new Error('offline')));
    expect(refreshing()).toBeNull();
  });

  it('offers the same refresh as a button for keyboard and screen-reader users', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    renderList(onRefresh);
    await userEvent.tab();
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(refreshing()).toBeInTheDocument();
    // The button is marked `aria-disabled` but not `disabled`, so the click still reaches the
    // handler; the running-refresh guard is what ignores it.
    await userEvent.click(screen.getByRole('button', { name: 'Refreshing' }));
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => pending.resolve());
  });
});
