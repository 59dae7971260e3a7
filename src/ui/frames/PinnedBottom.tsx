import { useRef, type ReactNode } from 'react';
import { usePinnedBottomArea } from '../feedback/pinnedBottom';

/**
 * Holds controls pinned to the bottom of the screen (a primary action that stays while the content scrolls).
 * Transient messages float above it instead of covering it. The frames' `bottom` uses it; a screen that pins an
 * action inside its own layout wraps that action in it.
 */
export function PinnedBottom({ children, className }: { readonly children?: ReactNode; readonly className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  usePinnedBottomArea(ref);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
