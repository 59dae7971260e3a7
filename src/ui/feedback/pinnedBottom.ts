import { useEffect, type RefObject } from 'react';

// The controls pinned to the bottom of the screen while they are mounted: the tab bar, a frame's action area.
// A transient message floats above the highest of them, so it never covers or takes the tap of a pinned button.
const areas = new Set<HTMLElement>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Registers the element as pinned to the bottom of the screen for as long as the caller is mounted. */
export function usePinnedBottomArea(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    areas.add(element);
    changed();
    return () => {
      areas.delete(element);
      changed();
    };
  }, [ref]);
}

/** The pinned areas now mounted. */
export function pinnedBottomAreas(): readonly HTMLElement[] {
  return [...areas];
}

/** Calls `listener` whenever an area is added or removed; returns the unsubscribe function. */
export function onPinnedBottomAreasChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * How far above the bottom of the layout viewport a floating message must sit to clear every pinned area that is
 * shown and the on-screen keyboard, in CSS pixels (0 when nothing is in the way). The keyboard counts where the
 * browser lets it cover the page instead of shrinking the page (the visual viewport then ends above the layout
 * viewport's bottom); a pinch zoom is not a keyboard. `includeAreas: false` counts the keyboard alone (over a
 * dialog, which covers the pinned areas anyway).
 */
export function bottomClearance({ includeAreas = true, view = window }: { includeAreas?: boolean; view?: Window } = {}): number {
  const height = view.innerHeight;
  let clearance = 0;
  for (const area of includeAreas ? areas : []) {
    const box = area.getBoundingClientRect();
    if (box.height <= 0 || box.top >= height) continue;
    clearance = Math.max(clearance, height - box.top);
  }
  const visual = view.visualViewport;
  if (visual != null && Math.abs(visual.scale - 1) < 0.01) {
    clearance = Math.max(clearance, height - (visual.offsetTop + visual.height));
  }
  return Math.max(0, Math.round(clearance));
}
