import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { codeBoxDashes, dashedOutlinePath } from './dashedOutline';
import styles from './DashedCodeBox.module.css';
import { fixedAzureCss } from '../../theme/fixedColours';

/** Corner radius of the box. */
const radius = 14;

/**
 * A box with a dashed rounded border (dashes 6, gaps 4, stroke 1.5 in blue at 65 %), laid out along the box's
 * measured outline so that the last dash is cut where the outline ends. The dashes follow the box's size.
 */
export function DashedCodeBox({ children }: { readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ readonly width: number; readonly height: number } | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      const rect = entry?.target.getBoundingClientRect();
      if (rect === undefined) return;
      setSize((current) => (current !== null && current.width === rect.width && current.height === rect.height ? current : { width: rect.width, height: rect.height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const path = useMemo(() => (size === null ? '' : dashedOutlinePath(size.width, size.height, radius, codeBoxDashes)), [size]);

  return (
    <div ref={box} className={styles.box}>
      {size !== null && (
        <svg className={styles.border} width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`} aria-hidden focusable="false">
          <path d={path} fill="none" stroke={fixedAzureCss} strokeOpacity={0.65} strokeWidth={codeBoxDashes.strokeWidth} strokeLinecap="butt" />
        </svg>
      )}
      {children}
    </div>
  );
}
