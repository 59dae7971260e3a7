/*
 * Checks the icons through the SVG they render in a test DOM, without comparing pixels. Each test
 * draws one or more icons with `draw` and reads attributes back from the result; the scaling test
 * also flattens each picture into a list of numbers with `geometry`, so that two sizes can be
 * compared index by index. The remaining tests cover paints, default sizes, the deposit and
 * withdraw pair, and the accessibility attributes.
 */
import { render } from '@testing-library/react';
import { HomeFigmaIcon, homeFigmaIconKinds, type HomeFigmaIconKind } from './HomeFigmaIcon';

/**
 * `render` makes a new container for each call, so a test can draw two icons and query each one
 * without finding shapes of the other.
 */
function draw(ui: React.ReactElement): SVGSVGElement {
  const { container } = render(ui);
  return container.querySelector('svg') as SVGSVGElement;
}

/** Every number of every drawn shape, in document order (the picture's geometry). */
function geometry(svg: SVGSVGElement): number[] {
  // The order is fixed by the shape first and the attribute list second, and absent attributes add
  // nothing. Two drawings of the same kind therefore put the same measure at the same index.
  const numbers: number[] = [];
  for (const shape of svg.querySelectorAll('rect, circle, ellipse, line, polyline, polygon, path')) {
    for (const name of ['x', 'y', 'width', 'height', 'rx', 'cx', 'cy', 'r', 'x1', 'y1', 'x2', 'y2', 'points', 'd']) {
      const value = shape.getAttribute(name);
      // The pattern also accepts an exponent, because JavaScript writes very small numbers like
      // 1e-7; without it such a value would be split into 1 and -7. One `d` or `points` string
      // yields many numbers.
      if (value !== null) numbers.push(...(value.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number));
    }
  }
  return numbers;
}

const filled: HomeFigmaIconKind[] = ['deposit', 'withdraw', 'transfer', 'invite', 'cert', 'award', 'ecosys', 'service'];
const tabs: HomeFigmaIconKind[] = ['navHome', 'navMarkets', 'navTrade', 'navAizn', 'navBalance'];

