import type { ReactNode } from 'react';
import { FrameHeader } from './FrameHeader';
import { PinnedBottom } from './PinnedBottom';
import styles from './ZentavoScreenShell.module.css';

/**
 * The kind of bar a frame asks for. Screens pass 'none': the tab shell draws the bars, never the frame.
 */
export type ZentavoNavbarType = 'none' | 'full';

/**
 * The frame of the main screens. With a `title` it shows a header row with a back button (running `onBack`,
 * or the shared back action) and stays clear of the status bar; `safeTop` does the same without a title. The
 * body fills the remaining height. With `scrollable` it is one scrolling column; without, its content is laid
 * out to fill it (so a screen can put its own scroller, such as `PullToRefresh`, inside), and it still scrolls
 * when a small screen or the on-screen keyboard leaves less room than the content needs: nothing is squeezed.
 * `bottom` is pinned under the body, clear of the system's bottom inset (a primary action that stays visible;
 * transient messages float above it).
 */
export function ZentavoScreenShell({
  children,
  navbarType = 'none',
  scrollable = false,
  safeTop = false,
  title,
  trailing,
  darkHeader = false,
  onBack,
  bottom,
}: {
  readonly children?: ReactNode;
  readonly navbarType?: ZentavoNavbarType;
  readonly scrollable?: boolean;
  readonly safeTop?: boolean;
  readonly title?: string;
  readonly trailing?: ReactNode;
  readonly darkHeader?: boolean;
  readonly onBack?: () => void;
  readonly bottom?: ReactNode;
}) {
  const clearTop = safeTop || title !== undefined;
  return (
    <main className={clearTop ? `${styles.shell} ${styles.safeTop}` : styles.shell} data-navbar={navbarType}>
      {title !== undefined && <FrameHeader title={title} trailing={trailing} dark={darkHeader} onBack={onBack} />}
      <div className={scrollable ? `${styles.body} ${styles.scrollable}` : styles.body}>{children}</div>
      {bottom !== undefined && <PinnedBottom className={styles.bottom}>{bottom}</PinnedBottom>}
    </main>
  );
}
