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
});
