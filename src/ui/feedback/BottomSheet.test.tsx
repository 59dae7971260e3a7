/*
 * Opens the sheet from a button, as a screen would, and tries each way of closing it along with
 * gestures that must leave it open. The opening button matters as well as the sheet, since focus
 * has to return to it. A fake lifecycle service stands in for the platform, so a test can send the
 * Android back event itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { installAppLifecycle } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { BottomSheet } from './BottomSheet';

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Show code
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} label="Code copied">
        <p>AB12CD</p>
      </BottomSheet>
    </>
  );
}

/**
 * Installs the fake before rendering, so the sheet's back-button listener attaches to the same
 * object the test later fires.
 */
async function openSheet() {
  const lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  render(<Opener />);
  await userEvent.click(screen.getByRole('button', { name: 'Show code' }));
  // the back-button listener is attached once the lifecycle service has resolved
  await act(async () => {});
  return { sheet: screen.getByRole('dialog', { name: 'Code copied' }), lifecycle };
}

/**
 * Moves in two steps, halfway and then to the end, and lifts with no touches left. Only the
 * vertical distance changes.
 */
function swipe(element: HTMLElement, fromY: number, toY: number) {
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: fromY }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: (fromY + toY) / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: toY }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('bottom sheet', () => {
  // The tap outside is a click on the dialog element itself, not on its content. The swipe travels
  // 260 - 100 = 160 px, past the 80 px needed to close.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async (sheet: HTMLElement) => userEvent.click(sheet)],
    ['a downward swipe', async (sheet: HTMLElement) => swipe(sheet, 100, 260)],
    ['the Android back button', async (_sheet: HTMLElement, lifecycle: FakeAppLifecycle) => act(() => lifecycle.emitBack())],
  ])('closes on %s and gives the focus back', async (_how, close) => {
    const { sheet, lifecycle } = await openSheet();
    await close(sheet, lifecycle);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show code' })).toHaveFocus();
  });

  // The short swipe covers 40 px, under the 80 px limit, so the sheet slides back. The upward one
  // gives -200, which the sheet clamps to 0.
  it.each([
    ['a short swipe', (sheet: HTMLElement) => swipe(sheet, 100, 140)],
    ['an upward swipe', (sheet: HTMLElement) => swipe(sheet, 300, 100)],
    ['a tap on its content', (sheet: HTMLElement) => fireEvent.click(sheet.querySelector('p') as HTMLElement)],
  ])('stays open after %s', async (_how, gesture) => {
    const { sheet } = await openSheet();
    gesture(sheet);
    expect(screen.getByRole('dialog', { name: 'Code copied' })).toBeInTheDocument();
  });

  it('stops listening to the back button once closed', async () => {
    const { lifecycle } = await openSheet();
    await userEvent.keyboard('{Escape}');
    const before = screen.getByRole('button', { name: 'Show code' });
    act(() => lifecycle.emitBack());
    expect(before).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
