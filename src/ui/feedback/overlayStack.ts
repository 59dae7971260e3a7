import { useSyncExternalStore } from 'react';

// The modal dialogs and sheets that are open, oldest first. A modal dialog makes everything outside it inert
// and covers it, so whatever must stay visible and announced (the message bar) goes into the newest one.
let stack: readonly HTMLElement[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Registers an open modal surface; the returned function removes it again. */
export function pushOverlay(element: HTMLElement): () => void {
  stack = [...stack, element];
  notify();
  return () => {
    stack = stack.filter((entry) => entry !== element);
    notify();
  };
}

// Pop-ups that are not modal (the account menu) but take a back press first all the same.
let popups = 0;

/** Holds back presses for an open pop-up until the returned function is called. */
export function holdBackPress(): () => void {
  popups += 1;
  let held = true;
  return () => {
    if (held) popups -= 1;
    held = false;
  };
}

/** True while a dialog, sheet or pop-up is open (an Android back press then belongs to it, not to the page). */
export function hasOpenOverlay(): boolean {
  return stack.length > 0 || popups > 0;
}

/** True when `element` is the newest open dialog or sheet (the one a back press belongs to). */
export function isTopOverlay(element: HTMLElement): boolean {
  return stack[stack.length - 1] === element;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function topOverlay(): HTMLElement | null {
  return stack[stack.length - 1] ?? null;
}

/** The newest open dialog or sheet, or null; the caller re-renders when it changes. */
export function useTopOverlay(): HTMLElement | null {
  return useSyncExternalStore(subscribe, topOverlay, () => null);
}
