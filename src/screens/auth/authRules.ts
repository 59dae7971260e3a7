/** The one identifier a login sends: an e-mail address or a phone number, never both. */
export type LoginIdentifier = { readonly email: string } | { readonly phone: string };

/** Shown when the login form is sent without an identifier or without a password. */
export const loginMissingFieldsMessage = 'Enter email/phone and password.';

/**
 * The identifier typed into the login form, without surrounding white space: an e-mail address when it holds
 * "@", otherwise a phone number; null when nothing but blanks was typed.
 */
export function loginIdentifier(text: string): LoginIdentifier | null {
  const identifier = text.trim();
  if (identifier === '') return null;
  return identifier.includes('@') ? { email: identifier } : { phone: identifier };
}

/** The six texts of the sign-up form, as typed. */
export interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly inviteCode: string;
}

/** What registration sends: name, e-mail, phone and code trimmed, the password exactly as typed. */
export interface SignUpRequest {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly referralCode: string;
}

/** The form's texts as they are checked and sent. */
export function signUpRequest(form: SignUpForm): SignUpRequest {
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    password: form.password,
    referralCode: form.inviteCode.trim(),
  };
}

/** What the sign-up screen says when the registration was sent but its answer was lost. */
export const registrationUnconfirmedMessage = 'We could not confirm that your account was created. Tap Sign up again: it will not create a second account.';

/** Whether two sign-up requests send the same account details. */
export function sameSignUp(a: SignUpRequest, b: SignUpRequest): boolean {
  return a.name === b.name && a.email === b.email && a.phone === b.phone && a.password === b.password && a.referralCode === b.referralCode;
}

/**
 * The message of the first sign-up rule the form breaks, or null when it may be sent. The e-mail address and the
 * invite code are left to the service; the phone number is checked for length only.
 */
export function validateSignUp(form: SignUpForm): string | null {
  const request = signUpRequest(form);
  if (request.name === '') return 'Enter your full name.';
  if (request.phone.length < 10) return 'Enter a valid phone number.';
  if (request.password.length < 8) return 'Password must be at least 8 characters.';
  if (request.password !== form.confirmation) return 'Passwords do not match.';
  return null;
}

/** The highest strength a password can reach; the bar has one segment more, which never lights. */
export const maxPasswordStrength = 4;

/**
 * One point each for a length of at least 8, an upper-case letter, a digit and a character that is neither;
 * never below 1, so even an empty password lights one segment.
 */
export function passwordStrength(password: string): number {
  let points = 0;
  if (password.length >= 8) points += 1;
  if (/[A-Z]/.test(password)) points += 1;
  if (/[0-9]/.test(password)) points += 1;
  if (/[^A-Za-z0-9]/.test(password)) points += 1;
  return Math.max(1, points);
}

/** The invite code a link hands over, as the form shows it: trimmed and upper-cased; empty when there is none. */
export function prefilledInviteCode(referralCode: string | undefined): string {
  const code = referralCode?.trim() ?? '';
  return code === '' ? '' : code.toUpperCase();
}
