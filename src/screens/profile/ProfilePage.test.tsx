/*
 * Renders the profile page against a stubbed service and checks what it shows, which requests it
 * sends and what stays in storage. The stored login starts with access token "a1" and refresh
 * token "r1", so the token a case makes "/auth/me" accept decides its course: "a1" loads at once,
 * "a2" needs a refresh, and another value fails even after one. Answers are set up before
 * rendering because the page loads as soon as it is shown. The recorded requests then prove the
 * order and number of calls, which the screen alone cannot show.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { authStorageKeys } from '../../api/auth/AuthSessionStore';
import { WalletApi } from '../../api/wallet/WalletApi';
import { currentPath } from '../../test/routerHarness';
import { answer, apiUrl, bodiesSentTo, gate, pathsRequested, renderPage, requestsTo, startStubService, storedLogin } from '../../test/stubService';
import { ProfilePage } from './ProfilePage';
import { avatarLetter } from './profileText';

/**
 * Shared by the whole file: the cases add their handlers to this one server.
 */
const service = startStubService();

/**
 * The name starts in lower case on purpose, so the avatar's "A" can only come from upper-casing,
 * while the heading must keep "asha Verma" as sent.
 */
const demo = {
  id: 7,
  name: 'asha Verma',
  role: 'user',
  status: 'active',
  uid: '10000042',
  referral_code: 'ASHA42',
  wallet_balance: 1250.5,
  joined_at: '2026-01-05',
};

/** "/auth/me" accepting exactly the access token `valid` (anything else: 401). */
function answerMe(valid: string, profile: object = demo) {
  // Handlers added with `use` come before earlier ones, so calling this again in the middle of a
  // test replaces the previous answer. The Retry cases rely on that.
  service.server.use(
    http.get(apiUrl('/auth/me'), ({ request }) =>
      request.headers.get('Authorization') === `Bearer ${valid}`
        ? HttpResponse.json({ data: profile })
        : HttpResponse.json({ message: 'Token expired' }, { status: 401 }),
    ),
  );
}

/**
 * The default pair matches `answerMe('a2')`, so the read after a refresh succeeds. A `hold`
 * promise lets a case keep the refresh pending until it chooses.
 */
function answerRefresh(pair = { accessToken: 'a2', refreshToken: 'r2' }, hold?: Promise<void>) {
  answer('post', '/auth/refresh-token', { body: { data: pair } }, hold);
}

/**
 * Reads the value as the element right after its label, so each dt must be followed directly by
 * its dd. The selector skips the same text in other elements.
 */
const statRow = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

