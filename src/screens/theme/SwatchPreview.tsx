import type { Argb } from '../../theme/color';
import { cssColor } from '../../theme/color';
import styles from './SwatchPreview.module.css';

// Diameter and place of the first four preview colours in the 44 × 44 square; later ones are drawn on top.
const dots = [
  { size: 18, style: { top: 0, left: 0 } },
  { size: 14, style: { top: 0, right: 0 } },
  { size: 16, style: { bottom: 0, left: 6 } },
  { size: 10, style: { bottom: 2, right: 2 } },
] as const;

/** The small colour cluster of a palette: accent (or swatch accent), primary, background and profit. */
export function SwatchPreview({ swatches }: { readonly swatches: readonly Argb[] }) {
  return (
    <span className={styles.square} aria-hidden>
      {dots.map((dot, index) => {
        const colour = swatches[index];
        if (colour === undefined) return null;
        return (
          <span
            key={index}
            className={styles.dot}
            style={{ ...dot.style, width: dot.size, height: dot.size, background: cssColor(colour) }}
          />
        );
      })}
    </span>
  );
}
