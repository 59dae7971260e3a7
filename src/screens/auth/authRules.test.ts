/*
 * Runs the rule functions against tables of inputs and expected results: what a login text
 * becomes, which message a sign-up form gets, how a password scores and how a link's invite code
 * is shown. The functions keep no state, so there is nothing to set up and the rows can run in any
 * order. Sign-up rows change fields of one shared valid form, so each message follows from the
 * row's own changes.
 */
import { loginIdentifier, passwordStrength, prefilledInviteCode, validateSignUp, type SignUpForm } from './authRules';

/**
 * The phone has exactly 10 characters, the shortest length accepted. This form has to stay valid,
 * since the rows below spread it and expect only their own change to matter.
 */
const validForm: SignUpForm = {
  name: 'Asha Rao',
  email: '',
  phone: '9876543210',
  password: 'secret123',
  confirmation: 'secret123',
  inviteCode: '',
};

describe('login identifier', () => {
  it.each([
    ['', null],
    ['   \t ', null],
    ['  asha@example.com  ', { email: 'asha@example.com' }],
    ['+919876543210', { phone: '+919876543210' }],
    [' 98765 43210 ', { phone: '98765 43210' }],
    ['not-an-address@', { email: 'not-an-address@' }],
  ])('%j gives %j', (typed, expected) => {
    expect(loginIdentifier(typed)).toEqual(expected);
  });
});

describe('sign-up validation', () => {
  // Rows that break two rules pin the order of the checks: name, phone, password length,
  // confirmation. A phone is measured after trimming, so " 98765432 " counts 8, not 10; a password
  // is never trimmed, so 8 blanks pass.
  it.each<[string, Partial<SignUpForm>, string | null]>([
    ['a complete form', {}, null],
    ['a name of blanks', { name: '   ' }, 'Enter your full name.'],
    ['a missing name before a short phone', { name: '', phone: '1' }, 'Enter your full name.'],
    ['a 9-character phone', { phone: '987654321' }, 'Enter a valid phone number.'],
    ['a phone of 10 blanks', { phone: '          ' }, 'Enter a valid phone number.'],
    ['a phone padded to 10 with blanks', { phone: ' 98765432 ' }, 'Enter a valid phone number.'],
    ['10 characters that are not digits', { phone: 'abcdefghij' }, null],
    ['a short phone before a short password', { phone: '123', password: 'x', confirmation: 'y' }, 'Enter a valid phone number.'],
    ['a 7-character password that matches', { password: 'abcdefg', confirmation: 'abcdefg' }, 'Password must be at least 8 characters.'],
    ['a password of 8 blanks that matches', { password: '        ', confirmation: '        ' }, null],
    ['a different confirmation', { confirmation: 'secret124' }, 'Passwords do not match.'],
    ['a confirmation that differs only by a trailing blank', { confirmation: 'secret123 ' }, 'Passwords do not match.'],
    ['an e-mail without "@"', { email: 'nobody' }, null],
    ['any invite code', { inviteCode: '??' }, null],
  ])('%s', (_case, change, expected) => {
    expect(validateSignUp({ ...validForm, ...change })).toBe(expected);
  });
});

describe('password strength', () => {
  // "Ab1!" misses the length point but earns upper case, digit and symbol: 3. The letters of
  // "ÄÖÜßäöüé" lie outside A-Z and a-z, so they score as symbols: 1 for length plus 1 gives 2.
  it.each([
    ['', 1],
    ['abcdefgh', 1],
    ['Ab1!', 3],
    ['ABCDEFGH', 2],
    ['abcdefg1', 2],
    ['abc def gh', 2],
    ['Abcdefg1', 3],
    ['Abcdefg1!', 4],
    ['ÄÖÜßäöüé', 2],
  ])('%j scores %i', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });
});

describe('invite code from the link', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    [' abc12 ', 'ABC12'],
    ['ab c&d', 'AB C&D'],
  ])('%j shows as %j', (ref, shown) => {
    expect(prefilledInviteCode(ref)).toBe(shown);
  });
});
