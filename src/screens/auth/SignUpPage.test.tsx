/*
 * Drives the rendered sign-up screen as a user would, by labels, button names and keys, and checks
 * it from outside. Replies are set with answer before the click that needs them; the effects are
 * then read from the message bar, the recorded requests, the fake storage and the current path.
 * Since the screen works asynchronously, a test waits for the last visible effect of a step and
 * only then checks the earlier ones. The cases cover validation, the register-then-login sequence
 * with its partial failures, repeated taps, keyboard flow and password display.
 */
import { screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { currentPath } from '../../test/routerHarness';
import { answer, bodiesSentTo, gate, messageBarText, pathsRequested, renderPage, requestsTo, startStubService } from '../../test/stubService';
import { SignUpPage } from './SignUpPage';

const stub = startStubService();

/**
 * The two replies carry different messages on purpose of the checks: "Account created" in the
 * message bar can only come from the registration, as the login says "Login successful".
 */
const registered = { status: 201, body: { message: 'Account created', data: { userId: 'u-9', referral_code: 'NEWCODE' } } };
const loggedIn = {
  body: { message: 'Login successful', data: { accessToken: 'access-9', refreshToken: 'refresh-9', user: { id: 'u-9' } } },
};

/** Renders the sign-up screen with nothing stored; `storage` shows what the screen stores. */
function renderSignUp(referralCode?: string, storage = new FakeSecureStorage()) {
  // The default parameter builds a fresh fake for each call, so tokens stored by one test cannot
  // show up in another; handing it back lets a test inspect it.
  return { ...renderPage(<SignUpPage referralCode={referralCode} />, { entries: ['/signup'], storage }), storage };
}

const field = (label: string) => screen.getByLabelText(label);
const signUpButton = () => screen.getByRole('button', { name: 'Sign up' });
/**
 * Matches accessible names that end in "password", such as "Hide password". The result follows
 * document order, so the first entry belongs to the password field and the second to the
 * confirmation.
 */
const toggles = () => screen.getAllByRole('button', { name: /password$/ });

/**
 * What a test types, by field. A key left out means that the field stays untouched.
 */
interface Typed {
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly password?: string;
  readonly confirmation?: string;
  readonly invite?: string;
}

/**
 * Passes validation as it stands, so a case overrides just the field it is about. The invite is
 * empty, which makes fill leave that field alone.
 */
const complete: Required<Typed> = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone: '9876543210',
  password: 'Secret#123',
  confirmation: 'Secret#123',
  invite: '',
};

/**
 * Types the texts field by field in the order of the labels. user.type adds to what a field
 * already holds, so a field with content has to be cleared first if it should be replaced, and it
 * reads { and [ as key syntax, as in {Enter}.
 */
async function fill(user: UserEvent, typed: Typed) {
  const labels: [keyof Typed, string][] = [
    ['name', 'Full Name'],
    ['email', 'Email ID'],
    ['phone', 'Phone Number'],
    ['password', 'Password'],
    ['confirmation', 'Confirm Password'],
    ['invite', 'Invite Code (Optional)'],
  ];
  for (const [key, label] of labels) {
    const text = typed[key];
    // Skipping the empty text keeps a prefilled invite code in place when the complete form is
    // typed.
    if (text !== undefined && text !== '') await user.type(field(label), text);
  }
}

describe('checking the form before anything is sent', () => {
  // Rows with two faults pin the order of the checks: a 9-character phone with a 3-character
  // password reports the phone, and a short password with a different confirmation reports the
  // length. Ten blanks fail although their count would fit, so the phone is judged without its
  // surrounding blanks. "Abc#123" has 7 characters, one below the limit.
  it.each<[string, Typed, string]>([
    ['nothing typed', {}, 'Enter your full name.'],
    ['a name of blanks', { ...complete, name: '   ' }, 'Enter your full name.'],
    ['a phone of 10 blanks', { ...complete, phone: '          ' }, 'Enter a valid phone number.'],
    ['a 9-character phone and a short password', { ...complete, phone: '987654321', password: 'abc', confirmation: 'abc' }, 'Enter a valid phone number.'],
    ['a matching 7-character password', { ...complete, password: 'Abc#123', confirmation: 'Abc#123' }, 'Password must be at least 8 characters.'],
    ['a short password and a different confirmation', { ...complete, password: 'Abc', confirmation: 'Xyz' }, 'Password must be at least 8 characters.'],
    ['a different confirmation', { ...complete, confirmation: 'Secret#124' }, 'Passwords do not match.'],
  ])('%s', async (_case, typed, message) => {
    const { user } = renderSignUp();
    await fill(user, typed);
    await user.click(signUpButton());
    // Read without waiting, because the check runs synchronously inside the click.
    expect(messageBarText()).toBe(message);
    expect(await stub.seen()).toEqual([]);
  });
});

