/*
 * Runs the reminder host on a fake clock and a fake lifecycle, and counts the open "Start trading"
 * dialogs. Checks come from three sources: shortly after the first render, on a tick every minute,
 * and on a return to the foreground. The first block covers when a check may show the reminder
 * (location, trading hours, the hour since the last one), the second how the open dialog behaves.
 * Fake timers have to be on before `renderHost`, so that the host's timers and its clock are the
 * ones the tests move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { MarketHours } from '../lib/marketHours';
import { installAppLifecycle } from '../platform/appLifecycle';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { useAppNavigation } from '../ui/navigation/appNavigation';
import { MarketHoursPopupHost, startTradingPopup } from './MarketHoursPopupHost';

// The dialog's code is a chunk of its own; here it is at hand from the start, as after the first signed-in screen.
beforeAll(() => startTradingPopup.prefetch());

/** The instant at which India's clocks show the given wall-clock time. */
function ist(year: number, month: number, day: number, hour: number, minute: number, second = 0): number {
  // Gives epoch milliseconds that do not depend on the time zone of the machine: 10:00 on 10 June
  // becomes 04:30 UTC.
  return MarketHours.epochMsOf(MarketHours.ist(year, month, day, hour, minute, second));
}

// Wednesday 10 June 2026 and Saturday 13 June 2026, India Standard Time.
const wednesday = (hour: number, minute: number, second = 0) => ist(2026, 6, 10, hour, minute, second);
const saturday = (hour: number, minute: number) => ist(2026, 6, 13, hour, minute);

/**
 * Matched by the "*" route, so it stays on screen wherever the app goes and shows the current
 * path.
 */
function Page() {
  const { pathname } = useLocation();
  const { go } = useAppNavigation();
  return (
    <>
      <p data-testid="where">{pathname}</p>
      <button type="button" onClick={() => go('/home')}>
        leave splash
      </button>
    </>
  );
}

async function renderHost(path: string) {
  const lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <MarketHoursPopupHost>
        <Routes>
          <Route path="*" element={<Page />} />
        </Routes>
      </MarketHoursPopupHost>
    </MemoryRouter>,
  );
  // the lifecycle listener is attached once the service has resolved
  await act(async () => {});
  // Adds `unmount` to the fake itself, so a test can still emit a resume through the same object
  // after the host is gone.
  return Object.assign(lifecycle, { unmount: view.unmount });
}

