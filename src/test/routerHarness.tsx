import { render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { stackDepth } from '../ui/navigation/appNavigation';

/** Stands in for every page but the one under test: shows the path and the page's depth in the stack. */
function Where() {
  const location = useLocation();
  return (
    <output data-testid="where" data-path={location.pathname}>
      {location.pathname} depth {stackDepth(location)}
    </output>
  );
}

let entryCounter = 0;

/** One history entry of a test: a path and whether it was pushed on top of the entry before it. */
export type HarnessEntry = string | { readonly path: string; readonly depth: number };

/**
 * Renders `ui` at the last of `entries` inside a router whose every other location shows where it is.
 * `where()` reads the current path and depth ("/trade depth 1").
 */
export function renderInRouter(
  ui: ReactNode,
  { entries = ['/page'], extra }: { readonly entries?: readonly HarnessEntry[]; readonly extra?: ReactNode } = {},
): RenderResult & { where: () => string } {
  // Every entry gets a key of its own, as in a browser, so screens that remember an entry tell tests apart.
  const history = entries.map((entry) => {
    entryCounter += 1;
    const key = `entry-${entryCounter}`;
    return typeof entry === 'string' ? { pathname: entry, state: { depth: 0 }, key } : { pathname: entry.path, state: { depth: entry.depth }, key };
  });
  const uiPath = history[history.length - 1]?.pathname ?? '/page';
  const result = render(
    <MemoryRouter initialEntries={history} initialIndex={history.length - 1}>
      <Routes>
        <Route path={uiPath} element={ui} />
        <Route path="*" element={<Where />} />
      </Routes>
      {extra}
    </MemoryRouter>,
  );
  return { ...result, where: () => screen.getByTestId('where').textContent ?? '' };
}

/** The path the router has moved to, or `null` while the page under test is still shown. */
export function currentPath(): string | null {
  return document.querySelector('[data-testid="where"]')?.getAttribute('data-path') ?? null;
}
