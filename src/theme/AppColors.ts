import type { Argb } from './color';
import { AppThemeCatalog, type AppColorPalette } from './palettes';

let current: AppColorPalette = AppThemeCatalog.defaultPalette;

/**
 * Synchronous, read-only access to the process-wide current palette, for canvas painters and inline styles.
 * Only `ThemeCubit` replaces the palette (through `setCurrentPalette`).
 */
export const AppColors = {
  get palette(): AppColorPalette {
    return current;
  },
  get primary(): Argb {
    return current.primary;
  },
  get primaryMuted(): Argb {
    return current.primaryMuted;
  },
  get accent(): Argb {
    return current.accent;
  },
  get background(): Argb {
    return current.background;
  },
  get card(): Argb {
    return current.card;
  },
  get surface(): Argb {
    return current.surface;
  },
  get border(): Argb {
    return current.border;
  },
  get text(): Argb {
    return current.text;
  },
  get textSecondary(): Argb {
    return current.textSecondary;
  },
  get textOnBrand(): Argb {
    return current.textOnBrand;
  },
  get profit(): Argb {
    return current.profit;
  },
  get loss(): Argb {
    return current.loss;
  },
} as const;

/** Makes `palette` the process-wide current palette. Called by `ThemeCubit` before it emits. */
export function setCurrentPalette(palette: AppColorPalette): void {
  current = palette;
}
