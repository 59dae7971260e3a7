/*
 * Checks the two ways a failure reaches the screen: ErrorPanel, which reports a message and hands
 * the retry to its caller, and AppErrorBoundary, which catches a throw from its children while
 * they render. The boundary tests share the module-level `failing` flag. Each starts with the flag
 * on, so the first render throws, then turns it off before the action that makes the boundary
 * render its children again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ErrorPanel } from './ErrorPanel';

describe('error panel', () => {
  it('shows the message and runs onRetry from its "Retry" button', async () => {
    const onRetry = vi.fn();
    render(<ErrorPanel message="Unable to reach the server." onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to reach the server.');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

/**
 * Kept outside React state so that a test can change it while the boundary has replaced Flaky,
 * when no component state of Flaky exists.
 */
let failing = true;
function Flaky() {
  if (failing) throw new Error('boom');
  return <p>recovered</p>;
}

describe('app error boundary', () => {
  beforeEach(() => {
    failing = true;
    // React reports caught render errors on the console; keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows a recoverable error screen, and "Try again" renders the content afresh', async () => {
    render(
      <AppErrorBoundary>
        <Flaky />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeInTheDocument();
    expect(screen.queryByText('boom')).toBeNull();
    // Must come before the click: "Try again" renders Flaky at once, and it would throw again with
    // the flag still on.
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('recovered')).toBeInTheDocument();
  });

  it('clears the error screen when its reset key changes (a new location)', async () => {
    function Harness() {
      const [key, setKey] = useState('/trade');
      return (
        <>
          <button type="button" onClick={() => setKey('/home')}>
            elsewhere
          </button>
          <AppErrorBoundary resetKey={key}>
            <Flaky />
          </AppErrorBoundary>
        </>
      );
    }
    render(<Harness />);
    expect(screen.getByText('Something went wrong.')).toBeInTheDocument();
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.getByText('recovered')).toBeInTheDocument();
  });
});
