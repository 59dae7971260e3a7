import type { Argb } from '../../theme/color';
import { cssColor } from '../../theme/color';
import type { AppColorPalette } from '../../theme/palettes';
import { SwatchPreview } from './SwatchPreview';
import styles from './ThemeOptionTile.module.css';

function CheckCircle({ color }: { readonly color: string }) {
  return (
    <svg className={styles.check} width={22} height={22} viewBox="0 0 24 24" aria-hidden focusable="false">
      <circle cx={12} cy={12} r={10} fill={color} />
      <path d="M7.5 12.4l3 3 6-6.3" fill="none" stroke="var(--color-card)" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * One palette of the picker: its preview, name and description on the current palette's card; when selected,
 * a border and a check mark in the tile's own accent, whatever palette is current.
 */
export function ThemeOptionTile({
  palette,
  swatches,
  selected,
  onTap,
}: {
  readonly palette: AppColorPalette;
  readonly swatches: readonly Argb[];
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const accent = cssColor(palette.accent);
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      style={selected ? { borderColor: accent } : undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      <SwatchPreview swatches={swatches} />
      <span className={styles.text}>
        <span className={styles.name}>{palette.name}</span>
        <span className={styles.description}>{palette.description}</span>
      </span>
      {selected && <CheckCircle color={accent} />}
    </button>
  );
}
