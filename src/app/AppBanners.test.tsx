/*
 * Renders the whole app at a path on fake connectivity and a fake release service, then changes
 * the two fakes and looks at which banner the shell shows. Being offline wins over a waiting
 * release, and typed text holds the release banner back. The last block leaves the app out and
 * runs the typed-text check on bare markup.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUpdate, installAppUpdate } from '../platform/appUpdate';
import { FakeAppUpdate } from '../platform/appUpdate/fake';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { installPrivacyScreen } from '../platform/privacyScreen';
import { FakePrivacyScreen } from '../platform/privacyScreen/fake';
import { deviceConnection } from '../test/deviceConnection';
import { storeLogin } from '../test/stubService';
import { AppRoutes, preloadLocation } from './routes';
import { pageHoldsTypedText } from './typedText';

let device: FakeConnectivity;
let releases: FakeAppUpdate;
/**
 * Read while the module loads, before `beforeEach` installs a fake, so `afterEach` has the
 * original three functions to put back.
 */
const realReleases = { isReady: appUpdate.isReady, onReadyChange: appUpdate.onReadyChange, apply: appUpdate.apply };

beforeEach(() => {
  // Starts online, so a test sees the offline banner only after it calls `goOffline()`.
  device = deviceConnection({ online: true });
  releases = new FakeAppUpdate();
  installAppUpdate(releases);
});

afterEach(() => {
  installAppUpdate(realReleases);
});

/** The app at `path` in the tab shell, with its code here. */
async function renderShellAt(path: string) {
  await preloadLocation(path);
  storeLogin();
  installPrivacyScreen(new FakePrivacyScreen());
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
    </MemoryRouter>,
  );
  // The banners are rendered inside the shell, so a test that expects no banner would prove
  // nothing before the shell is there.
  await screen.findByRole('navigation', { name: 'Main' });
}

const offlineBanner = () => screen.queryByText('You are offline.');
const updateBanner = () => screen.queryByText('A new version is ready.');

describe('the offline banner above the bottom bar', () => {
  it('shows while the device is offline and goes once it is back', async () => {
    await renderShellAt('/support');
    expect(offlineBanner()).toBeNull();
    act(() => device.goOffline());
    expect(offlineBanner()).toBeInTheDocument();
    // In the shell's column, before the bottom bar: it takes its own room instead of lying over the screen.
    const nav = screen.getByRole('navigation', { name: 'Main' });
    // The result is a bit mask, and the exact match also rules out nesting: a bar inside the
    // banner would give 4 (following) + 16 (contained) = 20, not 4.
    expect(offlineBanner()?.compareDocumentPosition(nav)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    act(() => device.goOnline());
    expect(offlineBanner()).toBeNull();
  });
});

describe('the new-release banner', () => {
  it('shows once a release waits, and "Update" lets it take over', async () => {
    await renderShellAt('/support');
    expect(updateBanner()).toBeNull();
    act(() => releases.arrive());
    expect(updateBanner()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(releases.applied).toBe(1);
  });

  it('waits while a form holds typed text, and shows once the field is empty again', async () => {
    await renderShellAt('/search');
    const user = userEvent.setup();
    await user.type(await screen.findByRole('searchbox', { name: 'Search' }), 'with');
    act(() => releases.arrive());
    expect(updateBanner()).toBeNull();
    await user.clear(screen.getByRole('searchbox', { name: 'Search' }));
    // Clearing fires an input event, which runs the check straight away; the two-second timer is
    // not needed for this.
    await waitFor(() => expect(updateBanner()).toBeInTheDocument());
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'x');
    // Text typed while the banner is already up takes it away again, so "Update" cannot be pressed
    // over a filled field.
    expect(updateBanner()).toBeNull();
    expect(releases.applied).toBe(0);
  });

  it('gives way to the offline banner while the device is offline', async () => {
    await renderShellAt('/support');
    // Both changes land in one `act`, so the assertions see the state with a release waiting and
    // no network. Readiness is read as a current value and not as a passing event, which is why
    // the update banner appears once the device is back online.
    act(() => {
      releases.arrive();
      device.goOffline();
    });
    expect(updateBanner()).toBeNull();
    expect(offlineBanner()).toBeInTheDocument();
    act(() => device.goOnline());
    expect(updateBanner()).toBeInTheDocument();
  });
});

describe('what counts as typed text a reload would lose', () => {
  // Rows are a label, the markup and the expected answer. Text in a hidden page counts, since a
  // reload would lose it too; read-only and disabled fields do not, though they have a value.
  it.each([
    ['an empty field', '<input type="text">', false],
    ['a field with text', '<input value="250">', true],
    ['a password', '<input type="password" value="secret">', true],
    ['a text area', '<textarea>note</textarea>', true],
    ['a read-only field the app filled in', '<input readonly value="ZT-REF">', false],
    ['a disabled field', '<input disabled value="x">', false],
    ['a checkbox', '<input type="checkbox" checked>', false],
    ['a field of a covered page', '<div hidden><input value="typed before"></div>', true],
  ])('%s: %s', (_case, markup, typed) => {
    // The element is not attached to the document, so the answer depends on the row's markup
    // alone.
    const root = document.createElement('div');
    root.innerHTML = markup;
    expect(pageHoldsTypedText(root)).toBe(typed);
  });
});
