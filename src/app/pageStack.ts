import { NavigationType, type Location } from 'react-router';
import { stackDepth } from '../ui/navigation/appNavigation';

/**
 * One page of the stack the app shows: the location it shows and the slot it is rendered in. A page keeps its
 * slot (and with it everything React holds for it) for as long as it stays in the stack; a page replaced in
 * place takes over the slot of the page it replaces.
 */
export interface StackedPage {
  readonly slot: string;
  readonly location: Location;
}

/** The stack for the first location: one page, nothing below. */
export function firstStack(location: Location): readonly StackedPage[] {
  return [{ slot: location.key, location }];
}

/**
 * The stack after the browser moved to `next` by `action`, given the stack before (oldest first, never empty).
 *
 * - A push one deeper than the top page (`push`) puts a page of its own on top; the pages below stay.
 * - Going back to a page of the stack (`pop`, the browser's back) leaves that page on top, as it was.
 * - A replace (`go`, a redirect, a screen rewriting its own entry) puts `next` in the top page's slot, above
 *   the pages of lower depth: `go` (depth 0) keeps none below. The screen is built afresh unless the route is
 *   the same; the frame around it (the tab shell) stays, as it does between two screens of the shell.
 * - Anything else (a location the stack never held, a push that does not go one deeper) starts again from
 *   `next` in the top page's slot, or on top of it when it lies one deeper (the browser's forward).
 */
export function nextStack(stack: readonly StackedPage[], next: Location, action: NavigationType): readonly StackedPage[] {
  const top = stack[stack.length - 1];
  if (top === undefined) return firstStack(next);
  const depth = stackDepth(next);
  if (action === NavigationType.Pop) {
    const at = stack.findIndex((page) => page.location.key === next.key);
    if (at >= 0) return [...stack.slice(0, at), { slot: stack[at]!.slot, location: next }];
  }
  if (action === NavigationType.Replace) return [...stack.slice(0, Math.min(depth, stack.length - 1)), { slot: top.slot, location: next }];
  if (depth === stackDepth(top.location) + 1) return [...stack, { slot: next.key, location: next }];
  return [{ slot: top.slot, location: next }];
}
