import { BrandGlyphIcon } from './BrandGlyphIcon';
import styles from './ZentavoOvalBadge.module.css';

/** Sizes of the oval word mark; every screen uses 'md'. */
export type ZentavoOvalBadgeSize = 'sm' | 'md' | 'lg';

const scale: Readonly<Record<ZentavoOvalBadgeSize, number>> = { sm: 0.8, md: 1, lg: 1.25 };

/** The brand's word mark in a pill: the glyph stands for the "Z" of "entavo". */
export function ZentavoOvalBadge({ size = 'md' }: { readonly size?: ZentavoOvalBadgeSize }) {
  const k = scale[size];
  return (
    <span
      className={styles.badge}
      role="img"
      aria-label="Zentavo"
      style={{ padding: `${4 * k}px ${12 * k}px`, gap: 4 * k }}
    >
      <BrandGlyphIcon size={20 * k} />
      <span className={styles.text} style={{ fontSize: 14 * k }} aria-hidden>
        entavo
      </span>
    </span>
  );
}
