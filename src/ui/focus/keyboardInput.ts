/**
 * Focus rings are for keyboard users. Browsers also match `:focus-visible` for focus that script moves before the
 * user has touched anything (a dialog that opens by itself takes the focus), which draws a ring on a phone with no
 * keyboard in sight. So the document element carries `data-keyboard-input` from the last key press (a modifier
 * alone does not count) until the next press of a finger, pen or mouse; the stylesheet draws rings only while it
 * is there.
 */

/** The attribute on the document element while the keyboard is in use. */
export const keyboardInputAttribute = 'data-keyboard-input';

const modifierKeys = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock', 'Fn']);

/** Starts following the input modality on `doc`; the returned function stops it. */
export function followKeyboardInput(doc: Document = document): () => void {
  const root = doc.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (!modifierKeys.has(event.key)) root.setAttribute(keyboardInputAttribute, '');
  };
  const onPointer = () => root.removeAttribute(keyboardInputAttribute);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    root.removeAttribute(keyboardInputAttribute);
  };
}
