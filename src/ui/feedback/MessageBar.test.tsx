import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MessageBarHost, useMessageBar, type MessageBar } from './MessageBar';
import { ModalDialog } from './ModalDialog';

const caller: { bar?: MessageBar } = {};
function Caller() {
  const bar = useMessageBar();
  useEffect(() => {
    caller.bar = bar;
  }, [bar]);
  return null;
}

function show(text: string, options?: { durationMs?: number }) {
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
    act(() => vi.advanceTimersByTime(3999));
    expect(region).toHaveTextContent('Copy trade successful');
    act(() => vi.advanceTimersByTime(1));
    expect(region).toHaveTextContent('');
  });

  it('shows one message at a time: a new one replaces the shown one and gets its full time', () => {
    renderHost();
    show('first');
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
