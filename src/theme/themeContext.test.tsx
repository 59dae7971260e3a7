import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { installPreferencesStore } from '../platform/preferences';
import { applyAppTheme, buildAppTheme } from './buildAppTheme';
import { AppThemeCatalog } from './palettes';
import { ThemeCubit } from './ThemeCubit';
import { ThemeCubitContext, useCurrentPalette, useThemeCubit } from './themeContext';

/** What a screen shows: the palette it reads, and a way to pick gold. */
function Screen() {
  const palette = useCurrentPalette();
  const cubit = useThemeCubit();
  return (
    <>
      <p data-testid="palette">{palette.id}</p>
      <button type="button" onClick={() => void cubit.selectTheme(AppThemeCatalog.byId('figma_gold'))}>
        gold
      </button>
    </>
  );
}

/**
 * Background colour read back after each theme application, oldest first; shared by the tests,
 * hence emptied before each.
 */
const frames: string[] = [];

/** The root's theme wiring: one holder, the saved palette loaded without waiting, the theme applied per emission. */
function Root() {
  // The initializer form keeps one cubit across re-renders; creating it in the body would start a
  // new load each time.
  const [cubit] = useState(() => {
    const created = new ThemeCubit();
    void created.loadSavedTheme();
    return created;
  });
  const palette = useSyncExternalStore(cubit.subscribe, cubit.getState);
  // A layout effect runs before the browser paints, so new content is not shown with old colours.
  // `buildAppTheme` reads the process-wide palette, so `palette` serves here only as the trigger.
  useLayoutEffect(() => {
    applyAppTheme(buildAppTheme());
    frames.push(document.documentElement.style.getPropertyValue('--color-background'));
  }, [palette]);
  return (
    <ThemeCubitContext.Provider value={cubit}>
      <Screen />
    </ThemeCubitContext.Provider>
  );
}

describe('theme at the root', () => {
  beforeEach(() => {
    frames.length = 0;
  });

  it('paints the first frame in "zentavo_cyan", then the saved palette once it has been read', async () => {
    // The store goes in before rendering, because Root starts loading during its first render.
    installPreferencesStore(new FakePreferencesStore({ selected_theme_id: 'arctic_frost' }));
    render(<Root />);
    expect(frames[0]).toBe('#000521');
    expect(screen.getByTestId('palette')).toHaveTextContent('zentavo_cyan');
    // The empty async act lets the pending load finish and its re-render commit.
    await act(async () => {});
    expect(screen.getByTestId('palette')).toHaveTextContent('arctic_frost');
    expect(frames.at(-1)).toBe('#000000');
  });

  it('repaints every screen when a palette is selected', async () => {
    installPreferencesStore(new FakePreferencesStore());
    render(<Root />);
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'gold' }));
    expect(screen.getByTestId('palette')).toHaveTextContent('figma_gold');
    expect(document.documentElement.style.getPropertyValue('--color-accent')).toBe('#F0B90B');
  });

  it('refuses to be used outside the root', () => {
    // React reports render errors through console.error; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow(/ThemeCubitContext/);
  });
});
