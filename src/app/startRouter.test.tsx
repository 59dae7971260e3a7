/*
 * Mounts the router on the browser's own history and checks which paths it renders, in what order,
 * and whether a move shows at once or as a transition. The probe notes its path in `rendered`
 * while rendering, and its button pushes `/next`. That list and the browser's location both
 * outlive a test, so they are reset before each one.
 */
import { Suspense, use } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { useAppNavigation } from '../ui/navigation/appNavigation';
import { startRouter } from './startRouter';

/** Every path the app rendered, in order (each once in a row). */
let rendered: string[] = [];

function Probe() {
  const { pathname } = useLocation();
  const { push } = useAppNavigation();
  // Rendering again at the same path adds nothing, so the expected lists do not depend on how
  // often React renders.
  if (rendered[rendered.length - 1] !== pathname) rendered.push(pathname);
  return (
    <button type="button" onClick={() => push('/next')}>
      at {pathname}
    </button>
  );
}

beforeEach(() => {
  rendered = [];
  window.history.replaceState(null, '', '/start');
});

describe('the router the app starts with', () => {
  it('renders first where the browser was when it was made, then follows a move made before it listened', async () => {
    const { router: StartRouter, location } = startRouter();
    expect(location.pathname).toBe('/start');
    // `pushState` fires no `popstate`, so a listener would not hear of this move; the router finds
    // it by comparing locations when it subscribes.
    window.history.pushState({ depth: 0 }, '', '/moved');
    render(
      <StartRouter>
        <Probe />
      </StartRouter>,
    );
    expect(await screen.findByRole('button', { name: 'at /moved' })).toBeInTheDocument();
    expect(rendered).toEqual(['/start', '/moved']);
  });

  it('stays where it is when nothing moved, and follows the browser from then on', async () => {
    const { router: StartRouter } = startRouter();
    render(
      <StartRouter>
        <Probe />
      </StartRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'at /start' }));
    expect(await screen.findByRole('button', { name: 'at /next' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/next');
    expect(rendered).toEqual(['/start', '/next']);
  });

  // What tells the two apart: a move rendered at once shows the boundary's fallback where the new screen
  // suspends; a transition keeps the screen the user left until the new one can show.
  it.each([
    { how: 'at once, where `ready` says so', ready: true, shown: 'waiting for /next' },
    { how: 'as a transition otherwise', ready: false, shown: 'at /start' },
  ])('renders a move $how', async ({ ready, shown }) => {
    // A promise that never settles keeps the new screen suspended, so what shows after the click
    // stays: the fallback for an urgent update, the old screen for a transition.
    const never = new Promise<never>(() => {});
    const asked: string[] = [];
    function Waiting() {
      use(never);
      return null;
    }
    function Screen() {
      const { pathname } = useLocation();
      return pathname === '/next' ? <Waiting /> : <Probe />;
    }
    const { router: StartRouter } = startRouter({
      ready: (location) => {
        asked.push(location.pathname);
        return ready;
      },
    });
    render(
      <StartRouter>
        <Suspense fallback={<p>waiting for /next</p>}>
          <Screen />
        </Suspense>
      </StartRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'at /start' }));
    expect(await screen.findByText(shown)).toBeVisible();
    // `/start` is absent because the first render does not ask `ready`, and nothing had moved when
    // the router subscribed.
    expect(asked).toEqual(['/next']);
  });
});
