/*
 * Checks links that open the app at two levels. The first block emits URLs from a fake lifecycle
 * into the rendered app and reads the resulting location, including the redirect from "/register"
 * to "/signup". The second calls `inviteLocationOf` directly with accepted and refused URLs.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { installAppLifecycle } from '../platform/appLifecycle';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { IncomingAppLinks, inviteLocationOf } from './IncomingAppLinks';
import { screenCode } from '../startup/locations';
import { AppRoutes } from './routes';

// The screens the links lead to are loaded first: the first import of a screen's module (compiled on demand in
// a test run shared with many other files) can take longer than a query waits.
beforeAll(async () => {
  await Promise.all([screenCode.SignUpPage(), screenCode.LoginPage()]);
});

/**
 * Prints path and query together, so a test can tell whether the code survived the redirect as
 * well as which page was reached.
 */
function Location() {
  const { pathname, search } = useLocation();
  return <output data-testid="location">{pathname + search}</output>;
}

async function renderAppAt(path: string) {
  // Installed before the render, and returned so the test can emit URLs through the instance the
  // app listens to.
  const lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  render(
    <MemoryRouter initialEntries={[path]}>
      <IncomingAppLinks />
      <Location />
      <AppRoutes />
    </MemoryRouter>,
  );
  // the listener is attached once the lifecycle implementation has resolved
  await act(async () => {});
  return lifecycle;
}

describe('links that open the app', () => {
  it('take an invite link through the "/register" redirect to sign-up, carrying the code', async () => {
    const lifecycle = await renderAppAt('/login');
    // The link becomes "/register?ref=AB%2012", and the redirect keeps the query as it is. The
    // sign-up field shows the decoded code "AB 12", while the location still holds "%20".
    act(() => lifecycle.emitOpenUrl('https://invite.example.com/register?ref=AB%2012'));
    expect(await screen.findByDisplayValue('AB 12')).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent('/signup?ref=AB%2012');
  });

  it('leave the page as it is for a link the app has no page for', async () => {
    const lifecycle = await renderAppAt('/login');
    act(() => lifecycle.emitOpenUrl('https://invite.example.com/plans/P1'));
    // Gives a mistaken navigation the time to happen; without it the location would be read too
    // early to notice one.
    await act(async () => {});
    expect(screen.getByTestId('location')).toHaveTextContent('/login');
  });
});

describe('inviteLocationOf', () => {
  // The path has to match as a whole, so "/register/extra" gives null. The query is passed on
  // still percent-encoded, and the fragment "#x" is dropped because only `search` is appended.
  // Text without a scheme makes the `URL` constructor throw, which also ends in null.
  it.each([
    ['an invite link', 'https://invite.example.com/register?ref=AB12', '/register?ref=AB12'],
    ['an invite link without a code', 'https://invite.example.com/register', '/register'],
    ['an invite link with an encoded code and a fragment', 'https://invite.example.com/register?ref=%E0%A4%95#x', '/register?ref=%E0%A4%95'],
    ['another page of the site', 'https://invite.example.com/plans', null],
    ['a path that only starts like the invite path', 'https://invite.example.com/register/extra?ref=A', null],
    ['a plain-http link', 'http://invite.example.com/register?ref=AB12', null],
    ['a link of another scheme', 'zentavo://register?ref=AB12', null],
    ['text that is no link', 'register?ref=AB12', null],
  ])('maps %s', (_label, url, location) => {
    expect(inviteLocationOf(url)).toBe(location);
  });
});
