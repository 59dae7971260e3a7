/*
 * Renders the page stack in a memory router with small probe pages and checks what becomes of a
 * page that is covered, uncovered or replaced. Pages reach the stack through `page`, while a push
 * comes from a button on a page or from one beside the stack. The probes report through
 * module-level variables: which pages have effects running, how each write ended, and the clock
 * that drives the AIZN tape. Each test resets or assigns the ones it reads before it renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type Location } from 'react-router';
import { TapeHarness, moments } from '../screens/zentavo/testTape';
import { ZentavoPage } from '../screens/zentavo/ZentavoPage';
import { answer, startStubService, storeLogin } from '../test/stubService';
import { BottomSheet } from '../ui/feedback/BottomSheet';
import { useMounted } from '../ui/hooks/useMounted';
import { useAppNavigation, useBackAction } from '../ui/navigation/appNavigation';
import { PageStack } from './PageStack';

startStubService();

/** Which pages have their effects set up right now (a covered page has none). */
const running = new Set<string>();

/** A page with a counter of its own, a push to "/detail" and a tab switch to "/other". */
function CounterPage({ name }: { readonly name: string }) {
  // The count lives only in this component's state, so a count that survives proves the same
  // instance was kept, and a zero proves a new one.
  const [count, setCount] = useState(0);
  const [sheet, setSheet] = useState(false);
  const { push, go } = useAppNavigation();
  const location = useLocation();
  // For rewriting the current entry under the same path; the old state is spread into the new one,
  // so what it held (`depth: 0` on the first entry) stays beside `noted`.
  const navigate = useNavigate();
  // Hiding the page runs this cleanup without unmounting it, so the name leaves `running` while
  // the count stays.
  useEffect(() => {
    running.add(name);
    return () => void running.delete(name);
  }, [name]);
  return (
    <main aria-label={name}>
      <p>
        {name} count {count}
      </p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        More
      </button>
      <button type="button" onClick={() => push('/detail')}>
        Details
      </button>
      <button type="button" onClick={() => go(name === 'Home' ? '/other' : '/home')}>
        Switch tab
      </button>
      <button
        type="button"
        onClick={() => void navigate(location.pathname, { replace: true, state: { ...(location.state as object), noted: true } })}
      >
        Note in entry
      </button>
      <button type="button" onClick={() => setSheet(true)}>
        Open sheet
      </button>
      <BottomSheet open={sheet} onClose={() => setSheet(false)} label={`${name} sheet`}>
        <p>In the sheet</p>
      </BottomSheet>
    </main>
  );
}

/** What the saving page's write waits for, and what it did once it ended. */
let releaseSave: () => void = () => undefined;
const saveEnded: string[] = [];

/** A page whose write ends after an await and then, while the page is still there, brings it up to date. */
function SavingPage() {
  const [state, setState] = useState<'idle' | 'saving' | 'saved'>('idle');
  const mounted = useMounted();
  const { go } = useAppNavigation();
  const save = async () => {
    setState('saving');
    // The write hangs until a test calls `releaseSave`; each new save puts its own resolver there,
    // so a release ends the latest write only.
    await new Promise<void>((resolve) => {
      releaseSave = resolve;
    });
    // Noted before the early return, so both outcomes leave a trace. The answer has to be true on
    // a covered page as well, although that page's effects are torn down.
    saveEnded.push(mounted() ? 'still there' : 'gone');
    if (!mounted()) return;
    setState('saved');
  };
  return (
    <main aria-label="Saving">
      <p>Write {state}</p>
      <button type="button" onClick={() => void save()}>
        Save
      </button>
      <button type="button" onClick={() => go('/home')}>
        Switch tab
      </button>
    </main>
  );
}

function DetailPage() {
  const back = useBackAction('/home');
  return (
    <main aria-label="Detail">
      <button type="button" onClick={back}>
        Back
      </button>
    </main>
  );
}

/**
 * Matching against the location passed in, not the router's current one, lets a covered page go on
 * rendering its own route. The two keys stop React from reusing one `CounterPage` instance for
 * both paths.
 */
function page(location: Location) {
  return (
    <Routes location={location}>
      <Route path="/home" element={<CounterPage key="home" name="Home" />} />
      <Route path="/other" element={<CounterPage key="other" name="Other" />} />
      <Route path="/detail" element={<DetailPage />} />
      <Route path="/saving" element={<SavingPage />} />
      <Route path="/zentavo" element={<ZentavoAndPush />} />
    </Routes>
  );
}

/**
 * Must be assigned before "/zentavo" renders, since `ZentavoAndPush` hands it over as the
 * scheduler during render.
 */
let clock: TapeHarness;

/** The AIZN screen on the test's clock, with a push to "/detail" beside it. */
function ZentavoAndPush() {
  const { push } = useAppNavigation();
  return (
    <>
      <ZentavoPage tapeOptions={{ now: () => clock.nowMs, scheduler: clock }} />
      <button type="button" onClick={() => push('/detail')}>
        Details
      </button>
    </>
  );
}

/** A push from outside the pages, as the start-trading reminder makes one over whatever page is shown. */
function OutsidePush() {
  const { push } = useAppNavigation();
  return (
    <button type="button" onClick={() => push('/detail')}>
      Push from outside
    </button>
  );
}

