import { screen, waitFor } from '@testing-library/react';
import type { SecureStorage } from '../../platform/secureStorage';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import {
  answer,
  bodiesSentTo,
  currentPath,
  gate,
  messageBarText,
  renderAuthScreen,
  seen,
  useStubService,
} from './authTestSupport';
import { LoginPage } from './LoginPage';

useStubService();

const loggedIn = {
  body: {
    message: 'Welcome, Asha',
    data: { accessToken: 'access-1', refreshToken: 'refresh-1', user: { id: 'u-7' } },
  },
};

function renderLogin(options: { storage?: SecureStorage; entries?: string[] } = {}) {
  const entries = options.entries?.map((pathname, i) => ({ pathname, state: { depth: i } }));
  return renderAuthScreen(<LoginPage />, { path: '/login', entries, storage: options.storage });
}

const identifierField = () => screen.getByLabelText('Email or Phone Number');
const passwordField = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: /^Log(ging)? in/ });

describe('what the login sends', () => {
  it.each([
    ['an e-mail address with blanks around it', '  asha@example.com  ', 'secret123', { email: 'asha@example.com', password: 'secret123' }],
    ['a phone number with a plus sign', '+919876543210', 'secret123', { phone: '+919876543210', password: 'secret123' }],
    ['a password made of blanks, as typed', '9876543210', '   ', { phone: '9876543210', password: '   ' }],
    ['a password with blanks around it, untrimmed', 'a@b.in', ' pw ', { email: 'a@b.in', password: ' pw ' }],
  ])('%s', async (_case, identifier, password, body) => {
    answer('/auth/login', loggedIn);
    const { user } = renderLogin();
    await user.type(identifierField(), identifier);
    await user.type(passwordField(), password);
    await user.click(loginButton());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(bodiesSentTo('/auth/login')).toEqual([body]);
  });

  it.each([
    ['an identifier of blanks', '   ', 'secret123'],
    ['no identifier', '', 'secret123'],
    ['no password', 'asha@example.com', ''],
  ])('with %s it asks for both and sends nothing', async (_case, identifier, password) => {
    const { user } = renderLogin();
    if (identifier !== '') await user.type(identifierField(), identifier);
    if (password !== '') await user.type(passwordField(), password);
    await user.click(loginButton());
    expect(messageBarText()).toBe('Enter email/phone and password.');
    expect(seen).toEqual([]);
  });

  it('does not log in from the keyboard action key', async () => {
    answer('/auth/login', loggedIn);
    const { user } = renderLogin();
    await user.type(identifierField(), 'asha@example.com{Enter}');
    await user.type(passwordField(), 'secret123{Enter}');
    expect(seen).toEqual([]);
    expect(currentPath()).toBeNull();
  });
});

describe('a login in flight', () => {
  it('disables the button, ignores a second press and re-enables it after a failure', async () => {
    const held = gate();
    answer('/auth/login', { status: 401, body: { message: 'Invalid credentials.' } }, held.promise);
    const { user } = renderLogin();
    await user.type(identifierField(), 'asha@example.com');
    await user.type(passwordField(), 'wrong-one');
    await user.click(loginButton());

    await waitFor(() => expect(bodiesSentTo('/auth/login')).toHaveLength(1));
    expect(loginButton()).toHaveTextContent('Logging in...');
    expect(loginButton()).toBeDisabled();
    await user.click(loginButton());

    held.open();
    await waitFor(() => expect(messageBarText()).toBe('Invalid credentials.'));
    expect(loginButton()).toHaveTextContent('Log in');
    expect(loginButton()).toBeEnabled();
    expect(bodiesSentTo('/auth/login')).toHaveLength(1);
    expect(identifierField()).toHaveValue('asha@example.com');
    expect(passwordField()).toHaveValue('wrong-one');
    expect(currentPath()).toBeNull();
  });

  it.each([
    ['the service cannot be reached', 'network-error' as const, 'Could not connect to API server. Check that the backend is running.'],
    ['the service refuses with its own message', { status: 403, body: { message: 'Account blocked.' } }, 'Account blocked.'],
  ])('shows the reason when %s and keeps the typed texts', async (_case, reply, message) => {
    answer('/auth/login', reply);
    const { user } = renderLogin();
    await user.type(identifierField(), '9876543210');
    await user.type(passwordField(), 'secret123');
    await user.click(loginButton());
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(identifierField()).toHaveValue('9876543210');
    expect(passwordField()).toHaveValue('secret123');
    expect(loginButton()).toBeEnabled();
  });
});

describe('a successful login', () => {
  it('stores the token pair and the user id, shows the service message and replaces the location with /home', async () => {
    answer('/auth/login', loggedIn);
    const storage = new FakeSecureStorage();
    const { user } = renderLogin({ storage });
    await user.type(identifierField(), 'asha@example.com');
    await user.type(passwordField(), 'secret123');
    await user.click(loginButton());

    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(Object.fromEntries(storage.values)).toEqual({
      'auth.accessToken': 'access-1',
      'auth.refreshToken': 'refresh-1',
      'auth.userId': 'u-7',
    });
    expect(messageBarText()).toBe('Welcome, Asha');
  });

  it('keeps nothing of the password on the device', async () => {
    answer('/auth/login', loggedIn);
    const storage = new FakeSecureStorage();
    const { user } = renderLogin({ storage });
    await user.type(identifierField(), 'asha@example.com');
    await user.type(passwordField(), 'secret123');
    await user.click(loginButton());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect([...storage.values.values()].some((value) => value.includes('secret123'))).toBe(false);
  });

  it('still goes to /home with empty texts stored when the answer carries no tokens', async () => {
    answer('/auth/login', { body: {} });
    const storage = new FakeSecureStorage();
    const { user } = renderLogin({ storage });
    await user.type(identifierField(), 'asha@example.com');
    await user.type(passwordField(), 'secret123');
    await user.click(loginButton());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(Object.fromEntries(storage.values)).toEqual({ 'auth.accessToken': '', 'auth.refreshToken': '', 'auth.userId': '' });
    expect(messageBarText()).toBe('Login successful');
  });

  it('hands a failing secure store to the error screen instead of swallowing it', async () => {
    answer('/auth/login', loggedIn);
    const broken: SecureStorage = {
      get: async () => null,
      set: async () => {
        throw new Error('keystore unavailable');
      },
      remove: async () => {},
    };
    // React reports the failure it hands to the boundary; that report is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = renderLogin({ storage: broken });
    await user.type(identifierField(), 'asha@example.com');
    await user.type(passwordField(), 'secret123');
    await user.click(loginButton());
    expect(await screen.findByText('Something went wrong.')).toBeInTheDocument();
    expect(currentPath()).toBeNull();
  });

  it('neither navigates nor speaks up when the screen was left before the answer came', async () => {
    const held = gate();
    answer('/auth/login', loggedIn, held.promise);
    const storage = new FakeSecureStorage();
    const consoleError = vi.spyOn(console, 'error');
    const { user } = renderLogin({ storage });
    await user.type(identifierField(), 'asha@example.com');
    await user.type(passwordField(), 'secret123');
    await user.click(loginButton());
    await waitFor(() => expect(seen).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'sign up page' }));
    held.open();
    await waitFor(() => expect(storage.values.get('auth.userId')).toBe('u-7'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(currentPath()).toBe('/signup');
    expect(messageBarText()).toBe('');
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('leaving the login screen', () => {
  it('goes to "/" with the back arrow when nothing lies below', async () => {
    const { user } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(currentPath()).toBe('/');
  });

  it('returns to the page below with the back arrow', async () => {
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