describe('registering', () => {
  it('registers, then logs in with the phone number, stores the tokens and goes to /home', async () => {
    answer('post', '/auth/register', registered);
    answer('post', '/auth/login', loggedIn);
    const { user, storage } = renderSignUp();
    // The blanks around the name, e-mail, phone and invite code must be gone from the request
    // body, while the typed "ab12" keeps its lower case.
    await fill(user, { ...complete, name: '  Asha Rao ', email: ' asha@example.com ', phone: ' 9876543210 ', invite: ' ab12 ' });
    await user.click(signUpButton());

    // Navigation is the last step of a submission, so once the path is "/home" both requests and
    // the storing are done and the checks below need no waiting.
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(pathsRequested()).toEqual(['/auth/register', '/auth/login']);
    expect(bodiesSentTo('POST', '/auth/register')).toEqual([
      { name: 'Asha Rao', phone: '9876543210', password: 'Secret#123', email: 'asha@example.com', referral_code: 'ab12' },
    ]);
    // The e-mail address was typed too, yet the login carries the phone number alone, already
    // trimmed.
    expect(bodiesSentTo('POST', '/auth/login')).toEqual([{ phone: '9876543210', password: 'Secret#123' }]);
    // Compares the whole storage, so any further entry, such as the password, would fail the test.
    expect(Object.fromEntries(storage.values)).toEqual({
      'auth.accessToken': 'access-9',
      'auth.refreshToken': 'refresh-9',
      'auth.userId': 'u-9',
    });
    expect(messageBarText()).toBe('Account created');
  });

  it('sends neither an empty e-mail nor an empty invite code', async () => {
    answer('post', '/auth/register', registered);
    answer('post', '/auth/login', loggedIn);
    const { user } = renderSignUp();
    // Blanks only, which trim to nothing: the body must then lack the email and referral_code keys
    // instead of carrying empty strings.
    await fill(user, { ...complete, email: '   ', invite: '  ' });
    await user.click(signUpButton());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(bodiesSentTo('POST', '/auth/register')).toEqual([{ name: 'Asha Rao', phone: '9876543210', password: 'Secret#123' }]);
  });

  it('sends the invite code from the link as the field shows it', async () => {
    answer('post', '/auth/register', registered);
    answer('post', '/auth/login', loggedIn);
    const { user } = renderSignUp('  zx9k2 ');
    // A code from the link is trimmed and upper-cased before it is shown, "  zx9k2 " becoming
    // "ZX9K2", unlike a typed code, which is sent in the case it was typed in.
    expect(field('Invite Code (Optional)')).toHaveValue('ZX9K2');
    // The complete form has an empty invite, so the prefilled code survives and is what gets sent.
    await fill(user, complete);
    await user.click(signUpButton());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(bodiesSentTo('POST', '/auth/register')).toEqual([expect.objectContaining({ referral_code: 'ZX9K2' })]);
  });

  it.each([undefined, '', '   '])('leaves the invite field empty for the link code %j', (code) => {
    renderSignUp(code);
    expect(field('Invite Code (Optional)')).toHaveValue('');
  });

  it('stays on the screen with the login failure when the account was created but the login refused', async () => {
    answer('post', '/auth/register', registered);
    answer('post', '/auth/login', { status: 401, body: { message: 'Invalid credentials.' } });
    const { user, storage } = renderSignUp();
    await fill(user, complete);
    await user.click(signUpButton());
    await waitFor(() => expect(messageBarText()).toBe('Invalid credentials.'));
    // The path reads null as long as the screen has not navigated.
    expect(currentPath()).toBeNull();
    // Storing comes after a successful login, so a refused one leaves nothing behind.
    expect(storage.values.size).toBe(0);
    expect(signUpButton()).toBeEnabled();
  });

  it('only logs in when Sign up is tapped again for the account it created, and registers a changed form anew', async () => {
    answer('post', '/auth/register', registered);
    // The registration succeeds and only the login gets lost, which leaves an account without a
    // session.
    answer('post', '/auth/login', 'network-error');
    const { user } = renderSignUp();
    await fill(user, complete);
    await user.click(signUpButton());
    await waitFor(() => expect(messageBarText()).toBe('Could not connect to API server. Check that the backend is running.'));
    // A tap during a submission is ignored, so the second click has to wait until the first
    // attempt has fully ended.
    await waitFor(() => expect(signUpButton()).toBeEnabled());

    answer('post', '/auth/login', loggedIn);
    await user.click(signUpButton());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    // The text comes from the registration of the first attempt, which the screen kept for the
    // second.
    expect(messageBarText()).toBe('Account created');
    // One registration against two logins shows that the second tap went straight to the login.
    expect(bodiesSentTo('POST', '/auth/register')).toHaveLength(1);
    expect(bodiesSentTo('POST', '/auth/login')).toHaveLength(2);
  });

  it('registers a changed form as a new account even after the first one was created', async () => {
    answer('post', '/auth/register', registered);
    answer('post', '/auth/login', 'network-error');
    const { user } = renderSignUp();
    await fill(user, complete);
    await user.click(signUpButton());
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    // A recorded login request proves that the registration before it was answered, so the screen
    // already remembers the first account when the form changes.
    await waitFor(() => expect(bodiesSentTo('POST', '/auth/login')).toHaveLength(1));
    await user.clear(field('Phone Number'));
    // Only the last digit differs, 9876543210 becoming 9876543219; that is enough to count as
    // another sign-up.
    await user.type(field('Phone Number'), '9876543219');
    await user.click(signUpButton());
    await waitFor(() => expect(bodiesSentTo('POST', '/auth/register')).toHaveLength(2));
    const [first, second] = requestsTo('POST', '/auth/register');
    // A different form needs a key of its own, or it would be taken for a repeat of the first
    // registration.
    expect(second?.idempotencyKey).not.toBe(first?.idempotencyKey);
  });
});

