/*
 * Runs the splash gate on fake time and reports which route it reaches. renderSplash installs both
 * fake stores and then mounts the page at "/", in that order because the page opens its session
 * store as soon as its effect runs. advance then moves the clock, and the probe behind the other
 * routes turns the landing place into text that the cases can read.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { installPreferencesStore } from '../../platform/preferences';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { installSecureStorage } from '../../platform/secureStorage';
import { SplashPage } from './SplashPage';

/**
 * Put behind every destination route, so finding its "where" text proves that the splash was left,
 * and finding none proves that it still stands. The second text is the router's navigation type,
 * which tells a replaced entry from a pushed one.
 */
function Where() {
  const location = useLocation();
  const how = useNavigationType();
  return (
    <>
      <p data-testid="where">{location.pathname}</p>
      <p data-testid="how">{how}</p>
    </>
  );
}

function renderSplash(secure: Record<string, string> = {}) {
  installSecureStorage(new FakeSecureStorage(secure));
  installPreferencesStore(new FakePreferencesStore());
  return render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<SplashPage duration={3000} />} />
        <Route path="/home" element={<Where />} />
        <Route path="/signup" element={<Where />} />
        <Route path="/register" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Firing the timer is only half the way: the navigation follows in a promise callback after
 * hasSession(). The asynchronous advance inside an awaited act lets that promise settle and the
 * new route render before the caller asserts.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('splash gate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the caption and stays for the whole display time', async () => {
    renderSplash();
    expect(screen.getByText('OPEN WITH PLAY STORE / WEB / LINK')).toBeInTheDocument();
    // One millisecond short of the 3000 passed as duration, so a gate that fires early fails here.
    await advance(2999);
    expect(screen.queryByTestId('where')).toBeNull();
  });

  // Either token alone is enough for "/home"; the refresh token counts even without an access
  // token.
  it.each([
    ['no stored login', {}, '/signup'],
    ['an access token', { 'auth.accessToken': 'a' }, '/home'],
    ['only a refresh token', { 'auth.refreshToken': 'r' }, '/home'],
    ['an empty access token and a refresh token', { 'auth.accessToken': '', 'auth.refreshToken': 'r' }, '/home'],
    ['empty texts only', { 'auth.accessToken': '', 'auth.refreshToken': '' }, '/signup'],
  ])('with %s it goes to the right place after 3 s', async (_name, secure, target) => {
    renderSplash(secure);
    await advance(3000);
    expect(screen.getByTestId('where')).toHaveTextContent(target);
  });

  it('replaces the splash screen instead of stacking a page on it', async () => {
    renderSplash();
    await advance(3000);
    expect(screen.getByTestId('how')).toHaveTextContent('REPLACE');
  });

  it('does nothing later when the screen was left before the timer fired', async () => {
    const view = renderSplash({ 'auth.accessToken': 'a' });
    view.unmount();
    await advance(5000);
    expect(screen.queryByTestId('where')).toBeNull();
  });

  it('shows the fallback icon when the picture cannot be loaded', async () => {
    renderSplash();
    const picture = screen.getByRole('img', { name: 'Zentavo' });
    // Nothing loads pictures in the test, so the failure is dispatched by hand; act flushes the
    // state change that swaps the picture.
    act(() => {
      picture.dispatchEvent(new Event('error'));
    });
    // Picture and fallback share role and name, so only the tag name tells them apart.
    expect(screen.getByRole('img', { name: 'Zentavo' }).tagName.toLowerCase()).toBe('svg');
  });
});
