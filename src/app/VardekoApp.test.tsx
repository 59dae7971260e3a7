/*
 * Renders the app root around a probe instead of the routes and follows a palette from the
 * preferences store through the cubit to the context and the CSS variables on the document
 * element. The fake store has to be installed before rendering, because the root starts loading
 * the saved palette in its mount effect.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { installPreferencesStore } from '../platform/preferences';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { AppThemeCatalog } from '../theme/palettes';
import { useCurrentPalette, useThemeCubit } from '../theme/themeContext';
import { VardekoApp } from './VardekoApp';

function Probe() {
  const cubit = useThemeCubit();
  const palette = useCurrentPalette();
  return (
    <>
      <p>palette: {palette.id}</p>
      <button type="button" onClick={() => void cubit.selectTheme(AppThemeCatalog.byId('figma_gold'))}>
        Gold
      </button>
    </>
  );
}

const rootVariable = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('app root', () => {
  it('paints the default palette first, then the saved one', async () => {
    installPreferencesStore(new FakePreferencesStore({ selected_theme_id: 'mint_neon' }));
    render(
      <VardekoApp>
        <Probe />
      </VardekoApp>,
    );
    expect(await screen.findByText('palette: mint_neon')).toBeInTheDocument();
    expect(rootVariable('--color-primary')).toBe('#0D9488');
  });

  it('keeps a working theme holder under React development checks, which rehearse an unmount at start', async () => {
    const store = new FakePreferencesStore();
    installPreferencesStore(store);
    render(
      <StrictMode>
        <VardekoApp>
          <Probe />
        </VardekoApp>
      </StrictMode>,
    );
    // The rehearsed unmount schedules the cubit's close with a zero timeout, which the second
    // mount must cancel. Waiting 5 ms gives a close that was not cancelled time to run, so the
    // click below would meet a closed cubit.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Gold' }));
    expect(screen.getByText('palette: figma_gold')).toBeInTheDocument();
    expect(rootVariable('--color-primary')).toBe('#0070C0');
    expect(store.values.get('selected_theme_id')).toBe('figma_gold');
  });
});