describe('a registration in flight', () => {
  it('ignores the button and the invite field\'s done key until the answer arrives', async () => {
    const held = gate();
    // The reply is held back until held.open() runs, which keeps the submission in flight for as
    // long as the test needs.
    answer('post', '/auth/register', { status: 409, body: { message: 'Phone number already registered.' } }, held.promise);
    const { user } = renderSignUp();
    await fill(user, complete);
    await user.click(signUpButton());
    await waitFor(() => expect(bodiesSentTo('POST', '/auth/register')).toHaveLength(1));

    expect(signUpButton()).toBeDisabled();
    await user.click(signUpButton());
    // Enter in the invite field calls submit directly and so goes around the disabled button; the
    // submission itself has to ignore it.
    await user.type(field('Invite Code (Optional)'), '{Enter}');
    held.open();

    await waitFor(() => expect(messageBarText()).toBe('Phone number already registered.'));
    // Checked after the answer has arrived, so a second request sent in the meantime would be
    // counted here.
    expect(bodiesSentTo('POST', '/auth/register')).toHaveLength(1);
    expect(signUpButton()).toBeEnabled();
  });

  it('keeps every typed text and both visibility flags after a refusal', async () => {
    answer('post', '/auth/register', { status: 409, body: { message: 'Phone number already registered.' } });
    const { user } = renderSignUp();
    await fill(user, { ...complete, invite: 'AB12' });
    // Both toggles are flipped before the failing submission, so a form that was reset or mounted
    // anew would show up as hidden fields again.
    const [passwordToggle, confirmToggle] = toggles();
    await user.click(passwordToggle!);
    await user.click(confirmToggle!);
    await user.click(signUpButton());

    await waitFor(() => expect(messageBarText()).toBe('Phone number already registered.'));
    expect(field('Full Name')).toHaveValue(complete.name);
    expect(field('Email ID')).toHaveValue(complete.email);
    expect(field('Phone Number')).toHaveValue(complete.phone);
    expect(field('Password')).toHaveValue(complete.password);
    expect(field('Confirm Password')).toHaveValue(complete.confirmation);
    expect(field('Invite Code (Optional)')).toHaveValue('AB12');
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(field('Confirm Password')).toHaveAttribute('type', 'text');
    expect(toggles().map((toggle) => toggle.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
  });

  it.each([
    ['a lost answer', 'network-error' as const],
    ['a 502 of a proxy', { status: 502, body: 'Bad gateway' }],
  ])('after %s says it cannot confirm the account, keeps the form and repeats the same registration', async (_name, reply) => {
    // Neither reply tells whether the account was created, in contrast to a 409, which is a plain
    // refusal.
    answer('post', '/auth/register', reply);
    const { user } = renderSignUp();
    await fill(user, complete);
    await user.click(signUpButton());
    await waitFor(() =>
      expect(messageBarText()).toBe('We could not confirm that your account was created. Tap Sign up again: it will not create a second account.'),
    );
    expect(field('Phone Number')).toHaveValue(complete.phone);
    expect(field('Password')).toHaveValue(complete.password);

    answer('post', '/auth/register', registered);
    answer('post', '/auth/login', loggedIn);
    // The message can be seen before the button is ready again, and an early click would have no
    // effect.
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    await user.click(signUpButton());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    const [first, second] = requestsTo('POST', '/auth/register');
    // The pattern asks for 36 characters of lower-case hex digits and hyphens inside double
    // quotes. It also rules out that the next check passes merely because both keys are undefined.
    expect(first?.idempotencyKey).toMatch(/^"[0-9a-f-]{36}"$/);
    // The unchanged form must reuse its key, so that the service can recognise the repeat.
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
  });
});

describe('the keyboard action key', () => {
  it('moves from each field to the next and submits from the invite field', async () => {
    answer('post', '/auth/register', registered);
    answer('post', '/auth/login', loggedIn);
    const { user } = renderSignUp();
    await user.click(field('Full Name'));
    // The fields expected to gain focus, one step ahead of the typing: the name is typed before
    // the loop, so index 0 is the e-mail field and typed[0] its text. At index 4, the invite
    // field, typed has no entry and only the focus is checked.
    const order = ['Email ID', 'Phone Number', 'Password', 'Confirm Password', 'Invite Code (Optional)'];
    const typed = [complete.email, complete.phone, complete.password, complete.confirmation];
    await user.keyboard(`${complete.name}{Enter}`);
    for (const [i, label] of order.entries()) {
      expect(field(label)).toHaveFocus();
      const text = typed[i];
      if (text !== undefined) await user.keyboard(`${text}{Enter}`);
    }
    // Five Enter presses have happened by now, and none of them may have submitted the form.
    expect(await stub.seen()).toEqual([]);
    await user.keyboard('{Enter}');
    await waitFor(() => expect(currentPath()).toBe('/home'));
  });
});

describe('password visibility and strength', () => {
  it('starts with both password fields hidden and flips each one on its own', async () => {
    const { user } = renderSignUp();
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Confirm Password')).toHaveAttribute('type', 'password');
    const [passwordToggle] = toggles();
    // Only the first toggle is pressed, so the confirmation must still be hidden afterwards.
    await user.click(passwordToggle!);
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(field('Confirm Password')).toHaveAttribute('type', 'password');
    expect(passwordToggle).toHaveAccessibleName('Hide password');
    expect(passwordToggle).toHaveAttribute('aria-pressed', 'true');
  });

  it('follows the typing', async () => {
    const { user } = renderSignUp();
    const meter = screen.getByRole('meter', { name: 'Password strength' });
    // The lowest level is 1, even for an empty password.
    expect(meter).toHaveAttribute('aria-valuenow', '1');
    await user.type(field('Password'), 'abcdefgh');
    expect(meter).toHaveAttribute('aria-valuenow', '1');
    // Adds to the text already there, giving "abcdefghA1": upper case and a digit raise the level
    // from 1 to 3, and the "!" typed next brings it to 4.
    await user.type(field('Password'), 'A1');
    expect(meter).toHaveAttribute('aria-valuenow', '3');
    await user.type(field('Password'), '!');
    expect(meter).toHaveAttribute('aria-valuenow', '4');
  });
});

describe('leaving the sign-up screen', () => {
  it.each([
    ['Back', '/'],
    ['Log in page', '/login'],
  ])('"%s" goes to %s', async (name, target) => {
    const { user } = renderSignUp();
    await user.click(screen.getByRole('button', { name }));
    // Leaving involves no request, so the path can be read right after the click.
    expect(currentPath()).toBe(target);
  });
});
