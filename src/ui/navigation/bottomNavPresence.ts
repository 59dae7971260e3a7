import { useEffect, useSyncExternalStore, type RefObject } from 'react';

// Height of the bottom navigation bar while one is shown (0 otherwise), so floating content can sit above it.
let height = 0;
const listeners = new Set<() => void>();

function set(value: number): void {
  if (value === height) return;
  height = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Publishes the height of the mounted bottom bar for as long as it is mounted. */
export function usePublishBottomNavHeight(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => set(Math.round(element.getBoundingClientRect().height));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      set(0);
    };
  }, [ref]);
}

/** The height of the bottom bar that is shown, 0 when none is. */
export function useBottomNavHeight(): number {
  return useSyncExternalStore(subscribe, () => height, () => 0);
}
