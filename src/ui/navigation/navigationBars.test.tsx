/*
 * Drives the bottom bar and the dashboard's top bar as a user would, then reads where the router
 * ended up. The harness's where() gives path and depth together, so "/search depth 1" tells a push
 * from a go, which ends at depth 0. Where nothing may happen, the tests look for the absence of
 * the "where" element instead. The account menu is tested through the top bar that holds it,
 * including its focus, taps outside it and a logout that fails.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { MessageBarHost } from '../feedback/MessageBar';
import { renderInRouter } from '../../test/routerHarness';
import { LocationPreparation } from './appNavigation';
import { ZentavoBottomNav } from './ZentavoBottomNav';
import { ZentavoTopNavbarFull } from './ZentavoTopNavbarFull';
import type { ZentavoBottomNavTab } from './tabs';

/** Every mounted instance of the page (StrictMode sets a mounted instance's effects up twice: one instance still). */
const mounted = new Set<object>();
/**
 * Plays a tab's screen and records its own identity. The state initialiser gives a mounted page
 * one lasting object, so a screen torn down and built again adds a second object to the set, while
 * a mere re-render adds none.
 */
function CountingPage({ tab }: { readonly tab: ZentavoBottomNavTab }) {
  const [instance] = useState(() => ({}));
  useEffect(() => {
    mounted.add(instance);
  }, [instance]);
  return <ZentavoBottomNav activeTab={tab} />;
}

describe('bottom navigation', () => {
  beforeEach(() => {
    // The set belongs to the module and would otherwise carry instances over from an earlier test.
    mounted.clear();
  });

  it('marks exactly the active tab as the current page', () => {
    // "/deposit" is not the path of a tab, so the mark has to come from activeTab and not from the
    // location.
    renderInRouter(<ZentavoBottomNav activeTab="balance" />, { entries: ['/deposit'] });
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual(['Home', 'Markets', 'Trade', 'AIZN', 'Balance']);
    expect(links.filter((link) => link.getAttribute('aria-current') === 'page').map((link) => link.textContent)).toEqual(['Balance']);
  });

  it.each([
    ['Home', '/home'],
    ['Markets', '/markets'],
    ['Trade', '/trade'],
    ['AIZN', '/zentavo'],
  ])('tapping %s on "/deposit" (Balance marked) goes to %s, keeping nothing below', async (label, path) => {
    // The bar starts on an entry of depth 1, so ending at depth 0 shows that go resets the depth
    // and does not inherit it.
    const { where } = renderInRouter(<ZentavoBottomNav activeTab="balance" />, { entries: ['/plans', { path: '/deposit', depth: 1 }] });
    await userEvent.click(screen.getByRole('link', { name: label }));
    expect(where()).toBe(`${path} depth 0`);
  });

  it('tapping the marked Balance tab on "/deposit" still goes to "/balance"', async () => {
    const { where } = renderInRouter(<ZentavoBottomNav activeTab="balance" />, { entries: ['/deposit'] });
    // Balance is active here, but the path is not "/balance"; the click is ignored only when both
    // hold.
    await userEvent.click(screen.getByRole('link', { name: 'Balance' }));
    expect(where()).toBe('/balance depth 0');
  });

  it('starts a tab\'s location when the finger comes down on it, before the tap goes there; the active tab on its own location starts nothing', async () => {
    const prepare = vi.fn();
    const { where } = renderInRouter(
      <LocationPreparation.Provider value={prepare}>
        <ZentavoBottomNav activeTab="trade" />
      </LocationPreparation.Provider>,
      { entries: ['/trade'] },
    );
    // Only the press is sent, with no click, so the call must come from the pointer handler and
    // not from go.
    fireEvent.pointerDown(screen.getByRole('link', { name: 'Markets' }), { button: 0 });
    expect(prepare.mock.calls).toEqual([['/markets']]);
    expect(screen.queryByTestId('where')).toBeNull();
    // Neither of these presses may add a call: Trade is active and on its own path, and button 2
    // is not the primary button.
    fireEvent.pointerDown(screen.getByRole('link', { name: 'Trade' }), { button: 0 });
    fireEvent.pointerDown(screen.getByRole('link', { name: 'Home' }), { button: 2 });
    expect(prepare.mock.calls).toEqual([['/markets']]);
    // The calls are compared before this click, because a full click presses again and go prepares
    // the path too, which would add more calls.
    await userEvent.click(screen.getByRole('link', { name: 'Markets' }));
    expect(where()).toBe('/markets depth 0');
  });

  it('tapping the active tab does nothing: no navigation, no reload of the screen', async () => {
    renderInRouter(<CountingPage tab="trade" />, { entries: ['/trade'] });
    expect(mounted.size).toBe(1);
    // The handler cancels the link's default action before it decides to do nothing, so neither
    // the router nor the browser moves.
    await userEvent.click(screen.getByRole('link', { name: 'Trade' }));
    expect(screen.queryByTestId('where')).toBeNull();
    expect(screen.getByRole('link', { name: 'Trade' })).toHaveAttribute('aria-current', 'page');
    expect(mounted.size).toBe(1);
  });
});

