/*
 * Pins down the rules that read an address: which tab it marks, whether the top bar shows, where
 * an invite link leads and which plan it names. The first two match by prefix, while the last two
 * depend on how often a value is encoded and decoded, so their cases centre on characters that a
 * missing or doubled step would change.
 */
import { activeTabForLocation, encodeUriComponentStrict, planIdOf, registerRedirectTarget, showsHomeHeader } from './routeRules';

describe('active tab for a location', () => {
  it.each([
    ['/home', 'home'],
    ['/markets', 'markets'],
    ['/trade', 'trade'],
    ['/zentavo', 'zentavo'],
    ['/balance', 'balance'],
    ['/deposit', 'balance'],
    ['/withdraw', 'balance'],
    ['/transfer', 'balance'],
    ['/identity-verification', 'home'],
    ['/invite', 'home'],
    ['/profile', 'home'],
    ['/plans', 'home'],
    ['/plans/P1', 'home'],
    ['/search', 'home'],
    ['/scan', 'home'],
    ['/support', 'home'],
    ['/notifications', 'home'],
    ['/theme', 'home'],
    // prefix rules: anything that starts like a tab's path marks that tab
    ['/trade/anything', 'trade'],
    ['/depositx', 'balance'],
  ] as const)('%s marks %s', (path, tab) => {
    expect(activeTabForLocation(path)).toBe(tab);
  });
});

// A prefix test, so /home/x counts too, while "/" is shorter than the prefix and does not.
describe('top bar rule', () => {
  it.each([
    ['/home', true],
    ['/home/x', true],
    ['/markets', false],
    ['/plans/P1', false],
    ['/theme', false],
    ['/', false],
  ] as const)('%s shows the top bar: %s', (path, shown) => {
    expect(showsHomeHeader(path)).toBe(shown);
  });
});

describe('invite link redirect', () => {
  it.each([
    ['', '/signup'],
    ['?ref=', '/signup'],
    ['?other=1', '/signup'],
    ['?ref=ABC123', '/signup?ref=ABC123'],
  ])('"/register%s" leads to %s', (search, target) => {
    expect(registerRedirectTarget(search)).toBe(target);
  });

  it.each(['a b', 'x&y=z', 'Réfé', 'कोड', "it's (ok)*!", '100%', '+plus+', 'a~b-c.d_e'])(
    'carries %j exactly: the sign-up screen decodes the same code',
    (code) => {
      // URLSearchParams writes a space as "+" and a plus as "%2B", so "a b" arrives as "a+b", is
      // read back as "a b" and leaves as "a%20b".
      const target = registerRedirectTarget(`?${new URLSearchParams({ ref: code }).toString()}`);
      expect(target.startsWith('/signup?ref=')).toBe(true);
      expect(new URL(target, 'http://app.test').searchParams.get('ref')).toBe(code);
    },
  );

  it('leaves only unreserved characters unencoded', () => {
    // encodeURIComponent alone leaves ! ' ( ) * as they are; the second step turns them into their
    // hex codes, such as "!" into %21.
    expect(encodeUriComponentStrict("a b&c!'()*~-._")).toBe('a%20b%26c%21%27%28%29%2A~-._');
  });
});

// One decoding turns P1%252F into P1%2F; a second would give "P1/". P%ZZ makes decodeURIComponent
// throw, so the raw segment comes back.
describe('plan id of a plan detail address', () => {
  it.each([
    ['/plans/P1', 'P1'],
    ['/plans/P1%252F', 'P1%2F'],
    ['/plans/P1%2525', 'P1%25'],
    ['/plans/a%2Fb', 'a/b'],
    ['/plans/%E0%A4%B9', '\u0939'],
    ['/plans/P%ZZ', 'P%ZZ'],
    ['/plans/P1/', 'P1'],
  ])('%s → %s', (pathname, id) => {
    expect(planIdOf(pathname)).toBe(id);
  });

  it('gives back what the plan list writes for any id', () => {
    // Encoding turns the "/" of "a/b?c#d" into %2F, which keeps the id in one segment when the
    // path is split.
    for (const id of ['P1', 'P1%2F', '50% off', 'a/b?c#d', '%%', 'ह']) expect(planIdOf(`/plans/${encodeURIComponent(id)}`)).toBe(id);
  });
});