describe('the profile', () => {
  it('shows the picture, the avatar letter, the name, role and status and the four rows as sent', async () => {
    answerMe('a1');
    renderPage(<ProfilePage />, { entries: ['/profile'] });
    expect(await screen.findByRole('heading', { name: 'asha Verma' })).toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.getByText('Role: user · Status: active')).toBeInTheDocument();
    expect(['Wallet Balance', 'Referral Code', 'User ID', 'Joined At'].map(statRow)).toEqual(['1250.5', 'ASHA42', '10000042', '2026-01-05']);
    // Looked up by tag, because an image with an empty alt does not have the role "img".
    expect(document.querySelector('img')).not.toBeNull();
    expect(requestsTo('GET', '/auth/me').map((request) => request.authorization)).toEqual(['Bearer a1']);
  });

  it('fills in a profile without members: U, User, "--" and the balance "0.00"', async () => {
    // An empty object is still a successful answer: every member is missing, and the fallbacks
    // must fill each place.
    answerMe('a1', {});
    renderPage(<ProfilePage />, { entries: ['/profile'] });
    expect(await screen.findByRole('heading', { name: 'User' })).toBeInTheDocument();
    expect(screen.getByText('U')).toBeInTheDocument();
    expect(screen.getByText('Role: -- · Status: --')).toBeInTheDocument();
    expect(['Wallet Balance', 'Referral Code', 'User ID', 'Joined At'].map(statRow)).toEqual(['0.00', '--', '--', '--']);
  });

  it('shows the image-unavailable icon when the picture cannot be loaded', async () => {
    answerMe('a1');
    renderPage(<ProfilePage />, { entries: ['/profile'] });
    await screen.findByRole('heading', { name: 'asha Verma' });
    const picture = document.querySelector('img') as HTMLImageElement;
    // The event is dispatched by hand instead of waiting for a real load to fail; the re-render it
    // causes may come later, hence the wait below.
    picture.dispatchEvent(new Event('error'));
    await waitFor(() => expect(document.querySelector('img')).toBeNull());
    expect(document.querySelector('svg.lucide-image-off')).not.toBeNull();
  });

  // The emoji takes two UTF-16 units. `Array.from` splits by code point and keeps it whole, where
  // `name[0]` would give half of it. The blank name shows that trimming comes before the fallback
  // to "U".
  it.each([
    ['asha', 'A'],
    ['Ravi Kumar', 'R'],
    ['', 'U'],
    ['   ', 'U'],
    ['  meera', 'M'],
    ['éva', 'É'],
    ['😀 Smile', '😀'],
  ])('writes the avatar letter of %j as %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the rows', () => {
  // The patterns are anchored at the start because a row's accessible name is its title followed
  // by its subtitle.
  it.each([
    [/^Plans & Subscription/, '/plans'],
    [/^Settings/, '/theme'],
    [/^App lock/, '/app-lock'],
  ])('%s pushes %s', async (name, path) => {
    answerMe('a1');
    // Starting at depth 1 tells a push from a replace: only a push ends at depth 2.
    const { user } = renderPage(<ProfilePage />, { entries: ['/home', { path: '/profile', depth: 1 }] });
    await user.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(currentPath()).toBe(path));
    expect(screen.getByTestId('where')).toHaveTextContent(`${path} depth 2`);
  });

  it('shows "My Account", "Security" and "KYC Verification" as plain rows that do not react', async () => {
    answerMe('a1');
    renderPage(<ProfilePage />, { entries: ['/profile'] });
    await screen.findByRole('heading', { name: 'asha Verma' });
    for (const label of ['My Account', 'Security', 'KYC Verification']) {
      // `closest` also looks at the ancestors, so a label nested inside a button or link would be
      // caught too.
      expect(screen.getByText(label).closest('button, a')).toBeNull();
    }
    // The empty first entry is a button without text that stands before the three card rows.
    // Comparing the whole list makes any added or reordered button fail here.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '',
      'Plans & Subscription View plans, projections, and activate membership',
      'Settings Color theme and preferences',
      'App lock PIN and fingerprint or face when the app opens',
    ]);
  });
});

