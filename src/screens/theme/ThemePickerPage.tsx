import { AppThemeCatalog, previewSwatches, type AppColorPalette } from '../../theme/palettes';
import { useCurrentPalette, useThemeCubit } from '../../theme/themeContext';
import { useMessageBar } from '../../ui/feedback/MessageBar';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import { ThemeOptionTile } from './ThemeOptionTile';
import styles from './ThemePickerPage.module.css';

/**
 * "Color Theme": the nine palettes, the current one marked. A tap applies the palette to the whole app at once
 * and stores it; tapping the marked one stores it again.
 */
export function ThemePickerPage() {
  const cubit = useThemeCubit();
  const current = useCurrentPalette();
  const messages = useMessageBar();

  const select = (palette: AppColorPalette) => {
    cubit.selectTheme(palette).catch(() => {
      // The palette is applied already; only remembering it failed.
      messages.show('The theme could not be saved on this device.');
    });
  };

  return (
    <ZentavoSubpage title="Color Theme">
      <p className={styles.intro}>Tap a theme to preview it instantly across the app.</p>
      <ul className={styles.list}>
        {AppThemeCatalog.palettes.map((palette) => (
          <li key={palette.id}>
            <ThemeOptionTile
              palette={palette}
              swatches={previewSwatches(palette)}
              selected={palette.id === current.id}
              onTap={() => select(palette)}
            />
          </li>
        ))}
      </ul>
    </ZentavoSubpage>
  );
}
