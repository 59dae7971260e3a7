import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useModalSurface } from './useModalSurface';
import styles from './BottomSheet.module.css';

/** How far a downward swipe must carry the sheet before letting go closes it. */
export const sheetSwipeCloseDistance = 80;

/**
 * A modal bottom sheet on the palette's card colour (`className` may restyle it). It closes (calls `onClose`) on a tap outside, a downward
 * swipe, Escape and the Android back button; focus is trapped while it is open and given back afterwards.
 */
export function BottomSheet({
  open,
  onClose,
  label,
  children,
  className,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly label: string;
  readonly children?: ReactNode;
  /** Restyles the sheet (its background, say). */
  readonly className?: string;
}) {
  if (!open) return null;
  return (
    <OpenSheet onClose={onClose} label={label} className={className}>
      {children}
    </OpenSheet>
  );
}

function OpenSheet({
  onClose,
  label,
  children,
  className,
}: {
  readonly onClose: () => void;
  readonly label: string;
  readonly children?: ReactNode;
  readonly className?: string;
}) {
  const { ref, ...handlers } = useModalSurface(onClose, true);
  const onCloseRef = useRef(onClose);
  const body = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const sheet = ref.current;
    if (sheet === null) return;
    let startY: number | null = null;
    let dy = 0;
    const place = (offset: number, animate: boolean) => {
      sheet.style.transition = animate ? 'transform 180ms ease-out' : 'none';
      sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A swipe inside scrolled content scrolls it back first; the sheet follows only from the top.
      const scrolled = (body.current?.scrollTop ?? 0) > 0;
      startY = touch === undefined || event.touches.length !== 1 || scrolled ? null : touch.clientY;
      dy = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || touch === undefined) return;
      dy = Math.max(0, touch.clientY - startY);
      if (dy > 0 && event.cancelable) event.preventDefault();
      place(dy, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (dy >= sheetSwipeCloseDistance) onCloseRef.current();
      else place(0, true);
      dy = 0;
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onEnd);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, [ref]);

  return (
    <dialog ref={ref} className={className === undefined ? styles.sheet : `${styles.sheet} ${className}`} aria-label={label} aria-modal="true" {...handlers}>
      <div className={styles.handle} aria-hidden />
      <div ref={body} className={styles.body}>
        {children}
      </div>
    </dialog>
  );
}
