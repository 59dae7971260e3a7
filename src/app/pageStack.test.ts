/*
 * Checks which pages and slots remain after each kind of history move, by running nextStack on
 * small hand-made stacks. The two- and three-page stacks are built once through the functions
 * under test and shared by the table's rows; nextStack returns new arrays, so no row disturbs
 * another. Slots are compared along with paths because a page that changes slot loses what React
 * holds for it.
 */
import { NavigationType, type Location } from 'react-router';
import { firstStack, nextStack, type StackedPage } from './pageStack';

/** A history entry: its key, path and depth. */
function at(key: string, pathname: string, depth: number, extra?: object): Location {
  // `extra` is spread after `depth`, so a `depth` inside it would win.
  return { key, pathname, search: '', hash: '', state: { depth, ...extra } } as Location;
}

const home = at('k-home', '/home', 0);
const search = at('k-search', '/search', 1);
const support = at('k-support', '/support', 2);

/** The stack as "slot:path" pairs, oldest first. */
const shape = (stack: readonly StackedPage[]) => stack.map((page) => `${page.slot}:${page.location.pathname}`);

/**
 * A pushed page takes its location's key as its slot, so `three` ends with the slots k-home,
 * k-search and k-support.
 */
const homeThenSearch = nextStack(firstStack(home), search, NavigationType.Push);
const three = nextStack(homeThenSearch, support, NavigationType.Push);

describe('the page stack', () => {
  // Example of a replace: /plans has depth 1 in a stack of three, so min(1, 2) = 1 page stays
  // below, and the new page takes the top slot k-support instead of its own key k-plans.
  it.each<[string, readonly StackedPage[], Location, NavigationType, string[]]>([
    ['a push one deeper stacks a page of its own', firstStack(home), search, NavigationType.Push, ['k-home:/home', 'k-search:/search']],
    ['back to the page below leaves it on top, in its own slot', homeThenSearch, home, NavigationType.Pop, ['k-home:/home']],
    ['back two pages at once', three, home, NavigationType.Pop, ['k-home:/home']],
    ['back one of three', three, search, NavigationType.Pop, ['k-home:/home', 'k-search:/search']],
    ['a tab switch ("go") keeps nothing below and takes the top slot', three, at('k-trade', '/trade', 0), NavigationType.Replace, ['k-support:/trade']],
    ['a screen rewriting its own entry stays where it is', homeThenSearch, at('k-search-2', '/search', 1, { offered: true }), NavigationType.Replace, ['k-home:/home', 'k-search:/search']],
    ['a replace one deep keeps the page below', three, at('k-plans', '/plans', 1), NavigationType.Replace, ['k-home:/home', 'k-support:/plans']],
    ['back to an entry the stack never held starts again there', homeThenSearch, at('k-old', '/markets', 0), NavigationType.Pop, ['k-search:/markets']],
    ["the browser's forward to an entry one deeper stacks it", firstStack(home), at('k-again', '/search', 1), NavigationType.Pop, ['k-home:/home', 'k-again:/search']],
    ['a push that is not one deeper starts again', homeThenSearch, at('k-plain', '/login', 0), NavigationType.Push, ['k-search:/login']],
    ['a push two deeper starts again', firstStack(home), support, NavigationType.Push, ['k-home:/support']],
  ])('%s', (_case, before, next, action, after) => {
    expect(shape(nextStack(before, next, action))).toEqual(after);
  });

  it('keeps the newest location of a page it shows again (its entry may carry new state)', () => {
    const back = at('k-home', '/home', 0, { note: 'kept' });
    const [page] = nextStack(homeThenSearch, back, NavigationType.Pop);
    // `toBe` compares identity: `back` shares its key with the stored home but is another object,
    // so returning the old location would fail.
    expect(page?.location).toBe(back);
  });
});
