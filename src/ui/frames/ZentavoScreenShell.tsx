import type { ReactNode } from 'react';
import { FrameHeader } from './FrameHeader';
import styles from './ZentavoScreenShell.module.css';

/**
 * The kind of bar a frame asks for. Screens pass 'none': the tab shell draws the bars, never the frame.
 */
export type ZentavoNavbarType = 'none' | 'full';

/**
 * The frame of the main screens. With a `title` it shows a header row with a back button (running `onBack`,
 * or the shared back action) and stays clear of the status bar; `safeTop` does the same without a title. The
 * body fills the remaining height and scrolls only when `scrollable` is set, so a screen can put its own
 * scroller (such as `PullToRefresh`) inside a non-scrolling shell.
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
}: {
  readonly children?: ReactNode;
  readonly navbarType?: ZentavoNavbarType;
  readonly scrollable?: boolean;
  readonly safeTop?: boolean;
  readonly title?: string;
  readonly trailing?: ReactNode;
  readonly darkHeader?: boolean;
  readonly onBack?: () => void;
}) {
  const clearTop = safeTop || title !== undefined;
  return (
    <main className={clearTop ? `${styles.shell} ${styles.safeTop}` : styles.shell} data-navbar={navbarType}>
      {title !== undefined && <FrameHeader title={title} trailing={trailing} dark={darkHeader} onBack={onBack} />}
      <div className={scrollable ? `${styles.body} ${styles.scrollable}` : styles.body}>{children}</div>
    </main>
  );
}
