import { preferences } from '../platform/preferences';
import { setCurrentPalette } from './AppColors';
import { AppThemeCatalog, type AppColorPalette } from './palettes';

/** Preferences key of the chosen palette's id. */
export const selectedThemeKey = 'selected_theme_id';

type Listener = () => void;

/**
 * The one observable holder of the current palette. Its state is always the process-wide current palette:
 * both operations set that palette first and emit afterwards, so listeners that rebuild read the new colours.
 * Read it in components with `useSyncExternalStore(cubit.subscribe, cubit.getState)`.
 */
export class ThemeCubit {
  private current: AppColorPalette = AppThemeCatalog.defaultPalette;
  private emitted = false;
  private closed = false;
  private selections = 0;
  private readonly listeners = new Set<Listener>();

  constructor() {
    setCurrentPalette(this.current);
  }

  /** The current palette. */
  readonly getState = (): AppColorPalette => this.current;

  /** Adds a listener called after every emission; returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Restores the saved palette ("zentavo_cyan" when none is saved or the id is unknown). */
  async loadSavedTheme(): Promise<void> {
    const selectionsBefore = this.selections;
    const id = await preferences.getString(selectedThemeKey);
    // A palette the user picked while the store was being read wins over the saved one.
    if (this.selections !== selectionsBefore) return;
    const palette = AppThemeCatalog.byId(id ?? AppThemeCatalog.defaultPalette.id);
    setCurrentPalette(palette);
    this.emit(palette);
  }

  /** Applies `palette` at once, then persists its id. */
  async selectTheme(palette: AppColorPalette): Promise<void> {
    this.selections += 1;
    setCurrentPalette(palette);
    this.emit(palette);
    await preferences.setString(selectedThemeKey, palette.id);
  }

  /** Stops notifying; emitting afterwards is a programming error. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private emit(palette: AppColorPalette): void {
    if (this.closed) throw new Error('ThemeCubit emitted after close');
    if (this.emitted && palette === this.current) return;
    this.emitted = true;
    this.current = palette;
    for (const listener of [...this.listeners]) listener();
  }
}
