/*
 * Follows the privacy protection of the window as the app moves between entry screens and the
 * signed-in shell. A fake records the changes in order, so the tests compare the full history and
 * not just the final state. `Navigator` sits inside the router and passes its navigate function
 * out, which lets a test change location without any link on the screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { installPrivacyScreen } from '../platform/privacyScreen';
import { FakePrivacyScreen } from '../platform/privacyScreen/fake';
import { storeLogin } from '../test/stubService';
import { AppRoutes, preloadLocation } from './routes';

/**
 * Set by an effect of `Navigator`, so it can be called only after `renderAppAt` has rendered.
 */
let navigate: NavigateFunction;

/** Hands the router's navigate to the test. */
function Navigator() {
  const routerNavigate = useNavigate();
  useEffect(() => {
    navigate = routerNavigate;
  }, [routerNavigate]);
  return null;
}

/** Renders the app at `path` once the code of `path` and of every location the test moves to is here. */
async function renderAppAt(path: string, ...next: string[]) {
  // Preloading the later locations keeps chunk loading out of the time the queries wait.
  await Promise.all([path, ...next].map(preloadLocation));
  storeLogin();
  const privacy = new FakePrivacyScreen();
  installPrivacyScreen(privacy);
  render(
    <MemoryRouter initialEntries={[path]}>
      <Navigator />
      <AppRoutes />
    </MemoryRouter>,
  );
  return privacy;
}

const shellShown = () => screen.findByRole('navigation', { name: 'Main' });

describe('the window kept out of screenshots and the recent apps', () => {
  it.each([
    ['the splash', '/', () => screen.findByRole('img', { name: 'Zentavo' })],
    ['the login', '/login', () => screen.findByRole('heading', { name: 'Welcome back' })],
    ['the sign-up', '/signup', () => screen.findByRole('heading', { name: 'Create account' })],
  ])('is free on %s screen', async (_label, path, shown) => {
    const privacy = await renderAppAt(path);
    await shown();
    // An empty history is stricter than `shielded` being false: a protection taken and released
    // again would leave [true, false].
    expect(privacy.changes).toEqual([]);
  });

  it('is protected as soon as the signed-in shell shows, and stays so from screen to screen', async () => {
    const privacy = await renderAppAt('/support', '/notifications', '/search');
    await shellShown();
    await waitFor(() => expect(privacy.shielded).toBe(true));
    await screen.findByRole('heading', { name: 'How can we help?' });
    // `void` drops what navigate returns, so `act` gets a synchronous callback.
    act(() => void navigate('/notifications'));
    await screen.findByRole('heading', { name: 'No notifications yet' });
    act(() => void navigate('/search'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'No notifications yet' })).not.toBeInTheDocument());
    // One entry for three screens: a release and a new hold between them would have added false
    // and true.
    expect(privacy.changes).toEqual([true]);
  });

  it('is free again once the user is back on the login', async () => {
    const privacy = await renderAppAt('/notifications', '/login');
    await shellShown();
    act(() => void navigate('/login'));
    await screen.findByRole('heading', { name: 'Welcome back' });
    // The shell releases its hold in a `setTimeout` after unmounting, so the false can arrive
    // later than the login heading.
    await waitFor(() => expect(privacy.changes).toEqual([true, false]));
  });
});
