/*
 * Exercises the palette picker against a real theme cubit, with only the preferences store faked.
 * renderPicker installs the store, loads the saved theme and then mounts the page beside the
 * message bar host, so a case can seed a stored id, tap a tile and look at the mark, the cubit and
 * the store. The mark is read from aria-pressed, which is also how tiles are told from other
 * buttons.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { installPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { AppColors } from '../../theme/AppColors';
import { ThemeCubit } from '../../theme/ThemeCubit';
import { ThemeCubitContext } from '../../theme/themeContext';
import { MessageBarHost } from '../../ui/feedback/MessageBar';
import { ThemePickerPage } from './ThemePickerPage';

/**
 * The order matters: the store has to be installed before the cubit loads from it, and the load is
 * awaited before rendering so the first paint already shows the stored palette. A failed load is
 * swallowed, leaving the cubit with the palette it has. The cubit is returned so that a case can
 * compare its state with the screen.
 */
async function renderPicker(store: PreferencesStore = new FakePreferencesStore()) {
  installPreferencesStore(store);
  const cubit = new ThemeCubit();
  await cubit.loadSavedTheme().catch(() => {});
  render(
    <ThemeCubitContext.Provider value={cubit}>
      <MemoryRouter initialEntries={['/theme']}>
        <ThemePickerPage />
        <MessageBarHost />
      </MemoryRouter>
    </ThemeCubitContext.Provider>,
  );
  return cubit;
}

/**
 * Both helpers query the document anew on each call, so they can be used before and after a tap.
 * Buttons without aria-pressed, such as those of the frame, are left out.
 */
const tiles = () => screen.getAllByRole('button').filter((button) => button.hasAttribute('aria-pressed'));
const marked = () => tiles().filter((tile) => tile.getAttribute('aria-pressed') === 'true');

describe('theme picker', () => {
  it('lists the nine palettes under "Color Theme" and marks the current one only', async () => {
    await renderPicker();
    expect(screen.getByRole('heading', { name: 'Color Theme' })).toBeInTheDocument();
    expect(screen.getByText('Tap a theme to preview it instantly across the app.')).toBeInTheDocument();
    expect(tiles()).toHaveLength(9);
    expect(tiles()[0]).toHaveTextContent('Institutional Blue');
    expect(marked()).toHaveLength(1);
    expect(marked()[0]).toHaveTextContent('Institutional Blue');
  });

  it('marks "zentavo_cyan" when the stored id names no palette', async () => {
    // The id differs from "figma_gold" only in case, so this also pins that ids are matched
    // exactly.
    await renderPicker(new FakePreferencesStore({ selected_theme_id: 'figma_GOLD' }));
    expect(marked()).toHaveLength(1);
    expect(marked()[0]).toHaveTextContent('Institutional Blue');
  });

  it('applies a tapped palette at once, moves the mark and stores the choice', async () => {
    const store = new FakePreferencesStore();
    const cubit = await renderPicker(store);
    // A pattern rather than a full string, because the button's accessible name also contains the
    // palette's description.
    await userEvent.click(screen.getByRole('button', { name: /Figma Gold/ }));
    expect(cubit.getState().id).toBe('figma_gold');
    // The colour is packed as alpha, red, green, blue: ff is opaque, followed by f0, b9 and 0b.
    expect(AppColors.accent).toBe(0xfff0b90b);
    expect(marked()).toHaveLength(1);
    expect(marked()[0]).toHaveTextContent('Figma Gold');
    expect(store.values.get('selected_theme_id')).toBe('figma_gold');
  });

  it('tapping the marked tile stores it again and keeps the mark', async () => {
    const store = new FakePreferencesStore({ selected_theme_id: 'mint_neon' });
    await renderPicker(store);
    // Emptied after loading, so the id found below can only have been written by the tap, even
    // though the tile was already marked.
    store.values.clear();
    await userEvent.click(screen.getByRole('button', { name: /Mint Neon/ }));
    expect(store.values.get('selected_theme_id')).toBe('mint_neon');
    expect(marked()[0]).toHaveTextContent('Mint Neon');
  });

  it('says so when the choice cannot be stored, keeping the palette applied', async () => {
    // Reading works and finds nothing, so the picker starts normally; only the write rejects,
    // which is the path that leads to the message.
    const failing: PreferencesStore = {
      getString: async () => null,
      setString: () => Promise.reject(new Error('quota')),
      remove: async () => {},
    };
    await renderPicker(failing);
    await userEvent.click(screen.getByRole('button', { name: /Purple Pulse/ }));
    // The rejection reaches the page's catch handler in a later microtask; this empty act lets it
    // run and the message render.
    await act(async () => {});
    expect(screen.getByRole('status')).toHaveTextContent('The theme could not be saved on this device.');
    expect(marked()[0]).toHaveTextContent('Purple Pulse');
  });
});