async function advance(ms: number) {
  await act(async () => {
    // The async variant lets promises settle between timers, and the surrounding `act` applies the
    // React updates they cause.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns a list, so a test can assert that none is open or that a second one did not join the
 * first.
 */
const reminders = () => screen.queryAllByRole('dialog', { name: 'Start trading' });

function close() {
  // `fireEvent` acts at once, whereas user-event waits on timers, which stand still under the fake
  // clock.
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
}

describe('start-trading reminder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks after the first frame while still on the splash screen and shows nothing; the next tick elsewhere shows it', async () => {
    vi.setSystemTime(wednesday(10, 0));
    await renderHost('/');
    await advance(1_000);
    expect(reminders()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'leave splash' }));
    // 1 s + 58 s makes 59 s since the render: leaving the splash does not trigger a check by
    // itself, and the tick at 60 s is still to come.
    await advance(58_000);
    expect(reminders()).toHaveLength(0);
    await advance(1_000);
    expect(reminders()).toHaveLength(1);
    expect(screen.getByTestId('where')).toHaveTextContent('/home');
  });

  it('shows right after the first frame on any other location, including "/login"', async () => {
    vi.setSystemTime(wednesday(10, 0));
    await renderHost('/login');
    // Long enough for the first check and far short of the first minute tick, so the dialog can
    // only come from the first check.
    await advance(100);
    expect(reminders()).toHaveLength(1);
  });

  it('is not shown again within an hour of being shown, then the next check shows it', async () => {
    // the first tick falls at 10:00:30
    vi.setSystemTime(wednesday(9, 59, 30));
    const lifecycle = await renderHost('/');
    await advance(1_000);
    fireEvent.click(screen.getByRole('button', { name: 'leave splash' }));
    await advance(59_000);
    expect(reminders()).toHaveLength(1);
    close();
    expect(reminders()).toHaveLength(0);

    // Takes the clock from 10:00:30 to 10:59:30; the ticks on the way all fall within the hour.
    await advance(59 * 60_000);
    expect(reminders()).toHaveLength(0);
    // Setting the time moves the clock without firing timers, so the emitted resume is what causes
    // the check. At 11:00:29 the reminder was shown 59 min 59 s ago, one second too few.
    vi.setSystemTime(wednesday(11, 0, 29));
    act(() => lifecycle.emitResume());
    expect(reminders()).toHaveLength(0);
    // Exactly one hour after 10:00:30, which already counts as enough.
    vi.setSystemTime(wednesday(11, 0, 30));
    act(() => lifecycle.emitResume());
    expect(reminders()).toHaveLength(1);
  });

  it('never opens a second reminder while one is open, and counts the hour from when it was shown', async () => {
    vi.setSystemTime(wednesday(10, 0));
    const lifecycle = await renderHost('/home');
    await advance(100);
    expect(reminders()).toHaveLength(1);
    // About 120 ticks pass with the dialog open, and 12:00 is still within trading hours, so it is
    // the open dialog that keeps a second one away.
    await advance(2 * 60 * 60_000);
    act(() => lifecycle.emitResume());
    expect(reminders()).toHaveLength(1);
    close();
    // shown two hours ago: the next check may show it at once
    act(() => lifecycle.emitResume());
    // Had the hour been counted from closing, no time would have passed and nothing would show.
    expect(reminders()).toHaveLength(1);
  });

  // The rows cover a weekend and both ends of a trading day. 15:30 itself is already closed. The
  // 09:13 row ends at 09:14 after the advance below, still before 09:15, where the next test gets
  // its reminder.
  it.each([
    ['Saturday 11:00', saturday(11, 0)],
    ['a weekday at 09:13', wednesday(9, 13)],
    ['a weekday at 15:30', wednesday(15, 30)],
    ['a weekday at 16:00', wednesday(16, 0)],
  ])('never appears outside trading hours (%s), neither on a tick nor on a return to the foreground', async (_when, at) => {
    vi.setSystemTime(at);
    const lifecycle = await renderHost('/home');
    // Together with the 60 s below this covers the first check, a minute tick and a resume on
    // either side of that tick.
    await advance(100);
    act(() => lifecycle.emitResume());
    await advance(60_000);
    act(() => lifecycle.emitResume());
    expect(reminders()).toHaveLength(0);
  });

  it('a return to the foreground during trading hours shows it', async () => {
    vi.setSystemTime(wednesday(9, 0));
    const lifecycle = await renderHost('/home');
    await advance(100);
    expect(reminders()).toHaveLength(0);
    // The jump skips the ticks between 09:00 and 09:15, so the reminder can only come from the
    // resume.
    vi.setSystemTime(wednesday(9, 15));
    act(() => lifecycle.emitResume());
    expect(reminders()).toHaveLength(1);
  });

  it('leaves no timer or listener behind when it is gone', async () => {
    vi.setSystemTime(wednesday(10, 0));
    const host = await renderHost('/home');
    // No time passes between render and unmount, so whatever is scheduled for after the first
    // frame must be cancelled along with the minute tick.
    host.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // a resume after that must not try to show anything
    expect(() => host.emitResume()).not.toThrow();
  });
});

describe('the reminder dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(wednesday(10, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens the dialog through the host, at an hour and location where the first check shows it, so
  // closing it is tested through the host as well.
  async function openReminder() {
    await renderHost('/home');
    await advance(100);
    return screen.getByRole('dialog', { name: 'Start trading' });
  }

  it('opens "/trade" from the picture and stays open', async () => {
    await openReminder();
    fireEvent.click(screen.getByRole('button', { name: 'Start trading now' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/trade');
    // The page changes underneath while the dialog stays; following the picture does not dismiss
    // it.
    expect(reminders()).toHaveLength(1);
  });

  it.each([
    ['its close button', () => close()],
    ['a tap on the barrier', (dialog: HTMLElement) => {
      // Both events target the dialog element itself, which is how a tap beside its content
      // arrives, with the press before the click as in a real tap.
      fireEvent.pointerDown(dialog);
      fireEvent.click(dialog);
    }],
  ])('closes on %s', async (_how, dismiss) => {
    const dialog = await openReminder();
    dismiss(dialog);
    expect(reminders()).toHaveLength(0);
  });

  it('shows the text box in place of a picture that cannot be loaded', async () => {
    const dialog = await openReminder();
    // Dispatching the error event on the image stands for a failed load, so no request has to
    // fail.
    fireEvent.error(dialog.querySelector('img') as HTMLImageElement);
    const picture = screen.getByRole('button', { name: 'Start trading now' });
    // The button is found by the same name as with the picture, so the text box replaces its
    // content and not its role.
    expect(picture).toHaveTextContent('START TRADING');
    expect(picture).toHaveTextContent('5 MIN');
  });
});
