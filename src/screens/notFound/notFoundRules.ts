/** The way out of an address that shows nothing. */
export interface NotFoundExit {
  readonly path: '/home' | '/signup';
  readonly label: string;
}

/** With a stored login the way out is the dashboard; without one it is sign-up, where a new user starts. */
export function notFoundExit(loggedIn: boolean): NotFoundExit {
  return loggedIn ? { path: '/home', label: 'Go to Home' } : { path: '/signup', label: 'Go to Sign up' };
}
