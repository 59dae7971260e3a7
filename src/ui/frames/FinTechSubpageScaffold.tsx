import type { ReactNode } from 'react';
import { PullToRefresh } from '../feedback/PullToRefresh';
import { FrameHeader } from './FrameHeader';
import { PinnedBottom } from './PinnedBottom';
import styles from './FinTechSubpageScaffold.module.css';

/**
 * The frame of task pages (deposit, withdraw, identity verification, transfer, invite): a black header with
 * back arrow and centred title, a body that scrolls with a margin of 16, and an optional `bottom` pinned under
 * it (for an action that stays visible while the body scrolls; transient messages float above it). With
 * `onRefresh` the body pulls to refresh.
 */
export function FinTechSubpageScaffold({
  title,
  children,
  trailing,
  bottom,
  onRefresh,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly trailing?: ReactNode;
  readonly bottom?: ReactNode;
  readonly onRefresh?: () => Promise<void>;
}) {
  return (
    <main className={styles.page}>
      <FrameHeader title={title} trailing={trailing} dark />
      {onRefresh === undefined ? (
        <div className={styles.body}>{children}</div>
      ) : (
        <PullToRefresh onRefresh={onRefresh} className={styles.body}>
          {children}
        </PullToRefresh>
      )}
      {bottom !== undefined && <PinnedBottom className={styles.bottom}>{bottom}</PinnedBottom>}
    </main>
  );
}
