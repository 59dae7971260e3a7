import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './CrossFade.module.css';

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Cross-fades from the old content to the new one whenever `contentKey` changes: both are stacked, the old one
 * fades out (and is hidden from assistive technology and from input) while the new one fades in.
 */
export function CrossFade({
  contentKey,
  children,
  durationMs,
  className,
}: {
  readonly contentKey: string;
  readonly children: ReactNode;
  readonly durationMs: number;
  readonly className?: string;
}) {
  const [current, setCurrent] = useState<Layer>({ key: contentKey, node: children });
  const [previous, setPrevious] = useState<Layer | null>(null);
  if (current.key !== contentKey) {
    setPrevious(current);
    setCurrent({ key: contentKey, node: children });
  }
  useEffect(() => {
    if (previous === null) return;
    const timer = setTimeout(() => setPrevious(null), durationMs);
    return () => clearTimeout(timer);
  }, [previous, durationMs]);

  const timing = { '--cross-fade-duration': `${durationMs}ms` } as CSSProperties;
  return (
    <div className={className === undefined ? styles.stack : `${styles.stack} ${className}`} style={timing}>
      {previous !== null && (
        <div key={previous.key} className={`${styles.layer} ${styles.leaving}`} aria-hidden="true" inert>
          {previous.node}
        </div>
      )}
      <div key={contentKey} className={previous === null ? styles.layer : `${styles.layer} ${styles.entering}`}>
        {children}
      </div>
    </div>
  );
}
