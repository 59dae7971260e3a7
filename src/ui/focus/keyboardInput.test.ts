/*
 * Checks the mark on the document element that tells whether the keyboard is in use. The tests
 * share one document, so each starts its own follower and stops it afterwards; a follower left
 * running would carry its mark and listeners into the next test.
 */
import { fireEvent } from '@testing-library/react';
import { followKeyboardInput, keyboardInputAttribute } from './keyboardInput';

describe('keyboard input for focus rings', () => {
  const keyboardInUse = () => document.documentElement.hasAttribute(keyboardInputAttribute);
  let stop: () => void = () => {};
  // The arrow reads `stop` when the test ends and so reaches that test's own follower. A second
  // call after the last test does no harm: there is nothing left to remove.
  afterEach(() => stop());

  it('starts without: focus moved before any input shows no ring', () => {
    stop = followKeyboardInput();
    expect(keyboardInUse()).toBe(false);
  });

  it('is on from a key press until the next pointer press', () => {
    stop = followKeyboardInput();
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(keyboardInUse()).toBe(true);
    fireEvent.pointerDown(document.body);
    expect(keyboardInUse()).toBe(false);
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(keyboardInUse()).toBe(true);
  });

  it.each(['Shift', 'Control', 'Alt', 'Meta'])('takes %s alone for no keyboard use', (key) => {
    stop = followKeyboardInput();
    fireEvent.keyDown(document.body, { key });
    expect(keyboardInUse()).toBe(false);
  });

  it('stops following, and forgets, when stopped', () => {
    stop = followKeyboardInput();
    fireEvent.keyDown(document.body, { key: 'Tab' });
    stop();
    expect(keyboardInUse()).toBe(false);
    // The mark is already gone, so this second Tab tests the listener: if it were still attached,
    // the attribute would come back.
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(keyboardInUse()).toBe(false);
  });
});