describe('icon scaling', () => {
  // The cases come from the exported list, so a newly added kind is covered without a change here.
  it.each(homeFigmaIconKinds)('%s at 72 is the picture at 36 twice as large', (kind) => {
    const small = geometry(draw(<HomeFigmaIcon kind={kind} size={36} />));
    const large = geometry(draw(<HomeFigmaIcon kind={kind} size={72} />));
    expect(small.length).toBeGreaterThan(0);
    // Equal lengths are what make `small[i]` below defined for every index of `large`.
    expect(large).toHaveLength(small.length);
    // arc flags (0 or 1) of paths stay as they are; every measure doubles
    large.forEach((value, i) => {
      const base = small[i] as number;
      // An arc such as `A 6.84 8.64 0 0 1 ...` holds a rotation and two flags that do not scale,
      // so an unchanged 0 or 1 is accepted. Any other unchanged number falls through and fails the
      // doubling check.
      if (value === base && (base === 0 || base === 1)) return;
      // For example 0.34 of the canvas is 12.24 at 36 and 24.48 at 72; the comparison is
      // approximate because the products are floating point.
      expect(value).toBeCloseTo(base * 2, 6);
    });
  });

  it.each([36, 72])('the gradient of a quick-action icon spans the whole canvas of %i', (size) => {
    const svg = draw(<HomeFigmaIcon kind="deposit" size={size} />);
    const gradient = svg.querySelector('linearGradient') as SVGLinearGradientElement;
    expect(gradient.getAttribute('gradientUnits')).toBe('userSpaceOnUse');
    // With `userSpaceOnUse` the end points are canvas units, so `y2` has to follow the size: 36
    // for the small icon, 72 for the large one.
    expect([gradient.getAttribute('y1'), gradient.getAttribute('y2')]).toEqual(['0', String(size)]);
    const stops = [...gradient.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color'));
    expect(stops).toEqual(['#2078CF', '#0E4EB2']);
    // every gradient part refers to this one gradient, so the parts share one shading
    const id = gradient.getAttribute('id') as string;
    const fills = [...svg.querySelectorAll('rect, polygon')].map((shape) => shape.getAttribute('fill'));
    // Document order is box, arrow, slot: the first two take the gradient and the last the dark
    // cut.
    expect(fills).toEqual([`url(#${id})`, `url(#${id})`, '#0A1A3A']);
  });

  it('gives every icon on a page its own gradient', () => {
    const { container } = render(
      <>
        <HomeFigmaIcon kind="deposit" />
        <HomeFigmaIcon kind="withdraw" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((gradient) => gradient.id);
    // Both icons are rendered in one tree, since ids must differ within a page: `url(#id)` could
    // otherwise pick up the other icon's gradient.
    expect(new Set(ids).size).toBe(2);
  });
});

describe('icon colours', () => {
  it.each(tabs)('%s draws every stroke in the colour it is given, and in 0xFF0E4EB2 without one', (kind) => {
    const coloured = draw(<HomeFigmaIcon kind={kind} color="#2078CF" />);
    // Only elements that carry their own `stroke` attribute match. For the tab icons that is the
    // group; the globe and chat dots carry `none`, which would break the single-colour check
    // below.
    const strokes = [...coloured.querySelectorAll('[stroke]')].map((element) => element.getAttribute('stroke'));
    expect(strokes.length).toBeGreaterThan(0);
    expect(new Set(strokes)).toEqual(new Set(['#2078CF']));
    expect(draw(<HomeFigmaIcon kind={kind} />).querySelector('g')?.getAttribute('stroke')).toBe('#0E4EB2');
  });

  it.each(filled)('%s given a colour fills solid, with no gradient; cut-outs stay dark', (kind) => {
    // A number is read as 0xAARRGGBB, so the opaque alpha `ff` disappears and `#00FF66` is
    // expected.
    const svg = draw(<HomeFigmaIcon kind={kind} color={0xff00ff66} />);
    expect(svg.querySelector('linearGradient')).toBeNull();
    const fills = new Set([...svg.querySelectorAll('[fill]')].map((element) => element.getAttribute('fill')));
    expect(fills.has('#00FF66')).toBe(true);
    expect([...fills].every((fill) => fill === '#00FF66' || fill === '#0A1A3A')).toBe(true);
  });

  it.each([
    ['globe', 20, '#FFFFFF'],
    ['chat', 20, '#FFFFFF'],
    ['headset', 20, '#FFFFFF'],
    ['search', 15, '#FFFFFF8C'],
    ['navHome', 22, '#0E4EB2'],
    ['deposit', 36, null],
  ] as const)('%s is made at %i in %s without a size or colour', (kind, size, ink) => {
    const svg = draw(<HomeFigmaIcon kind={kind} />);
    expect(svg).toHaveAttribute('width', String(size));
    // Deposit has no expected ink because filled icons are drawn without a stroke group.
    if (ink !== null) expect(svg.querySelector('g')?.getAttribute('stroke')).toBe(ink);
  });

  it('strokes stay 1.8 wide with round caps and joins', () => {
    const group = draw(<HomeFigmaIcon kind="navTrade" size={44} />).querySelector('g') as SVGGElement;
    expect(group).toHaveAttribute('stroke-width', '1.8');
    expect(group).toHaveAttribute('stroke-linecap', 'round');
    expect(group).toHaveAttribute('stroke-linejoin', 'round');
  });
});

describe('deposit and withdraw', () => {
  it('differ only in the box height position, the slot position and the arrow direction', () => {
    const shapes = (svg: SVGSVGElement) => {
      // Relies on `moneyBox` emitting box, arrow and slot in exactly this order.
      const [boxShape, arrow, slot] = [...svg.querySelectorAll('rect, polygon')];
      // Turns "50,10 36,28 64,28" into three number pairs with the tip first, as `filledTriangle`
      // lists them.
      const points = (arrow?.getAttribute('points') ?? '').split(' ').map((p) => p.split(',').map(Number));
      return { box: boxShape, slot, points };
    };
    const deposit = shapes(draw(<HomeFigmaIcon kind="deposit" size={100} />));
    const withdraw = shapes(draw(<HomeFigmaIcon kind="withdraw" size={100} />));
    for (const name of ['x', 'width', 'height', 'rx']) {
      expect(withdraw.box?.getAttribute(name)).toBe(deposit.box?.getAttribute(name));
      expect(withdraw.slot?.getAttribute(name)).toBe(deposit.slot?.getAttribute(name));
    }
    expect(Number(deposit.box?.getAttribute('y'))).toBeCloseTo(34);
    expect(Number(withdraw.box?.getAttribute('y'))).toBeCloseTo(20);
    expect(Number(deposit.slot?.getAttribute('y'))).toBeCloseTo(48);
    expect(Number(withdraw.slot?.getAttribute('y'))).toBeCloseTo(36);
    // deposit: tip above the base (points up); withdraw: tip below it
    const [dTip, dBase] = deposit.points;
    const [wTip, wBase] = withdraw.points;
    // SVG y grows downwards, so a smaller y is higher. At 100 the deposit tip is at 10 with its
    // base at 28, while the withdraw tip is at 90 with its base at 72.
    expect(dTip?.[1]).toBeLessThan(dBase?.[1] as number);
    expect(wTip?.[1]).toBeGreaterThan(wBase?.[1] as number);
    expect(wTip?.[1]).toBeCloseTo(90);
  });
});

describe('icon accessibility', () => {
  it('is decorative unless it is given a label', () => {
    expect(draw(<HomeFigmaIcon kind="globe" />)).toHaveAttribute('aria-hidden', 'true');
    const labelled = draw(<HomeFigmaIcon kind="globe" label="Scan" />);
    expect(labelled).toHaveAttribute('role', 'img');
    expect(labelled).toHaveAccessibleName('Scan');
  });
});
