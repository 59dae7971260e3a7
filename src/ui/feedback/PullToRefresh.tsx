import RefreshCw from 'lucide-react/icons/refresh-cw';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../hooks/useMounted';
import { ProgressCircle } from './ProgressCircle';
import styles from './PullToRefresh.module.css';

/** Pull distance (after damping) that starts a refresh when the finger lifts. */
export const pullToRefreshThreshold = 64;
const maxPull = 110;
const damping = 0.5;
const restingOffset = 56;

/**
 * A scroll container that refreshes on a downward drag from the top. The indicator stays until the promise of
 * `onRefresh` settles, and a second pull meanwhile starts nothing. Keyboard and screen-reader users reach the
 * same action through the indicator, a "Refresh" button that shows when it has focus.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children?: ReactNode;
  readonly className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const refreshingRef = useRef(false);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } catch {
      // The screen reports its own failures (error panel or message bar); the indicator only has to go away.
    } finally {
      refreshingRef.current = false;
      if (mounted()) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, [mounted]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let armed = false;
    let startY: number | null = null;
    let distance = 0;

    const reset = () => {
      armed = false;
      startY = null;
      distance = 0;
      setDragging(false);
    };
    const onStart = (event: TouchEvent) => {
      reset();
      armed = !refreshingRef.current && event.touches.length === 1;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!armed || touch === undefined) return;
      if (startY === null) {
        // The pull starts where the finger is when the content reaches its top.
        if (element.scrollTop > 0) return;
        startY = touch.clientY;
      }
      const dy = touch.clientY - startY;
      if (dy <= 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        if (element.scrollTop > 0) startY = null;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maxPull, dy * damping);
      setDragging(true);
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = distance;
      reset();
      if (pulled >= pullToRefreshThreshold) void refresh();
      else if (!refreshingRef.current) setPull(0);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must stop the page from scrolling or bouncing under the finger.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', reset);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', reset);
    };
  }, [refresh]);

  const offset = refreshing ? restingOffset : pull;
  const shown = refreshing || pull > 0;
  return (
    <div
      ref={scroller}
      className={className === undefined ? styles.scroller : `${styles.scroller} ${className}`}
      aria-busy={refreshing || undefined}
    >
      <div className={styles.track}>
        <button
          type="button"
          className={`${styles.indicator} ${shown ? styles.shown : ''} ${dragging ? styles.dragging : ''}`}
          style={{ transform: `translate(-50%, ${offset - 44}px)` }}
          aria-label={refreshing ? 'Refreshing' : 'Refresh'}
          aria-disabled={refreshing || undefined}
          onClick={() => void refresh()}
        >
          {refreshing ? (
            <ProgressCircle size={22} strokeWidth={2.5} label="Refreshing" />
          ) : (
            <RefreshCw
              size={20}
              strokeWidth={2.4}
              aria-hidden
              style={{ transform: `rotate(${(pull / pullToRefreshThreshold) * 270}deg)`, opacity: Math.min(1, 0.35 + pull / pullToRefreshThreshold) }}
            />
          )}
        </button>
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
