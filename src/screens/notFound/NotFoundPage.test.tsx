/*
 * Renders the page at an unknown path with different secure stores and checks which exit button
 * appears and where it leads. The button shows up only after the session check has finished, hence
 * the asynchronous lookups.
 */
import { screen, waitFor } from '@testing-library/react';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { currentPath } from '../../test/routerHarness';
import { renderPage, storedLogin } from '../../test/stubService';
import { NotFoundPage } from './NotFoundPage';

describe('an address the app does not have', () => {
  // Stores are given as functions so that each one is created inside its own test.
  it.each([
    ['with a stored login', () => storedLogin(), 'Go to Home', '/home'],
    ['without a login', () => new FakeSecureStorage(), 'Go to Sign up', '/signup'],
  ])('%s offers the way out and takes it', async (_case, storage, label, path) => {
    const { user } = renderPage(<NotFoundPage />, { entries: ['/nope'], storage: storage() });
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(currentPath()).toBe(path));
  });

  it('takes a secure store that cannot be read for no login', async () => {
    const broken = new FakeSecureStorage();
    // Replaces the read on this one instance, so the session check meets a rejected promise
    // instead of an empty store.
    broken.get = () => Promise.reject(new Error('keystore unavailable'));
    renderPage(<NotFoundPage />, { entries: ['/nope'], storage: broken });
    expect(await screen.findByRole('button', { name: 'Go to Sign up' })).toBeInTheDocument();
  });
});
