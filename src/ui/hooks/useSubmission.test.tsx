/*
 * Drives `useSubmission` through a small form and checks the ways a submission can end: refused
 * with a text, sent, failed with the reported class, or failed with anything else. The form sits
 * inside an error boundary and the message bar outside it, so both outlets for a failure can be
 * observed in each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { gate, messageBarText } from '../../test/stubService';
import { AppErrorBoundary } from '../feedback/AppErrorBoundary';
import { MessageBarHost } from '../feedback/MessageBar';
import { useSubmission, type SubmitStep } from './useSubmission';

/**
 * Stands for the failures whose message the user may see; the hook tells them apart with
 * `instanceof`, so a plain `Error` goes to the boundary.
 */
class Refusal extends Error {}

/** A form that submits from its button (disabled while busy) and from the done key of its field (never disabled). */
function Form({ prepare }: { readonly prepare: () => SubmitStep }) {
  const { busy, submit } = useSubmission(Refusal);
  return (
    <>
      <input
        aria-label="Code"
        onKeyDown={(event) => {
          // Submits without looking at `busy`, so a second submission is stopped by the hook's own
          // running flag rather than by the disabled button.
          if (event.key === 'Enter') submit(prepare);
        }}
      />
      <button type="button" disabled={busy} onClick={() => submit(prepare)}>
        {busy ? 'Sending' : 'Send'}
      </button>
    </>
  );
}

function renderForm(prepare: () => SubmitStep) {
  const user = userEvent.setup();
  render(
    <>
      <AppErrorBoundary>
        <Form prepare={prepare} />
      </AppErrorBoundary>
      <MessageBarHost />
    </>,
  );
  // Looks the button up anew on each call; the pattern matches both labels, `Send` and `Sending`.
  return { user, button: () => screen.getByRole('button', { name: /^Send/ }) };
}

describe('a form submission', () => {
  it('shows the refusal and stays ready', async () => {
    const { user, button } = renderForm(() => 'Fill in every field.');
    await user.click(button());
    // No waiting is needed: a refusal is shown within the click itself, before the hook would set
    // `busy`.
    expect(messageBarText()).toBe('Fill in every field.');
    expect(button()).toHaveTextContent(/^Send$/);
    expect(button()).toBeEnabled();
  });

  it('is busy while sending, takes no second submission meanwhile, and is ready again afterwards', async () => {
    // Keeps the sending unfinished until `open` is called, so the busy state can be inspected.
    const held = gate();
    const send = vi.fn(() => held.promise);
    const prepare = vi.fn((): SubmitStep => send);
    const { user, button } = renderForm(prepare);
    await user.click(button());
    expect(button()).toHaveTextContent('Sending');
    expect(button()).toBeDisabled();
    await user.type(screen.getByLabelText('Code'), '{Enter}');
    held.open();
    await waitFor(() => expect(button()).toHaveTextContent(/^Send$/));
    expect(button()).toBeEnabled();
    // The running flag is checked before `prepare`, so the ignored Enter does not even prepare a
    // step.
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(messageBarText()).toBe('');
  });

  it('shows the message of a reported failure and is ready again', async () => {
    const { user, button } = renderForm(() => async () => {
      throw new Refusal('Invalid credentials.');
    });
    await user.click(button());
    await waitFor(() => expect(messageBarText()).toBe('Invalid credentials.'));
    expect(button()).toHaveTextContent(/^Send$/);
    expect(button()).toBeEnabled();
  });

  it.each([
    ['while sending', () => async () => Promise.reject(new Error('keystore unavailable'))],
    ['while preparing', (): SubmitStep => {
      // Thrown before the submission counts as running. `prepare` is called inside an async
      // function, so the throw still becomes a rejection and takes the same way to the boundary as
      // a failed sending.
      throw new Error('broken form');
    }],
  ])('hands any other failure %s to the error screen', async (_case, prepare) => {
    // React reports the failure it hands to the boundary; that report is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, button } = renderForm(prepare);
    await user.click(button());
    // The hook rethrows the error from a state updater, which puts it into React's rendering,
    // where an error boundary can catch it.
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(messageBarText()).toBe('');
  });
});
