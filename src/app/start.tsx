import { StrictMode, startTransition, type ComponentType, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { firstStyleAttribute, firstViewAttribute } from '../startup/firstView';
import { firstViewStarted, firstViewTakenOver } from '../startup/firstRequest';
import { locationOf } from '../startup/locations';
import { preloadLockScreen } from './AppLockGate';
import { rendersAtOnce, preloadLocation } from './routes';
import { startRouter } from './startRouter';
import { VardekoApp } from './VardekoApp';

/** The app as the page's root renders it; the build's prerendering renders the very same tree. */
export function appRoot({ router, onStarted }: { readonly router?: ComponentType<{ readonly children?: ReactNode }>; readonly onStarted?: () => void }) {
  return (
    <StrictMode>
      <VardekoApp router={router} onStarted={onStarted} />
    </StrictMode>
  );
}

/**
 * Starts the app in `root` once the first location's code is here (fetched since the paint, so the first render
 * needs no Suspense round). A page holding the prerendered first view of the location the browser is at then
 * is hydrated (a page the user has left meanwhile is rendered afresh for where they went): the app takes over
 * the very elements on screen, with what the user may already have typed into them, and then presses the button
 * the user tapped before it was there (`tappedBeforeStart`, once). Anything else in the page (index.html's splash
 * under another location) is replaced.
 *
 * The hydration runs as a transition, in slices that leave the page responsive between them.
 */
export async function startApp(root: HTMLElement, path: string, tappedBeforeStart: () => HTMLElement | null, locked = false): Promise<void> {
  await preloadLocation(path);
  // Where the app starts is where the browser is now: the user may have left the painted view meanwhile (the
  // browser's back, a script's pushState), and only a view of the very location the app renders is taken over.
  const { router, location } = startRouter({ ready: (at) => rendersAtOnce(at.pathname) });
  // A locked start at a signed-in location shows the lock screen instead of the view (which stays covered until
  // the lock screen is there): nothing of the view is taken over, and a tap on it meanwhile is dropped.
  const lockScreenFirst = locked && locationOf(location.pathname)?.shell === true;
  if (lockScreenFirst) await preloadLockScreen();
  if (lockScreenFirst || root.getAttribute(firstViewAttribute) !== location.pathname) {
    firstViewStarted();
    tappedBeforeStart();
    root.removeAttribute(firstViewAttribute);
    root.replaceChildren();
    createRoot(root).render(appRoot({ router }));
    return;
  }
  restoreInlineStyles(root);
  // From here on the page's view is React's: an answer arriving now is shown by its screen, not painted in.
  firstViewTakenOver();
  // From here on a tap reaches the app itself (React hydrates what was tapped at once, then handles it).
  const tapped = tappedBeforeStart();
  // Pressed a task after the start: the fields have handed over what they held by then.
  const pressTapped = () => {
    firstViewStarted();
    setTimeout(() => {
      if (tapped?.isConnected === true) tapped.click();
    }, 0);
  };
  startTransition(() => {
    hydrateRoot(root, appRoot({ router, onStarted: pressTapped }));
  });
}

/** Gives every prerendered element its inline style back, as the app's own render sets it (through the CSSOM). */
function restoreInlineStyles(root: HTMLElement): void {
  for (const element of root.querySelectorAll<HTMLElement>(`[${firstStyleAttribute}]`)) {
    element.style.cssText = element.getAttribute(firstStyleAttribute) ?? '';
    element.removeAttribute(firstStyleAttribute);
  }
}
