/*
 * Checks what a screen shows for each state of a load: progress, content, or a failure. The `view`
 * helper renders the component inside an error boundary, so a failure that is rethrown during
 * rendering ends in the boundary's fallback and can be told apart from the panel by its button.
 * Retry is checked by clicking the button and counting calls to the mock.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LoadState } from '../hooks/useLoad';
import { AppErrorBoundary } from '../feedback/AppErrorBoundary';
import { LoadStateView, type LoadFailureOptions } from './LoadStateView';

/**
 * Two unrelated classes, so a match on one says nothing about the other and the whole `reported`
 * list has to be searched.
 */
class AreaException extends Error {}
class OtherAreaException extends Error {}

/**
 * `failure` is spread last and can replace the defaults, including `reported`. The default
 * `onRetry` is a new mock for each call, so calls do not add up between tests.
 */
function view(state: LoadState<string>, failure: Partial<LoadFailureOptions> = {}, onRetry = vi.fn()) {
  return render(
    <AppErrorBoundary>
      <LoadStateView state={state} onRetry={onRetry} pendingLabel="Loading things" reported={[AreaException, OtherAreaException]} {...failure}>
        {(value) => <p>content: {value}</p>}
      </LoadStateView>
    </AppErrorBoundary>,
  );
}

describe('load state view', () => {
  it('shows the progress under its label while the load runs, and nothing else', () => {
    view({ status: 'pending' });
    expect(screen.getByRole('progressbar', { name: 'Loading things' })).toBeInTheDocument();
    // The states exclude one another, so the absence of the other two displays is checked as well.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/content/)).toBeNull();
  });

  it('shows the content once loaded', () => {
    view({ status: 'done', value: 'ten plans' });
    expect(screen.getByText('content: ten plans')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['the first reported kind', new AreaException('Service unavailable.'), {}, 'Service unavailable.'],
    ['the second reported kind', new OtherAreaException('No connection.'), {}, 'No connection.'],
    ['another failure shown as its text', new TypeError('bad body'), { otherFailures: 'show' as const }, 'TypeError: bad body'],
    ['a thrown non-error shown as its text', 'gone', { otherFailures: 'show' as const }, 'gone'],
  ])('a failure of %s shows its message with "Retry", which reloads', async (_case, error, failure, message) => {
    // The last two table cases need `otherFailures: 'show'`, as neither value is an instance of a
    // reported class. An `Error` then shows its name too ("TypeError: bad body"), while a thrown
    // string shows as it is.
    const onRetry = vi.fn();
    view({ status: 'failed', error }, failure, onRetry);
    // A string argument matches part of the text, so anything else inside the alert does not
    // matter.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('hands a failure that is no reported kind to the error boundary', () => {
    // React logs errors caught by a boundary to the console; the mock keeps this expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No `otherFailures` is given, so the default `throw` applies.
    view({ status: 'failed', error: new TypeError('bad body') });
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByText(/bad body/)).toBeNull();
    // This button comes from the boundary, which proves that the error reached it.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('draws a screen’s own failure note with the message and the retry', async () => {
    const onRetry = vi.fn();
    view(
      { status: 'failed', error: new AreaException('Try later.') },
      { renderFailure: (message, retry) => <button onClick={retry}>{`${message} Again`}</button> },
      onRetry,
    );
    // The name joins the message and the note's own text, so finding the button also proves that
    // the message was passed on.
    await userEvent.click(screen.getByRole('button', { name: 'Try later. Again' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('puts the panel in the screen’s box, its own, or none', () => {
    const { container, rerender } = view({ status: 'failed', error: new AreaException('x') }, { failedClassName: 'box' });
    expect(container.querySelector('.box [role="alert"]')).not.toBeNull();
    // `reported` is a single class here and not a list, which exercises the other accepted form.
    rerender(
      <LoadStateView state={{ status: 'failed', error: new AreaException('x') }} onRetry={() => {}} pendingLabel="L" reported={AreaException} failedClassName={null}>
        {() => null}
      </LoadStateView>,
    );
    // `:scope >` accepts only a direct child. A box around the panel would push the alert one
    // level deeper and the query would find nothing.
    expect(container.firstElementChild?.querySelector(':scope > [role="alert"]')).not.toBeNull();
  });
});