/**
 * The entry's key becomes the slot of the first page in the stack.
 */
function renderStack(path = '/home') {
  running.clear();
  return render(
    <MemoryRouter initialEntries={[{ pathname: path, state: { depth: 0 }, key: 'first' }]}>
      <PageStack page={page} />
      <OutsidePush />
    </MemoryRouter>,
  );
}

/**
 * Role queries skip hidden elements, so this reaches the button of the page on top even while a
 * covered page holds one of the same name.
 */
const more = () => userEvent.click(screen.getByRole('button', { name: 'More' }));

describe('pages pushed on top', () => {
  it('cover the page below, which keeps its state and gets the focus back on the control that opened the page above', async () => {
    renderStack();
    await more();
    await more();
    // The focus makes `KeptPage` note this button as the page's last focused control, the one
    // expected to have the focus again at the end.
    screen.getByRole('button', { name: 'Details' }).focus();
    await userEvent.keyboard('{Enter}');

    expect(await screen.findByRole('main', { name: 'Detail' })).toBeInTheDocument();
    // Covered: not shown, so neither the keyboard nor a screen reader reaches it, and its effects are torn down.
    expect(screen.queryByRole('main', { name: 'Home' })).toBeNull();
    // A text query also finds hidden elements, which shows that the covered page is still in the
    // document with its count.
    expect(screen.getByText('Home count 2')).not.toBeVisible();
    expect([...running]).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('main', { name: 'Home' })).toHaveTextContent('Home count 2');
    expect(screen.queryByRole('main', { name: 'Detail' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Details' })).toHaveFocus();
    expect([...running]).toEqual(['Home']);
  });

  it('keep a sheet open on the page below: it is closed while covered and open again once the page shows', async () => {
    renderStack();
    await userEvent.click(screen.getByRole('button', { name: 'Open sheet' }));
    // Kept as an element, so the test can read `open` while role queries cannot find the sheet,
    // and can later tell that the same node came back.
    const sheet = screen.getByRole('dialog', { name: 'Home sheet' }) as HTMLDialogElement;
    await userEvent.click(screen.getByRole('button', { name: 'Push from outside' }));
    await screen.findByRole('main', { name: 'Detail' });
    expect(sheet.open).toBe(false);
    // The close event of the covered sheet arrives a task later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    // Going back only after that event has arrived shows it was not taken for a dismissal: a call
    // to `onClose` would have set `sheet` to false, and the dialog would stay closed.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('dialog', { name: 'Home sheet' })).toBe(sheet);
    expect(sheet.open).toBe(true);
  });

  it('leave a write that ends on a covered page to bring that page up to date, and one that ends after it went to stop', async () => {
    saveEnded.length = 0;
    renderStack('/saving');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await userEvent.click(screen.getByRole('button', { name: 'Push from outside' }));
    await screen.findByRole('main', { name: 'Detail' });
    // The write ends while its page is covered; the async `act` lets the code after the await run
    // before the test goes back.
    await act(async () => releaseSave());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Write saved')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Unlike the push above, this replaces the stack, so the saving page is unmounted with its
    // write still pending.
    await userEvent.click(screen.getByRole('button', { name: 'Switch tab' }));
    await screen.findByRole('main', { name: 'Home' });
    await act(async () => releaseSave());
    expect(saveEnded).toEqual(['still there', 'gone']);
  });

  it('leave a page that rewrites its own entry where it is', async () => {
    renderStack();
    await more();
    await userEvent.click(screen.getByRole('button', { name: 'Note in entry' }));
    // The replacement gives the router a new location object, so the stack is worked out again; a
    // count of 1 shows the page was not rebuilt on the way.
    expect(screen.getByText('Home count 1')).toBeVisible();
  });

  it('are gone after a tab switch, which builds the screen afresh', async () => {
    renderStack();
    await more();
    await userEvent.click(screen.getByRole('button', { name: 'Switch tab' }));
    expect(await screen.findByText('Other count 0')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Switch tab' }));
    // Home had reached 1 before the first switch, so 0 means it was dropped and not merely
    // covered.
    expect(await screen.findByText('Home count 0')).toBeVisible();
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it("stop AIZN's tape while they cover it, and its tape runs on once it shows again", async () => {
    clock = new TapeHarness(moments.wednesday1000);
    storeLogin();
    answer('get', '/profits', { body: { message: 'ok', data: { summary: { total_credited: 0 }, data: [], total: 0, page: 1, pages: 1 } } });
    renderStack('/zentavo');
    await waitFor(() => expect(clock.callback).toBeDefined());

    await userEvent.click(screen.getByRole('button', { name: 'Details' }));
    await screen.findByRole('main', { name: 'Detail' });
    expect(clock.cleared).toBe(true);

    // Emptied by hand, because the callback from before the cover would satisfy the wait below at
    // once; a new one proves the tape was scheduled again.
    clock.callback = undefined;
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(clock.callback).toBeDefined());
    // Only a change from this text is checked, so the test does not depend on the figures the tape
    // produces.
    const quote = screen.getByText('NIFTY50').parentElement?.textContent;
    act(() => {
      for (let tick = 0; tick < 5; tick += 1) clock.tick();
    });
    await waitFor(() => expect(screen.getByText('NIFTY50').parentElement?.textContent).not.toBe(quote));
  });
});
