/*
 * Drives the back button through a fake lifecycle and a two-page in-memory router, and checks
 * which of three things a press does: close an open menu, pop a page or leave the app. `renderApp`
 * installs the fake before rendering and returns it, so a test can emit presses and read `exited`.
 * The presses are emitted inside `act`, which applies the React updates they cause before the next
 * assertion.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { installAppLifecycle } from '../platform/appLifecycle';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { useAppNavigation } from '../ui/navigation/appNavigation';
import { AccountMenu } from '../ui/navigation/AccountMenu';
import { AndroidBackButton } from './AndroidBackButton';

function Page({ name }: { readonly name: string }) {
  // Opens pages through the same navigation whose `canPop` decides what a back press does.
  const { push } = useAppNavigation();
  return (
    <>
      <h1>{name}</h1>
      <button onClick={() => push('/plans')}>open plans</button>
      <AccountMenu onSelect={() => undefined} />
    </>
  );
}

async function renderApp() {
  const lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  render(
    <MemoryRouter initialEntries={['/home']}>
      <AndroidBackButton />
      <Routes>
        <Route path="/home" element={<Page name="home" />} />
        <Route path="/plans" element={<Page name="plans" />} />
      </Routes>
    </MemoryRouter>,
  );
  // the listener is attached once the lifecycle implementation has resolved
  await act(async () => {});
  return lifecycle;
}

describe('Android back button', () => {
  it('pops the top page when one lies below', async () => {
    const lifecycle = await renderApp();
    await userEvent.click(screen.getByText('open plans'));
    expect(screen.getByRole('heading')).toHaveTextContent('plans');
    // "/plans" was pushed over "/home", so `canPop()` holds and the press pops instead of exiting.
    act(() => lifecycle.emitBack());
    expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
    expect(lifecycle.exited).toBe(false);
  });

  it('closes an open account menu first, gives the focus back to its button, and the page stays', async () => {
    const lifecycle = await renderApp();
    await userEvent.click(screen.getByText('open plans'));
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // "/home" lies below, so this press could pop; the page stays because the handler returns
    // early while an overlay is open.
    act(() => lifecycle.emitBack());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Account' })).toHaveFocus();
    expect(screen.getByRole('heading')).toHaveTextContent('plans');
    // The next press is the page's again.
    act(() => lifecycle.emitBack());
    expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('leaves the app at the root', async () => {
    const lifecycle = await renderApp();
    act(() => lifecycle.emitBack());
    // The handler does not await `exitApp()`, so pending promises are flushed before `exited` is
    // read.
    await act(async () => {});
    expect(lifecycle.exited).toBe(true);
    expect(screen.getByRole('heading')).toHaveTextContent('home');
  });
});
