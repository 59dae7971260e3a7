/*
 * Renders the three frames inside a router harness and checks where their back arrow leads and
 * where their optional pieces land. The first group runs the same two back cases over a table of
 * frames, then the case where the caller takes back over. The second group looks at the rendered
 * structure: no header without a title, and bottom and trailing pieces in place.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { renderInRouter } from '../../test/routerHarness';
import { FinTechSubpageScaffold } from './FinTechSubpageScaffold';
import { ZentavoScreenShell } from './ZentavoScreenShell';
import { ZentavoSubpage } from './ZentavoSubpage';

/**
 * Each row pairs a name, which fills `%s` in the test title, with a function that puts content
 * into that frame. The title is "Trade" in each row, so one heading query fits them all.
 */
const frames: ReadonlyArray<readonly [string, (content: ReactNode) => ReactNode]> = [
  ['ZentavoScreenShell', (content) => <ZentavoScreenShell title="Trade">{content}</ZentavoScreenShell>],
  ['ZentavoSubpage', (content) => <ZentavoSubpage title="Trade">{content}</ZentavoSubpage>],
  ['FinTechSubpageScaffold', (content) => <FinTechSubpageScaffold title="Trade">{content}</FinTechSubpageScaffold>],
];

describe('the shared back action', () => {
  it.each(frames)('%s pops to the page below when there is one', async (_name, frame) => {
    // Depth 1 marks the page as pushed on top of "/below", so back pops to it and the depth falls
    // to 0.
    const { where } = renderInRouter(frame(<p>content</p>), { entries: ['/below', { path: '/page', depth: 1 }] });
    expect(screen.getByRole('heading', { name: 'Trade' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(where()).toBe('/below depth 0');
  });

  it.each(frames)('%s goes to "/home" from a page opened with go (nothing below)', async (_name, frame) => {
    // "/page" carries no depth here, so the earlier entry in the history does not count as a page
    // below: back leads to "/home" and not to "/earlier".
    const { where } = renderInRouter(frame(<p>content</p>), { entries: ['/earlier', '/page'] });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(where()).toBe('/home depth 0');
  });

  it("runs the shell's own onBack instead when one is given", async () => {
    const onBack = vi.fn();
    renderInRouter(
      <ZentavoScreenShell title="Login" onBack={onBack}>
        <p>content</p>
      </ZentavoScreenShell>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    // the page stays: the caller decides where back leads
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });
});

describe('frame content', () => {
  it('a shell without a title has no header and no back button', () => {
    renderInRouter(
      <ZentavoScreenShell>
        <p>body</p>
      </ZentavoScreenShell>,
    );
    expect(screen.getByText('body')).toBeInTheDocument();
    // The query variants return null for a missing element, where `getByRole` would throw before
    // the assertion ran.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('pins the bottom piece of the main frame after its body', () => {
    renderInRouter(
      <ZentavoScreenShell safeTop bottom={<button type="button">Log in</button>}>
        <p>body</p>
      </ZentavoScreenShell>,
    );
    const body = screen.getByText('body');
    const action = screen.getByRole('button', { name: 'Log in' });
    // The result is a bit mask, so the FOLLOWING bit is picked out with `&`: it is set when the
    // button comes after the paragraph in document order.
    expect(body.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The paragraph's parent is the element that holds the shell's content. The button must lie
    // outside it, or it would scroll away with the content.
    expect(body.parentElement).not.toContainElement(action);
  });

  it('shows trailing and bottom pieces of the task frame', () => {
    renderInRouter(
      <FinTechSubpageScaffold title="Deposit" trailing={<button type="button">History</button>} bottom={<button type="button">Submit</button>}>
        <p>body</p>
      </FinTechSubpageScaffold>,
    );
    expect(screen.getByRole('button', { name: 'History' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });
});
