/*
 * Tests the login screen from the outside: typed texts go in, and the requests received by a stub
 * service, the stored values, the message bar and the current path come out. A test registers the
 * service's answer before pressing the button, renders the page over fake storage and waits for
 * the effect, since a press returns before the answer has been handled. Answers held behind a gate
 * keep a login in flight for as long as a test needs to look at that state.
 */
import { screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { SecureStorage } from '../../platform/secureStorage';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { currentPath } from '../../test/routerHarness';
import {
  answer,
  bodiesSentTo,
  gate,
  messageBarText,
  renderPage,
  requestsSoFar,
  startStubService,
} from '../../test/stubService';
import { LoginPage } from './LoginPage';

const stub = startStubService();

/**
 * The message lies beside `data`, while the tokens and the user are inside it. These same values
 * are expected in storage further down.
 */
const loggedIn = {
  body: {
    message: 'Welcome, Asha',
    data: { accessToken: 'access-1', refreshToken: 'refresh-1', user: { id: 'u-7' } },
  },
};

/** Renders the login screen with nothing stored unless `storage` is given; `entries` are the pages below it. */
function renderLogin(options: { storage?: SecureStorage; entries?: string[] } = {}) {
  // The position in the list becomes the depth: ['/below', '/login'] gives '/below' depth 0 and
  // '/login' depth 1, so the login screen has a page to go back to. Without `entries` it stands
  // alone.
  const entries = options.entries?.map((path, depth) => ({ path, depth })) ?? ['/login'];
  return renderPage(<LoginPage />, { entries, storage: options.storage ?? new FakeSecureStorage() });
}

/**
 * The fields and the button are looked up again at each use, so a check sees the element as it is
 * at that moment.
 */
const identifierField = () => screen.getByLabelText('Email or Phone Number');
const passwordField = () => screen.getByLabelText('Password');
/**
 * The pattern matches both "Log in" and "Logging in...", so the same lookup finds the button
 * before, during and after a request.
 */
const loginButton = () => screen.getByRole('button', { name: /^Log(ging)? in/ });

/** Types both fields and presses the button. */
async function submitLogin(user: UserEvent, identifier: string, password: string): Promise<void> {
  // Resolves once the button has been pressed, not when the service has answered; callers wait for
  // the outcome themselves.
  await user.type(identifierField(), identifier);
  await user.type(passwordField(), password);
  await user.click(loginButton());
}

describe('what the login sends', () => {
  // The identifier is trimmed and sent as `email` or `phone` depending on its form, while the
  // password goes out exactly as typed. Even three blanks count as a password.
  it.each([
    ['an e-mail address with blanks around it', '  asha@example.com  ', 'secret123', { email: 'asha@example.com', password: 'secret123' }],
    ['a phone number with a plus sign', '+919876543210', 'secret123', { phone: '+919876543210', password: 'secret123' }],
    ['a password made of blanks, as typed', '9876543210', '   ', { phone: '9876543210', password: '   ' }],
    ['a password with blanks around it, untrimmed', 'a@b.in', ' pw ', { email: 'a@b.in', password: ' pw ' }],
  ])('%s', async (_case, identifier, password, body) => {
    answer('post', '/auth/login', loggedIn);
    const { user } = renderLogin();
    await submitLogin(user, identifier, password);
    await waitFor(() => expect(currentPath()).toBe('/home'));
    // Comparing the whole list also shows that one request was sent, with no further fields in its
    // body.
    expect(bodiesSentTo('POST', '/auth/login')).toEqual([body]);
  });

  it.each([
    ['an identifier of blanks', '   ', 'secret123'],
    ['no identifier', '', 'secret123'],
    ['no password', 'asha@example.com', ''],
  ])('with %s it asks for both and sends nothing', async (_case, identifier, password) => {
    const { user } = renderLogin();
    // An empty case leaves its field untouched.
    if (identifier !== '') await user.type(identifierField(), identifier);
    if (password !== '') await user.type(passwordField(), password);
    await user.click(loginButton());
    // Read without waiting, because the missing input is noticed before any request is made.
    expect(messageBarText()).toBe('Enter email/phone and password.');
    expect(await stub.seen()).toEqual([]);
  });

  it('does not log in from the keyboard action key', async () => {
    answer('post', '/auth/login', loggedIn);
    const { user } = renderLogin();
    await user.type(identifierField(), 'asha@example.com{Enter}');
    // Both fields are filled when Enter is pressed here, so it is not the check for missing input
    // that holds the login back.
    await user.type(passwordField(), 'secret123{Enter}');
    expect(await stub.seen()).toEqual([]);
    expect(currentPath()).toBeNull();
  });
});

describe('a login in flight', () => {
  it('disables the button, ignores a second press and re-enables it after a failure', async () => {
    // The answer stays back until `open` is called, which gives the checks in between a stable
    // in-flight state.
    const held = gate();
    answer('post', '/auth/login', { status: 401, body: { message: 'Invalid credentials.' } }, held.promise);
    const { user } = renderLogin();
    await submitLogin(user, 'asha@example.com', 'wrong-one');

    // The request must have arrived before the button is examined; otherwise the checks could run
    // ahead of the login.
    await waitFor(() => expect(bodiesSentTo('POST', '/auth/login')).toHaveLength(1));
    expect(loginButton()).toHaveTextContent('Logging in...');
    expect(loginButton()).toBeDisabled();
    await user.click(loginButton());

    held.open();
    await waitFor(() => expect(messageBarText()).toBe('Invalid credentials.'));
    expect(loginButton()).toHaveTextContent('Log in');
    expect(loginButton()).toBeEnabled();
    // Still one request, so the press on the disabled button sent nothing.
    expect(bodiesSentTo('POST', '/auth/login')).toHaveLength(1);
    expect(identifierField()).toHaveValue('asha@example.com');
    expect(passwordField()).toHaveValue('wrong-one');
    expect(currentPath()).toBeNull();
  });

  it.each([
    ['the service cannot be reached', 'network-error' as const, 'Could not connect to API server. Check that the backend is running.'],
    ['the service refuses with its own message', { status: 403, body: { message: 'Account blocked.' } }, 'Account blocked.'],
    [
      'the service throttles too many failed logins',
      { status: 429, body: { message: 'Too many failed login attempts. Try again in 15 minutes.' } },
      'Too many failed login attempts. Try again in 15 minutes.',
    ],
  ])('shows the reason when %s and keeps the typed texts', async (_case, reply, message) => {
    // Each reply is turned into the message bar's text: a refusal shows the service's own words,
    // whereas an unreachable service has none and gets a fixed text.
    answer('post', '/auth/login', reply);
    const { user } = renderLogin();
    await submitLogin(user, '9876543210', 'secret123');
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(identifierField()).toHaveValue('9876543210');
    expect(passwordField()).toHaveValue('secret123');
    expect(loginButton()).toBeEnabled();
  });
});

describe('a successful login', () => {
  it('stores the token pair and the user id, shows the service message and replaces the location with /home', async () => {
    answer('post', '/auth/login', loggedIn);
    const storage = new FakeSecureStorage();
    const { user } = renderLogin({ storage });
    await submitLogin(user, 'asha@example.com', 'secret123');

    await waitFor(() => expect(currentPath()).toBe('/home'));
    // The complete contents are compared, so any additional stored entry would fail the test.
    expect(Object.fromEntries(storage.values)).toEqual({
      'auth.accessToken': 'access-1',
      'auth.refreshToken': 'refresh-1',
      'auth.userId': 'u-7',
    });
    expect(messageBarText()).toBe('Welcome, Asha');
  });

  it('keeps nothing of the password on the device', async () => {
    answer('post', '/auth/login', loggedIn);
    const storage = new FakeSecureStorage();
    const { user } = renderLogin({ storage });
    await submitLogin(user, 'asha@example.com', 'secret123');
    await waitFor(() => expect(currentPath()).toBe('/home'));
    // Looks for the password inside every stored value, so it would also be found as part of a
    // longer text.
    expect([...storage.values.values()].some((value) => value.includes('secret123'))).toBe(false);
  });

  it('still goes to /home with empty texts stored when the answer carries no tokens', async () => {
    // An answer with neither `data` nor `message` still counts as a success: three empty texts are
    // stored and the bar falls back to "Login successful".
    answer('post', '/auth/login', { body: {} });
    const storage = new FakeSecureStorage();
    const { user } = renderLogin({ storage });
    await submitLogin(user, 'asha@example.com', 'secret123');
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(Object.fromEntries(storage.values)).toEqual({ 'auth.accessToken': '', 'auth.refreshToken': '', 'auth.userId': '' });
    expect(messageBarText()).toBe('Login successful');
  });

  it('hands a failing secure store to the error screen instead of swallowing it', async () => {
    answer('post', '/auth/login', loggedIn);
    // Reading works and finds nothing; only `set` fails, so the login gets as far as saving its
    // tokens before anything goes wrong.
    const broken: SecureStorage = {
      get: async () => null,
      getMany: async (keys) => keys.map(() => null),
      set: async () => {
        throw new Error('keystore unavailable');
      },
      remove: async () => {},
    };
    // React reports the failure it hands to the boundary; that report is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = renderLogin({ storage: broken });
    await submitLogin(user, 'asha@example.com', 'secret123');
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    // The failed save comes before the navigation, so the page never moves on to /home.
    expect(currentPath()).toBeNull();
  });

  it('neither navigates nor speaks up when the screen was left before the answer came', async () => {
    const held = gate();
    answer('post', '/auth/login', loggedIn, held.promise);
    const storage = new FakeSecureStorage();
    // Spied on without being silenced: a complaint still prints, and the last check below fails on
    // it.
    const consoleError = vi.spyOn(console, 'error');
    const { user } = renderLogin({ storage });
    await submitLogin(user, 'asha@example.com', 'secret123');
    // The request has to be on its way before the screen is left, or there would be no late answer
    // to test.
    await waitFor(() => expect(requestsSoFar()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'sign up page' }));
    held.open();
    // The login is stored even though its screen has gone. Waiting for the user id also proves
    // that the late answer was processed.
    await waitFor(() => expect(storage.values.get('auth.userId')).toBe('u-7'));
    // Leaves a short time for a late navigation or message to happen, since their absence cannot
    // be awaited directly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Had the late answer still navigated, this would read /home.
    expect(currentPath()).toBe('/signup');
    expect(messageBarText()).toBe('');
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('leaving the login screen', () => {
  it('goes to "/" with the back arrow when nothing lies below', async () => {
    // The login screen is the sole entry here, so the arrow uses its fallback path.
    const { user } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(currentPath()).toBe('/');
  });

  it('returns to the page below with the back arrow', async () => {
    // With an entry underneath, the same arrow goes back to it instead of to "/".
    const { user } = renderLogin({ entries: ['/below', '/login'] });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(currentPath()).toBe('/below');
  });

  it('opens the sign-up screen', async () => {
    const { user } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'sign up page' }));
    expect(currentPath()).toBe('/signup');
  });
});