describe('the refresh', () => {
  it('renews an expired access token once, stores the new pair and shows the profile', async () => {
    // The stored "a1" is refused with 401, which starts the refresh; only the renewed "a2" is
    // accepted.
    answerMe('a2');
    answerRefresh();
    const storage = storedLogin();
    renderPage(<ProfilePage />, { entries: ['/profile'], storage });
    expect(await screen.findByRole('heading', { name: 'asha Verma' })).toBeInTheDocument();
    expect(pathsRequested()).toEqual(['/auth/me', '/auth/refresh-token', '/auth/me']);
    expect(bodiesSentTo('POST', '/auth/refresh-token')).toEqual([{ refresh_token: 'r1' }]);
    // The refresh identifies itself by the token in its body alone; the expired access token must
    // not go along as a header.
    expect(requestsTo('POST', '/auth/refresh-token')[0]?.authorization).toBeNull();
    expect(requestsTo('GET', '/auth/me').map((request) => request.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(storage.values.get(authStorageKeys.accessToken)).toBe('a2');
    expect(storage.values.get(authStorageKeys.refreshToken)).toBe('r2');
  });

  it('refreshes first when no access token is stored, sending nothing without one', async () => {
    answerMe('a2');
    answerRefresh();
    // An empty access token counts as none, just like null, so the loader goes straight to the
    // refresh without a read that is bound to fail.
    renderPage(<ProfilePage />, { entries: ['/profile'], storage: storedLogin({ accessToken: '' }) });
    expect(await screen.findByRole('heading', { name: 'asha Verma' })).toBeInTheDocument();
    expect(pathsRequested()).toEqual(['/auth/refresh-token', '/auth/me']);
  });

  it('fails without a second refresh when the new token is refused as well', async () => {
    // Matches neither "a1" nor "a2", so the reads before and after the refresh both get 401. The
    // second read is outside the loader's catch, which is why no further refresh follows.
    answerMe('never');
    answerRefresh();
    renderPage(<ProfilePage />, { entries: ['/profile'] });
    expect(await screen.findByRole('alert')).toHaveTextContent('Token expired');
    expect(pathsRequested()).toEqual(['/auth/me', '/auth/refresh-token', '/auth/me']);
  });

  it('shares one refresh with the other screens\' requests that meet the same expired token', async () => {
    answerMe('a2');
    // Keeps the refresh unanswered while the page and the wallet request are both under way, so
    // that they overlap on the same expired token.
    const held = gate();
    answerRefresh({ accessToken: 'a2', refreshToken: 'r2' }, held.promise);
    service.server.use(
      http.get(apiUrl('/wallet/balance'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer a2'
          ? HttpResponse.json({ data: { balance: 5 } })
          : HttpResponse.json({ message: 'Token expired' }, { status: 401 }),
      ),
    );
    renderPage(<ProfilePage />, { entries: ['/profile'] });
    // A separate client that has no object in common with the page's loader, so the refresh has to
    // be shared across instances.
    const balance = new WalletApi().balance();
    await waitFor(() => expect(requestsTo('POST', '/auth/refresh-token')).toHaveLength(1));
    held.open();
    expect(await screen.findByRole('heading', { name: 'asha Verma' })).toBeInTheDocument();
    expect((await balance).balance).toBe(5);
    // Counted again once both loads have finished, since a second refresh could have been sent
    // after the first count.
    expect(requestsTo('POST', '/auth/refresh-token')).toHaveLength(1);
  });
});

describe('failures', () => {
  it('says "Please log in again." with no login at all, sends nothing, and Retry gives the same', async () => {
    const { user } = renderPage(<ProfilePage />, { entries: ['/profile'], storage: storedLogin({ accessToken: null, refreshToken: null, userId: null }) });
    expect(await screen.findByRole('alert')).toHaveTextContent('Please log in again.');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please log in again.');
    // Checked after Retry, so it covers both attempts: without a refresh token the loader throws
    // before it sends anything.
    expect(pathsRequested()).toEqual([]);
    expect(currentPath()).toBeNull();
  });

  // Each case names a failure, arranges it and gives the message expected. In the second, "a1" is
  // refused first, so the message shown comes from the refresh and not from "/auth/me".
  it.each([
    ['the service is unreachable', () => answer('get', '/auth/me', 'network-error'), 'Could not connect to API server. Check that the backend is running.'],
    ['the refresh is refused', () => {
      answerMe('a2');
      answer('post', '/auth/refresh-token', { status: 401, body: { message: 'Refresh token revoked' } });
    }, 'Refresh token revoked'],
    ['the service fails', () => answer('get', '/auth/me', { status: 500, body: { message: 'Profile service is down' } }), 'Profile service is down'],
  ])('shows the message when %s, and Retry loads again', async (_case, arrange, message) => {
    arrange();
    const { user } = renderPage(<ProfilePage />, { entries: ['/profile'] });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Takes precedence over the failing answer. It accepts "a1", which is still stored even after
    // the refused refresh, so Retry succeeds with the first read.
    answerMe('a1');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'asha Verma' })).toBeInTheDocument();
  });

  it('keeps a refused refresh token stored', async () => {
    answerMe('a2');
    answer('post', '/auth/refresh-token', { status: 401, body: { message: 'Refresh token revoked' } });
    // Kept in a variable so the tokens can be read after the failure: a refused refresh must leave
    // the pair as it was, neither cleared nor half replaced.
    const storage = storedLogin();
    renderPage(<ProfilePage />, { entries: ['/profile'], storage });
    await screen.findByRole('alert');
    expect(within(document.body).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(storage.values.get(authStorageKeys.refreshToken)).toBe('r1');
    expect(storage.values.get(authStorageKeys.accessToken)).toBe('a1');
  });
});
