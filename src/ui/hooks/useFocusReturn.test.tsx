/*
 * Runs `useFocusReturn` through a whole flow: a button is pressed, becomes disabled, a dialog asks
 * a question, and the answer ends the flow. One test expects the focus back on the button, the
 * other moves it to a text field before answering and expects it to stay there.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ModalDialog } from '../feedback/ModalDialog';
import { useFocusReturn } from './useFocusReturn';

/**
 * A button whose flow disables it, then asks a question in a dialog and ends when it is answered, the way the
 * withdraw screen's Confirm does.
 */
function Flow({ leaveFocusElsewhere = false }: { readonly leaveFocusElsewhere?: boolean }) {
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<(() => void) | null>(null);
  const focusReturn = useFocusReturn(!busy && asking === null);
  const start = async () => {
    // Must come before the button is disabled and blurred, because `hold` notes whatever has the
    // focus at that moment.
    focusReturn.hold();
    setBusy(true);
    // A browser moves the focus off a button that becomes disabled; jsdom does not, so the test does it.
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 10));
    setBusy(false);
    // React treats a function passed to a setter as an updater, so the resolver is wrapped in one
    // to be stored itself. The flow then waits here until the dialog's button calls it.
    await new Promise<void>((resolve) => setAsking(() => resolve));
    setAsking(null);
    // The hook acts only when the flow is released and the screen is idle, so the idle moments
    // before this call move no focus.
    focusReturn.release();
  };
  return (
    <>
      <input aria-label="Elsewhere" />
      <button type="button" disabled={busy} onClick={() => void start()}>
        Confirm
      </button>
      <ModalDialog open={asking !== null} onClose={() => undefined} barrierDismissible={false} label="Question">
        <button
          type="button"
          onClick={() => {
            // The dialog is open at this point, so the query also accepts a field that is hidden
            // from the accessibility tree.
            if (leaveFocusElsewhere) screen.getByRole('textbox', { name: 'Elsewhere', hidden: true }).focus();
            asking?.();
          }}
        >
          Later
        </button>
      </ModalDialog>
    </>
  );
}

describe('useFocusReturn', () => {
  it('gives the focus back to the button once its flow and its dialog have ended', async () => {
    const user = userEvent.setup();
    render(<Flow />);
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await user.click(await screen.findByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus());
  });

  it('leaves the focus where the user put it meanwhile', async () => {
    const user = userEvent.setup();
    render(<Flow leaveFocusElsewhere />);
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await user.click(await screen.findByRole('button', { name: 'Later' }));
    // The flow ends after the click, in a promise continuation. Checking the focus before the
    // dialog has closed would prove nothing about the hook.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Elsewhere' })).toHaveFocus();
  });
});
