import { useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type RefObject, type SyntheticEvent } from 'react';
import { appLifecycle } from '../../platform/appLifecycle';
import { isTopOverlay, pushOverlay } from './overlayStack';

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Event handlers for a `<dialog>` opened with `showModal()` while the component is mounted. */
export interface ModalSurface {
  readonly ref: RefObject<HTMLDialogElement | null>;
  readonly onCancel: (event: SyntheticEvent<HTMLDialogElement>) => void;
  readonly onClose: (event: SyntheticEvent<HTMLDialogElement>) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLDialogElement>) => void;
  readonly onPointerDown: (event: PointerEvent<HTMLDialogElement>) => void;
  readonly onClick: (event: MouseEvent<HTMLDialogElement>) => void;
}

/**
 * Opens a native modal dialog for the lifetime of the calling component: the browser traps the focus and makes
 * the page inert; on unmount the dialog closes and the focus goes back where it was. Escape and a tap on the
 * barrier (outside the dialog's box) call `requestClose` when `dismissible`. The Android back button (and a
 * close request of the browser's own, such as a back gesture) always calls it for the newest open surface, as a
 * back press leaves any dialog: a surface that is not dismissible only refuses the barrier and Escape. The dialog
 * never closes itself, the owner decides by unmounting it.
 */
export function useModalSurface(requestClose: () => void, dismissible: boolean): ModalSurface {
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef({ requestClose, dismissible });
  const pressedOnBarrier = useRef(false);
  // Closes the surface made itself (its teardown), whose close events are still to come.
  const ownCloses = useRef(0);

  useLayoutEffect(() => {
    latest.current = { requestClose, dismissible };
  });

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    // Browsers move the focus in on showModal(); make sure of it, so Escape and Tab start inside.
    if (!dialog.contains(document.activeElement)) {
      const first = dialog.querySelector<HTMLElement>(focusable);
      if (first !== null) first.focus();
      else {
        dialog.tabIndex = -1;
        dialog.focus();
      }
    }
    const release = pushOverlay(dialog);
    const stopBack = appLifecycle.onBackButton(() => {
      if (isTopOverlay(dialog)) latest.current.requestClose();
    });
    return () => {
      stopBack();
      release();
      if (dialog.open) {
        ownCloses.current += 1;
        dialog.close();
      }
      if (previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const dismiss = () => {
    if (latest.current.dismissible) latest.current.requestClose();
  };

  return {
    ref,
    onCancel: (event) => {
      // Escape is handled (and its cancel prevented) on key down, so a cancel here is the browser's own close
      // request: a back gesture, which leaves the newest surface like the back button.
      event.preventDefault();
      if (isTopOverlay(event.currentTarget)) latest.current.requestClose();
    },
    onClose: (event) => {
      // Closed by the browser itself (a close request the cancel event could not stop): keep it open while the
      // owner still shows it, and let a dismissible owner know.
      const dialog = event.currentTarget;
      // React hands a nested surface's close event to the surfaces around it too: only this dialog's own counts.
      if (event.target !== dialog) return;
      // The event comes a task after the close. The surface's own teardown closed it: the surface was torn down
      // and set up again (as StrictMode does at mount), its page was covered by a page pushed on top (it opens
      // again when the page shows again), or it went for good. None of these is the user's dismissal.
      if (ownCloses.current > 0) {
        ownCloses.current -= 1;
        return;
      }
      if (!dialog.isConnected) return;
      if (latest.current.dismissible) latest.current.requestClose();
      else dialog.showModal();
    },
    onKeyDown: (event) => {
      if (event.key !== 'Escape') return;
      // The newest surface reacts first; an outer one must not also close on the same key press.
      event.preventDefault();
      event.stopPropagation();
      dismiss();
    },
    onPointerDown: (event) => {
      pressedOnBarrier.current = event.target === event.currentTarget;
    },
    onClick: (event) => {
      const onBarrier = event.target === event.currentTarget && pressedOnBarrier.current;
      pressedOnBarrier.current = false;
      if (onBarrier) dismiss();
    },
  };
}
