/*
 * Drives the message bar through its public hook and reads the result from the element with the
 * role `status`. Caller hands the hook's bar to the tests through the shared `caller` object,
 * `show` publishes through it, and MessageBarHost draws the message. Fake timers stand in for the
 * message's lifetime, so time moves when a test advances it. The second suite also replaces the
 * window height, element rectangles and visual viewport, because the bar's bottom offset is
 * computed from them.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { PinnedBottom } from '../frames/PinnedBottom';
import { MessageBarHost, useMessageBar, type MessageBar } from './MessageBar';
import { ModalDialog } from './ModalDialog';

/**
 * Filled by Caller's effect, so a test has to render the host before it calls `show`; until then
 * the optional call does nothing.
 */
const caller: { bar?: MessageBar } = {};
function Caller() {
  const bar = useMessageBar();
  useEffect(() => {
    caller.bar = bar;
  }, [bar]);
  return null;
}

function show(text: string, options?: { durationMs?: number }) {
  // Publishing sets state in the host from outside React, so `act` is needed for the message, its
  // timer and its measured position to be in place when `show` returns.
  act(() => caller.bar?.show(text, options));
}

function renderHost(ui: React.ReactNode = null) {
  return render(
    <>
      <Caller />
      {ui}
      <MessageBarHost />
    </>,
  );
}

describe('message bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces the message politely and removes it after 4 s', () => {
    renderHost();
    show('Copy trade successful');
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('Copy trade successful');
    // One millisecond short of the default 4000, so this step and the next pin down the exact
    // moment of removal.
    act(() => vi.advanceTimersByTime(3999));
    expect(region).toHaveTextContent('Copy trade successful');
    act(() => vi.advanceTimersByTime(1));
    expect(region).toHaveTextContent('');
  });

  it('shows one message at a time: a new one replaces the shown one and gets its full time', () => {
    renderHost();
    show('first');
    // The first message would end at 4000 and the second, shown at 3000 for 2000, ends at 5000.
    // The check at 4500 therefore falls after the first deadline and before the second.
    act(() => vi.advanceTimersByTime(3000));
    show('second', { durationMs: 2000 });
    expect(screen.getByRole('status')).toHaveTextContent(/^second$/);
    // the first message's timer must not cut the second one short
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('shows the same text again when it is repeated', () => {
    renderHost();
    show('Saved');
    // The repeat at 3500 runs until 7500, so the text is still there at 7000. This holds because
    // each publish makes a new message object, which restarts the host's timer even when the text
    // is equal.
    act(() => vi.advanceTimersByTime(3500));
    show('Saved');
    act(() => vi.advanceTimersByTime(3500));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });

  it('appears inside an open dialog, where it stays visible and announced', () => {
    renderHost(
      <ModalDialog open onClose={() => {}} label="Code copied">
        <p>body</p>
      </ModalDialog>,
    );
    show('Copied');
    const dialog = screen.getByRole('dialog', { name: 'Code copied' });
    expect(dialog).toContainElement(screen.getByRole('status'));
    expect(screen.getByRole('status')).toHaveTextContent('Copied');
  });
});

describe('where the message bar floats', () => {
  // jsdom lays nothing out and has no visual viewport: the tests give the pinned area its place and the browser
  // its viewports.
  class StubVisualViewport extends EventTarget {
    scale = 1;
    offsetTop = 0;
    constructor(public height: number) {
      super();
    }
  }

  // Top edge of the pinned area in a window 844 high; `pinnedAction` sets it before the render
  // that measures it.
  let pinnedTop = 844;
  let visual: StubVisualViewport | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    visual = undefined;
    // A getter, so the code under test sees the value `visual` has when it reads the property. A
    // test must assign its stub before showing a message, since the listeners are attached then.
    // `configurable` lets the clean-up delete the property again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => visual });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The mock serves all elements, so the pinned area is recognised by the text of its first
      // child; other elements measure as zero high.
      const pinned = this.firstElementChild?.textContent === 'Log in';
      const top = pinned ? pinnedTop : 0;
      const height = pinned ? 844 - pinnedTop : 0;
      return { top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) };
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
    vi.useRealTimers();
  });

  function pinnedAction(top: number) {
    pinnedTop = top;
    return (
      <PinnedBottom>
        <button type="button">Log in</button>
      </PinnedBottom>
    );
  }

  // Changes the height before sending the event, because the listener measures during the
  // dispatch.
  function resizeVisual(height: number) {
    act(() => {
      if (visual === undefined) return;
      visual.height = height;
      visual.dispatchEvent(new Event('resize'));
    });
  }

  const bottomOfBar = () => screen.getByRole('status').style.bottom;

  it('sits above the controls pinned to the bottom of the screen', () => {
    renderHost(pinnedAction(764));
    show('Enter email/phone and password.');
    // 80 px of pinned area, then a gap of 12
    expect(bottomOfBar()).toBe('92px');
  });

  it('sits above an on-screen keyboard that covers the page, and comes down when it closes', () => {
    visual = new StubVisualViewport(844);
    renderHost(pinnedAction(764));
    show('Enter email/phone and password.');
    expect(bottomOfBar()).toBe('92px');
    resizeVisual(444);
    // The keyboard takes 844 - 444 = 400 px, more than the 80 of the pinned area. The larger of
    // the two counts, not their sum: 400 + 12 = 412.
    expect(bottomOfBar()).toBe('412px');
    resizeVisual(844);
    expect(bottomOfBar()).toBe('92px');
  });

  it('takes a pinch zoom for no keyboard', () => {
    // Half the height at twice the scale still stands for the full 844, so nothing is covered.
    visual = new StubVisualViewport(422);
    visual.scale = 2;
    renderHost();
    show('Saved');
    // 16 above the bottom of the screen (and its system inset), as with nothing in the way
    expect(bottomOfBar()).toMatch(/^calc\(16px \+ env\(/);
  });

  it('inside an open dialog clears the keyboard only, the pinned areas lying under the dialog', () => {
    visual = new StubVisualViewport(544);
    renderHost(
      <>
        {pinnedAction(764)}
        <ModalDialog open onClose={() => {}} label="Code copied">
          <p>body</p>
        </ModalDialog>
      </>,
    );
    show('Copied');
    // 844 - 544 = 300 px of keyboard plus the gap of 12.
    expect(bottomOfBar()).toBe('312px');
  });
});