describe('top bar', () => {
  // The first four push, so they end one deeper than the start; the logo uses go and ends at depth
  // 0. Starting on "/home/welcome" makes the logo's move to "/home" visible.
  it.each([
    ['button', 'Search', '/search depth 1'],
    ['button', 'Support', '/support depth 1'],
    ['button', 'Notifications', '/notifications depth 1'],
    ['button', 'Scan', '/scan depth 1'],
    ['button', 'Zentavo', '/home depth 0'],
  ] as const)('%s "%s" leads to %s', async (role, name, expected) => {
    const { where } = renderInRouter(<ZentavoTopNavbarFull onLogout={async () => {}} />, { entries: ['/home/welcome'] });
    await userEvent.click(screen.getByRole(role, { name }));
    expect(where()).toBe(expected);
  });

  it('has no text field: search is only an entry to "/search"', () => {
    renderInRouter(<ZentavoTopNavbarFull onLogout={async () => {}} />, { entries: ['/home'] });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});

describe('account menu', () => {
  // The message bar host is mounted beside the bar, because the bar only hands over the text of a
  // failed logout and renders none itself.
  function renderBar(onLogout: () => Promise<void> = async () => {}) {
    return renderInRouter(<ZentavoTopNavbarFull onLogout={onLogout} />, { entries: ['/home'], extra: <MessageBarHost /> });
  }

  it('lists Profile, Settings, App lock and Logout behind the Account button', async () => {
    renderBar();
    const button = screen.getByRole('button', { name: 'Account' });
    expect(button).toHaveAttribute('aria-haspopup', 'menu');
    expect(button).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Profile', 'Settings', 'App lock', 'Logout']);
    // Opening by a tap asks for the first entry, and the menu's effect focuses it once the list is
    // rendered.
    expect(screen.getByRole('menuitem', { name: 'Profile' })).toHaveFocus();
  });

  it.each([
    ['Profile', '/profile depth 1'],
    ['Settings', '/theme depth 1'],
    ['App lock', '/app-lock depth 1'],
  ])('%s pushes %s', async (entry, expected) => {
    const { where } = renderBar();
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    await userEvent.click(screen.getByRole('menuitem', { name: entry }));
    expect(where()).toBe(expected);
  });

  it('Logout runs the logout once and closes the menu', async () => {
    const onLogout = vi.fn(async () => {});
    renderBar(onLogout);
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(onLogout).toHaveBeenCalledOnce();
    // The menu closes before the action is passed on, so it does not wait for the logout to
    // finish.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a failed logout is reported, not swallowed or thrown', async () => {
    renderBar(() => Promise.reject(new Error('keystore locked')));
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    // The rejection is handled only after the click handler has returned, so the message has to be
    // awaited.
    expect(await screen.findByText('Logout failed. Please try again.')).toBeInTheDocument();
  });

  it('works from the keyboard: arrows move, Escape closes and returns to the button', async () => {
    renderBar();
    const button = screen.getByRole('button', { name: 'Account' });
    button.focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Profile' })).toHaveFocus();
    // Three steps from index 0 reach index 3, the last of the four entries.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Logout' })).toHaveFocus();
    // Past the end it wraps: (4 + 4) % 4 = 0, the first entry.
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Profile' })).toHaveFocus();
    // Wraps the other way: (-1 + 4) % 4 = 3. Without the added length the remainder would be -1,
    // which finds no entry.
    await userEvent.keyboard('{ArrowUp}');
    expect(screen.getByRole('menuitem', { name: 'Logout' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
  });

  it('closes on a tap elsewhere, and that tap reaches nothing under it', async () => {
    const under = vi.fn();
    renderInRouter(<ZentavoTopNavbarFull onLogout={async () => {}} />, {
      entries: ['/home'],
      extra: (
        <button type="button" onClick={under}>
          Withdraw
        </button>
      ),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(under).not.toHaveBeenCalled();
    // Closing the menu removed its capturing click listener, so the same tap now gets through.
    await userEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(under).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    // A tap on the bare page has no control under it, but it still lies outside the menu's
    // wrapper.
    await userEvent.click(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each(['Profile', 'Settings'])('back from the page %s opened, the focus is on the Account button again', async (entry) => {
    // Going back in history returns to the same entry with the same key, and the account menu
    // compares that key to decide whether its button takes the focus.
    function Opened() {
      const navigate = useNavigate();
      return (
        <button type="button" onClick={() => void navigate(-1)}>
          Back
        </button>
      );
    }
    // Separate routes make the top bar unmount with its page and be built anew on return. No ref
    // or component state survives that, so only the key kept at module level can bring the focus
    // back.
    render(
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<ZentavoTopNavbarFull onLogout={async () => {}} />} />
          <Route path="*" element={<Opened />} />
        </Routes>
      </MemoryRouter>,
    );
    screen.getByRole('button', { name: 'Account' }).focus();
    await userEvent.keyboard('{ArrowDown}');
    // Profile has the focus after opening, and Settings is one entry further down.
    if (entry === 'Settings') await userEvent.keyboard('{ArrowDown}');
    // Enter on the focused entry raises a click on it, so the choice runs the same way as a tap.
    await userEvent.keyboard('{Enter}');
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Account' })).toHaveFocus();
  });
});

