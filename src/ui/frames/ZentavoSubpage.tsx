import type { ReactNode } from 'react';
import { PullToRefresh } from '../feedback/PullToRefresh';
import { BackButton } from './BackButton';
import styles from './ZentavoSubpage.module.css';

/**
 * The frame of secondary pages: the standard title bar with a back arrow (the shared back action) and a body
 * that scrolls with a margin of 16. With `onRefresh` the body is a pull-to-refresh scroller, which can be
 * dragged even when the page is shorter than the screen.
 */
export function ZentavoSubpage({
  title,
  children,
  onRefresh,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly onRefresh?: () => Promise<void>;
}) {
  return (
    <main className={styles.page}>
      <header className={styles.bar}>
        <BackButton className={styles.back} />
        <h1 className={styles.title}>{title}</h1>
      </header>
      {onRefresh === undefined ? (
        <div className={styles.body}>{children}</div>
      ) : (
        <PullToRefresh onRefresh={onRefresh} className={styles.body}>
          {children}
        </PullToRefresh>
      )}
    </main>
  );
}
