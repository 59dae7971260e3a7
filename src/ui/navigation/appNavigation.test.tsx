/*
 * Runs the navigation verbs in an in-memory router and judges them by what the page shows, not by
 * the history itself. One page component serves each route and prints its path, its extra value
 * and whether it can pop, so a test clicks a button and reads the next page. The starting entry
 * carries no state, which counts as depth 0. One test puts its own preparation function around the
 * router to learn when it is called.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { LocationPreparation, useAppNavigation, useBackAction, useNavigationExtra } from './appNavigation';

function Page({ name }: { readonly name: string }) {
  const navigation = useAppNavigation();
  // The fallback matters only at depth 0; on a deeper page the same button pops.
  const back = useBackAction('/home');
  // Undefined when the navigation carried none, and then printed as null, since
  // JSON.stringify(undefined) would give no text.
  const extra = useNavigationExtra();
  const { pathname } = useLocation();
  return (
    <div>
      <h1>{name}</h1>
      <p>at {pathname}</p>
      <p>can pop: {String(navigation.canPop())}</p>
      <p>extra: {JSON.stringify(extra ?? null)}</p>
      <button onClick={() => navigation.push('/b', { id: 'P1' })}>push b</button>
      <button onClick={() => navigation.push('/c')}>push c</button>
      <button onClick={() => navigation.go('/c')}>go c</button>
      <button onClick={back}>back</button>
    </div>
  );
}

function renderApp() {
  return render(
    <MemoryRouter initialEntries={['/a']}>
      <Routes>
        {['a', 'b', 'c', 'home'].map((name) => (
          <Route key={name} path={`/${name}`} element={<Page name={name} />} />
        ))}
      </Routes>
    </MemoryRouter>,
  );
}

describe('navigation verbs', () => {
  it('push stacks a page that pops back to the one below', async () => {
    renderApp();
    expect(screen.getByText('can pop: false')).toBeInTheDocument();
    await userEvent.click(screen.getByText('push b'));
    expect(screen.getByRole('heading')).toHaveTextContent('b');
    expect(screen.getByText('can pop: true')).toBeInTheDocument();
    expect(screen.getByText('extra: {"id":"P1"}')).toBeInTheDocument();
    await userEvent.click(screen.getByText('back'));
    expect(screen.getByRole('heading')).toHaveTextContent('a');
  });

  it('go rebuilds the stack: nothing lies below, so back goes to the fallback', async () => {
    renderApp();
    await userEvent.click(screen.getByText('push b'));
    // The history is now /a, /c: go replaced the entry of /b and gave the new one depth 0. The
    // entry of /a still exists in the router, but back goes by the depth and so takes the
    // fallback.
    await userEvent.click(screen.getByText('go c'));
    expect(screen.getByRole('heading')).toHaveTextContent('c');
    expect(screen.getByText('can pop: false')).toBeInTheDocument();
    await userEvent.click(screen.getByText('back'));
    expect(screen.getByRole('heading')).toHaveTextContent('home');
  });

  it('starts the location push and go lead to before the router shows it', async () => {
    // What the page showed when the location was started.
    const startedOver: string[] = [];
    // Reads the heading at the moment of the call: finding the old page's name there proves that
    // preparation ran before the new page was rendered.
    const prepare = (path: string) => startedOver.push(`${path} over ${screen.getByRole('heading').textContent}`);
    render(
      <LocationPreparation.Provider value={prepare}>
        <MemoryRouter initialEntries={['/a']}>
          <Routes>
            {['a', 'b', 'c'].map((name) => (
              <Route key={name} path={`/${name}`} element={<Page name={name} />} />
            ))}
          </Routes>
        </MemoryRouter>
      </LocationPreparation.Provider>,
    );
    await userEvent.click(screen.getByText('push b'));
    expect(screen.getByRole('heading')).toHaveTextContent('b');
    await userEvent.click(screen.getByText('go c'));
    expect(screen.getByRole('heading')).toHaveTextContent('c');
    expect(startedOver).toEqual(['/b over a', '/c over b']);
  });

  it('counts the depth over several pushes', async () => {
    renderApp();
    await userEvent.click(screen.getByText('push b'));
    // The depths are now 0, 1 and 2 for /a, /b and /c. A pop brings back the entry's own state, so
    // /b reads 1 again and /a reads 0.
    await userEvent.click(screen.getByText('push c'));
    await userEvent.click(screen.getByText('back'));
    expect(screen.getByRole('heading')).toHaveTextContent('b');
    expect(screen.getByText('can pop: true')).toBeInTheDocument();
    await userEvent.click(screen.getByText('back'));
    expect(screen.getByRole('heading')).toHaveTextContent('a');
    expect(screen.getByText('can pop: false')).toBeInTheDocument();
  });
});
