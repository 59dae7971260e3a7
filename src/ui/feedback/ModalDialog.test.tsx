/*
 * Exercises ModalDialog through the ways it can be closed: a tap on the barrier, Escape, a button
 * inside, the Android back button and the browser itself. Opener owns the open state, as a real
 * screen would, so a dialog that disappears proves that `onClose` was called and obeyed. The
 * back-button tests install a fake app lifecycle before rendering and emit the press through it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { installAppLifecycle } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { ModalDialog } from './ModalDialog';

/**
 * Leaving out `dismissible` passes undefined, which selects ModalDialog's own default of true.
 */
function Opener({ dismissible }: { readonly dismissible?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <ModalDialog open={open} onClose={() => setOpen(false)} barrierDismissible={dismissible} label="Confirm withdrawal">
        <p>Are you sure?</p>
        <button type="button" onClick={() => setOpen(false)}>
          Cancel
        </button>
      </ModalDialog>
    </>
  );
}

async function openDialog(dismissible?: boolean) {
  render(<Opener dismissible={dismissible} />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  return screen.getByRole('dialog', { name: 'Confirm withdrawal' });
}

describe('modal dialog', () => {
  // The barrier has no element of its own: a tap on it arrives with the dialog element as its
  // target, which is why the dialog itself is clicked here.
  it.each([
    ['a tap on the barrier', true, (dialog: HTMLElement) => userEvent.click(dialog)],
    ['Escape', true, () => userEvent.keyboard('{Escape}')],
    ['a tap on the barrier', false, (dialog: HTMLElement) => userEvent.click(dialog)],
    ['Escape', false, () => userEvent.keyboard('{Escape}')],
  ])('%s closes it only when dismissible (%s)', async (_how, dismissible, act) => {
    const dialog = await openDialog(dismissible);
    // This `act` is the gesture from the table row, hiding the testing library's `act` within this
    // callback.
    await act(dialog);
    if (dismissible) expect(screen.queryByRole('dialog')).toBeNull();
    else expect(screen.getByRole('dialog', { name: 'Confirm withdrawal' })).toBeInTheDocument();
  });

  it('stays open on a tap inside its content', async () => {
    await openDialog();
    await userEvent.click(screen.getByText('Are you sure?'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('gives the focus back to what opened it', async () => {
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('a press that starts inside and ends on the barrier does not close it', async () => {
    const dialog = await openDialog();
    const user = userEvent.setup();
    // Press, move and release are separate steps, so the press lands on the paragraph and the
    // release on the dialog. Judging by where the press ended would take this for a barrier tap,
    // for instance when a text selection is dragged out of the box.
    await user.pointer([{ keys: '[MouseLeft>]', target: screen.getByText('Are you sure?') }, { target: dialog }, { keys: '[/MouseLeft]', target: dialog }]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([true, false])('the Android back button closes it whether the barrier dismisses it or not (%s)', async (dismissible) => {
    const lifecycle = new FakeAppLifecycle();
    installAppLifecycle(lifecycle);
    await openDialog(dismissible);
    // Lets work queued by the opening finish before the back press is sent.
    await act(async () => {});
    act(() => lifecycle.emitBack());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a back press closes only the newest of two open surfaces', async () => {
    const lifecycle = new FakeAppLifecycle();
    installAppLifecycle(lifecycle);
    function Nested() {
      const [outer, setOuter] = useState(true);
      // The inner dialog is a React child of the outer one and opens later, so it is the newest
      // surface. Closing the outer would unmount both, and the last check would fail.
      const [inner, setInner] = useState(false);
      return (
        <ModalDialog open={outer} onClose={() => setOuter(false)} label="Outer">
          <button type="button" onClick={() => setInner(true)}>
            More
          </button>
          <ModalDialog open={inner} onClose={() => setInner(false)} label="Inner">
            <p>inner</p>
          </ModalDialog>
        </ModalDialog>
      );
    }
    render(<Nested />);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await act(async () => {});
    act(() => lifecycle.emitBack());
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
  });

  it('stays open through its own set-up twice at mount (StrictMode), whose close event comes a task later', async () => {
    await openDialog();
    // The first set-up's close was queued when the second opened the dialog again; let it arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('dialog', { name: 'Confirm withdrawal' })).toBeInTheDocument();
  });

  it.each([
    [true, 'closes'],
    [false, 'opens again'],
  ])('a close by the browser itself (a close request it did not let the page refuse): dismissible %s → it %s', async (dismissible) => {
    const dialog = (await openDialog(dismissible)) as HTMLDialogElement;
    await act(async () => {
      // Closes the element behind React's back: Opener's state still says open. The close event is
      // queued as a task, so the timeout gives it time to arrive before the result is checked.
      dialog.close();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The `open` attribute shows that the element was really opened again and not merely left
    // mounted while closed.
    if (dismissible) expect(screen.queryByRole('dialog')).toBeNull();
    else expect(screen.getByRole('dialog', { name: 'Confirm withdrawal' })).toHaveAttribute('open');
  });
});
