/*
 * Checks how a ThemeCubit starts, loads, selects and closes against a fake preferences store. The
 * cubit's state and the palette read through AppColors are compared, because the two must move
 * together. Both the installed store and that palette are process-wide, so each test installs its
 * own store first and then constructs a cubit, whose constructor puts the default palette back.
 */
import { FakePreferencesStore } from '../platform/preferences/fake';
import { installPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { AppColors } from './AppColors';
import { AppThemeCatalog } from './palettes';
import { selectedThemeKey, ThemeCubit } from './ThemeCubit';

const gold = AppThemeCatalog.byId('figma_gold');
const mint = AppThemeCatalog.byId('mint_neon');

/**
 * Returns the installed store so that a test can look at or alter what was written. It has to run
 * before the cubit loads or selects, since the cubit reaches storage only through the installed
 * one.
 */
function withStore(initial: Record<string, string> = {}): FakePreferencesStore {
  const store = new FakePreferencesStore(initial);
  installPreferencesStore(store);
  return store;
}

describe('theme holder start', () => {
  it('starts with "zentavo_cyan" as its state and as the process-wide palette', () => {
    withStore();
    const cubit = new ThemeCubit();
    expect(cubit.getState().id).toBe('zentavo_cyan');
    expect(AppColors.primary).toBe(0xff2078cf);
  });
});

describe('loading the saved palette', () => {
  // Ids match exactly, so "Figma_Gold" is as unknown as "ocean_breeze" and both fall back to the
  // default palette.
  it.each([
    ['nothing is stored', {}, 'zentavo_cyan'],
    ['an unknown id is stored', { [selectedThemeKey]: 'ocean_breeze' }, 'zentavo_cyan'],
    ['an id differing only in case is stored', { [selectedThemeKey]: 'Figma_Gold' }, 'zentavo_cyan'],
    ['"figma_gold" is stored', { [selectedThemeKey]: 'figma_gold' }, 'figma_gold'],
  ])('when %s it holds %s', async (_when, stored, expected) => {
    const store = withStore(stored);
    const cubit = new ThemeCubit();
    await cubit.loadSavedTheme();
    expect(cubit.getState().id).toBe(expected);
    expect(AppColors.palette.id).toBe(expected);
    // an unknown stored id stays as it is until the user picks a palette
    expect(store.values.get(selectedThemeKey)).toBe(stored[selectedThemeKey as keyof typeof stored]);
  });

  it('a palette picked while the saved one is still being read stays chosen', async () => {
    withStore({ [selectedThemeKey]: 'figma_gold' });
    const cubit = new ThemeCubit();
    // Not awaited on purpose: the load notes a selection count of 0 and then waits for the store.
    // selectTheme raises the count to 1, so the resumed load sees 1 against 0 and returns without
    // applying figma_gold.
    const loading = cubit.loadSavedTheme();
    await cubit.selectTheme(mint);
    await loading;
    expect(cubit.getState().id).toBe('mint_neon');
    expect(AppColors.palette.id).toBe('mint_neon');
  });

  it('the first load always notifies, even when it finds the default palette', async () => {
    withStore();
    const cubit = new ThemeCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    // The default palette equals the state already held, yet the first emission is let through
    // because nothing has been emitted before.
    await cubit.loadSavedTheme();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('a preferences store that fails surfaces as a failed load and changes nothing', async () => {
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('storage unavailable')),
      setString: () => Promise.reject(new Error('storage unavailable')),
      remove: () => Promise.resolve(),
    };
    installPreferencesStore(broken);
    const cubit = new ThemeCubit();
    // The read rejects before the load reaches the step that sets a palette, so the default stays.
    await expect(cubit.loadSavedTheme()).rejects.toThrow('storage unavailable');
    expect(cubit.getState().id).toBe('zentavo_cyan');
  });
});

describe('selecting a palette', () => {
  it('sets the process-wide palette before it notifies: listeners read the new colours', async () => {
    withStore();
    const cubit = new ThemeCubit();
    const seen: Array<[string, number, string]> = [];
    // The values are captured inside the listener; read after the await, they would not show the
    // order of setting and notifying.
    cubit.subscribe(() => seen.push([AppColors.palette.id, AppColors.accent, cubit.getState().id]));
    await cubit.selectTheme(gold);
    expect(seen).toEqual([['figma_gold', 0xfff0b90b, 'figma_gold']]);
  });

  it('persists the id under "selected_theme_id" and finishes only once it is written', async () => {
    const store = withStore();
    const cubit = new ThemeCubit();
    // An async method runs synchronously up to its first await, so the palette has changed by the
    // time the promise is returned.
    const selecting = cubit.selectTheme(mint);
    // applied at once, before the write has finished
    expect(AppColors.palette.id).toBe('mint_neon');
    await selecting;
    expect(store.values.get(selectedThemeKey)).toBe('mint_neon');
  });

  it('selecting the current palette again writes it again and notifies nobody', async () => {
    const store = withStore();
    const cubit = new ThemeCubit();
    await cubit.selectTheme(gold);
    const listener = vi.fn();
    cubit.subscribe(listener);
    // Removing the stored id makes the second write visible; otherwise the value left by the first
    // selection would satisfy the last check.
    store.values.delete(selectedThemeKey);
    await cubit.selectTheme(gold);
    expect(listener).not.toHaveBeenCalled();
    expect(store.values.get(selectedThemeKey)).toBe('figma_gold');
  });

  it('a restart begins with "zentavo_cyan" and then restores the saved palette', async () => {
    const store = withStore();
    await new ThemeCubit().selectTheme(gold);
    installPreferencesStore(store);
    // Constructing a second cubit resets the process-wide palette from gold to the default, while
    // the store keeps the saved id.
    const restarted = new ThemeCubit();
    expect(restarted.getState().id).toBe('zentavo_cyan');
    expect(AppColors.palette.id).toBe('zentavo_cyan');
    await restarted.loadSavedTheme();
    expect(restarted.getState().id).toBe('figma_gold');
  });

  it('a closed holder refuses to emit and notifies nobody', async () => {
    withStore();
    const cubit = new ThemeCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.close();
    // The throw inside emit reaches the caller as a rejected promise, because selectTheme is
    // async.
    await expect(cubit.selectTheme(gold)).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
