/*
 * Draws the filled dashboard icons and offers them together with the stroked tab and top-bar icons
 * through one component. Each painter receives the canvas width, height and paints, and returns
 * shapes placed at fractions of that canvas. Shapes are painted in the order they are listed, so
 * the bodies in `p.grad` come first and the details in `p.cut` are laid over them. The component
 * looks up the painter by kind and leaves size, colour and the surrounding `svg` to
 * `FigmaIconView`; the list of kinds is taken from the same merged record.
 */
import type { ReactNode } from 'react';
import { FigmaIconView, type HomeFigmaIconProps, type Paints, type Painter, type Point } from './figmaIcon';
import { navFigmaIconPainters, type NavFigmaIconKind } from './NavFigmaIcon';

export type { HomeFigmaIconProps } from './figmaIcon';

/** The icons of the dashboard, the bottom tabs and the top bar. */
export type HomeFigmaIconKind = 'deposit' | 'withdraw' | 'transfer' | 'invite' | 'cert' | 'award' | 'ecosys' | 'service' | NavFigmaIconKind;

/* The shapes the dashboard's icons are made of. */

function polygon(points: readonly Point[], fill: string, key?: string): ReactNode {
  // The deposit arrow at 36, for instance, becomes about "18,3.6 12.96,10.08 23.04,10.08". SVG
  // closes the outline itself, so the first point is not repeated.
  return <polygon key={key} points={points.map(([x, y]) => `${x},${y}`).join(' ')} fill={fill} />;
}

/** Tip, then the base `height` below (points up) or above (points down) it. */
function filledTriangle(tip: Point, pointsUp: boolean, halfWidth: number, height: number, fill: string, key?: string): ReactNode {
  // SVG y grows downwards, so a triangle pointing up has its base at the larger y: tip 3.6 and
  // height 6.48 give a base at 10.08.
  const baseY = pointsUp ? tip[1] + height : tip[1] - height;
  return polygon([tip, [tip[0] - halfWidth, baseY], [tip[0] + halfWidth, baseY]], fill, key);
}

/** Points right: the base lies `depth` to the left of the tip. */
function filledTriangleRight(tip: Point, depth: number, halfHeight: number, fill: string, key?: string): ReactNode {
  return polygon([tip, [tip[0] - depth, tip[1] - halfHeight], [tip[0] - depth, tip[1] + halfHeight]], fill, key);
}

/** Points left: the base lies `depth` to the right of the tip. */
function filledTriangleLeft(tip: Point, depth: number, halfHeight: number, fill: string, key?: string): ReactNode {
  return polygon([tip, [tip[0] + depth, tip[1] - halfHeight], [tip[0] + depth, tip[1] + halfHeight]], fill, key);
}

/**
 * One radius serves both axes, which keeps the corners circular. The icons pass it as a fraction
 * of the width, and 0 gives square corners.
 */
function box(x: number, y: number, width: number, height: number, radius: number, fill: string, key?: string): ReactNode {
  return <rect key={key} x={x} y={y} width={width} height={height} rx={radius} ry={radius} fill={fill} />;
}

/** The deposit and withdraw boxes differ only in the box's top, the slot's top and the arrow's direction. */
function moneyBox(w: number, h: number, p: Paints, boxTop: number, slotTop: number, arrow: ReactNode): ReactNode {
  // The slot has to come last, as it lies inside the box and would be hidden beneath it otherwise.
  // It runs from 0.24 to 0.76 of the width, centred in the box's 0.16 to 0.84.
  return (
    <>
      {box(0.16 * w, boxTop * h, 0.68 * w, 0.46 * h, 0.07 * w, p.grad)}
      {arrow}
      {box(0.24 * w, slotTop * h, 0.52 * w, 0.06 * h, 0.02 * w, p.cut)}
    </>
  );
}

function starPoints(cx: number, cy: number, outer: number, inner: number): Point[] {
  const points: Point[] = [];
  for (let k = 0; k < 5; k++) {
    const angle = ((-90 + k * 144) * Math.PI) / 180;
    const distance = k % 2 === 0 ? outer : inner;
    points.push([cx + distance * Math.cos(angle), cy + distance * Math.sin(angle)]);
  }
  return points;
}

/** The dashboard's own icons (the frame's are in `NavFigmaIcon`, so that the frame carries only its own). */
const dashboardPainters = {
  deposit: {
    size: 36,
    stroked: false,
    // The arrow's base ends at 0.28h and the box starts at 0.34h, leaving a gap of 0.06h between
    // them.
    draw: (w, h, p) => moneyBox(w, h, p, 0.34, 0.48, filledTriangle([0.5 * w, 0.1 * h], true, 0.14 * w, 0.18 * h, p.grad)),
  },
  withdraw: {
    size: 36,
    stroked: false,
    // Here the box ends at 0.2 + 0.46 = 0.66h and the arrow's base lies at 0.9 - 0.18 = 0.72h, the
    // same 0.06h gap as in deposit.
    draw: (w, h, p) => moneyBox(w, h, p, 0.2, 0.36, filledTriangle([0.5 * w, 0.9 * h], false, 0.14 * w, 0.18 * h, p.grad)),
  },
  transfer: {
    size: 36,
    stroked: false,
    // Each arrow head overlaps its bar by 0.04w, so no seam shows: the upper head reaches back to
    // 0.34w while its bar starts at 0.3w. The lower arrow is the upper one turned by half a turn
    // around the centre of the canvas.
    draw: (w, h, p) => (
      <>
        {box(0.3 * w, 0.3 * h, 0.52 * w, 0.12 * h, 0.02 * w, p.grad)}
        {filledTriangleLeft([0.24 * w, 0.36 * h], 0.1 * w, 0.08 * h, p.grad)}
        {box(0.18 * w, 0.58 * h, 0.52 * w, 0.12 * h, 0.02 * w, p.grad)}
        {filledTriangleRight([0.76 * w, 0.64 * h], 0.1 * w, 0.08 * h, p.grad)}
      </>
    ),
  },
  invite: {
    size: 36,
    stroked: false,
    // The two bodies overlap from 0.42w to 0.5w and share one paint, so they would merge into one
    // block. The thin cut centred on 0.46w, the middle of the overlap, separates them. The two
    // small bars cross at (0.86w, 0.5h) to form a plus.
    draw: (w, h, p) => (
      <>
        <circle cx={0.34 * w} cy={0.3 * h} r={0.1 * w} fill={p.grad} />
        <circle cx={0.58 * w} cy={0.3 * h} r={0.1 * w} fill={p.grad} />
        {box(0.18 * w, 0.46 * h, 0.32 * w, 0.32 * h, 0.12 * w, p.grad)}
        {box(0.42 * w, 0.46 * h, 0.32 * w, 0.32 * h, 0.12 * w, p.grad)}
        {box(0.78 * w, 0.47 * h, 0.16 * w, 0.06 * h, 0.02 * w, p.grad)}
        {box(0.83 * w, 0.42 * h, 0.06 * w, 0.16 * h, 0.02 * w, p.grad)}
        {box(0.455 * w, 0.46 * h, 0.01 * w, 0.3 * h, 0.005 * w, p.cut)}
      </>
    ),
  },
  cert: {
    size: 36,
    stroked: false,
    // Both cut details lie within the body, which therefore has to be painted before them.
    draw: (w, h, p) => (
      <>
        {box(0.18 * w, 0.14 * h, 0.64 * w, 0.72 * h, 0.08 * w, p.grad)}
        {polygon(starPoints(0.5 * w, 0.42 * h, 0.12 * w, 0.05 * w), p.cut)}
        {box(0.32 * w, 0.66 * h, 0.36 * w, 0.05 * h, 0.02 * w, p.cut)}
      </>
    ),
  },
  award: {
    size: 36,
    stroked: false,
    // The two triangles have their bases at 0.94 - 0.18 = 0.76h, exactly where the large box ends,
    // so they join it. The last cut runs from 0.33h to 0.355h and covers the seam at 0.34h between
    // the lid and that box.
    draw: (w, h, p) => (
      <>
        <circle cx={0.5 * w} cy={0.14 * h} r={0.08 * w} fill={p.grad} />
        {box(0.3 * w, 0.23 * h, 0.4 * w, 0.11 * h, 0.03 * w, p.grad)}
        {box(0.2 * w, 0.34 * h, 0.6 * w, 0.42 * h, 0.06 * w, p.grad)}
        {filledTriangle([0.36 * w, 0.94 * h], false, 0.07 * w, 0.18 * h, p.grad)}
        {filledTriangle([0.64 * w, 0.94 * h], false, 0.07 * w, 0.18 * h, p.grad)}
        {box(0.47 * w, 0.34 * h, 0.06 * w, 0.42 * h, 0.01 * w, p.cut)}
        {box(0.2 * w, 0.33 * h, 0.6 * w, 0.025 * h, 0, p.cut)}
      </>
    ),
  },
  ecosys: {
    size: 36,
    stroked: false,
    // The three ellipses share a centre and must be painted from largest to smallest. The outer
    // dark one leaves a rim of 0.04w by 0.03h; without it the middle one would melt into the
    // screen behind it, which has the same paint.
    draw: (w, h, p) => (
      <>
        {box(0.12 * w, 0.16 * h, 0.76 * w, 0.5 * h, 0.06 * w, p.grad)}
        {box(0.44 * w, 0.66 * h, 0.12 * w, 0.1 * h, 0, p.grad)}
        {box(0.28 * w, 0.76 * h, 0.44 * w, 0.06 * h, 0.03 * w, p.grad)}
        {box(0.19 * w, 0.23 * h, 0.46 * w, 0.3 * h, 0.03 * w, p.cut)}
        <ellipse cx={0.78 * w} cy={0.66 * h} rx={0.2 * w} ry={0.13 * h} fill={p.cut} />
        <ellipse cx={0.78 * w} cy={0.66 * h} rx={0.16 * w} ry={0.1 * h} fill={p.grad} />
        <ellipse cx={0.78 * w} cy={0.66 * h} rx={0.07 * w} ry={0.035 * h} fill={p.cut} />
      </>
    ),
  },
  service: {
    size: 36,
    stroked: false,
    // The path is a band between two half ellipses. The outer arc goes left to right over the top
    // with sweep flag 1, and the inner one returns with flag 0. Their tops are at 0.26h and 0.31h,
    // so the band is 0.05h thick there. Each horizontal radius equals half its chord, so changing
    // an end point means changing the radius too.
    draw: (w, h, p) => (
      <>
        {box(0.22 * w, 0.08 * h, 0.56 * w, 0.84 * h, 0.14 * w, p.grad)}
        <path
          d={`M ${0.31 * w} ${0.5 * h} A ${0.19 * w} ${0.24 * h} 0 0 1 ${0.69 * w} ${0.5 * h} L ${0.64 * w} ${0.5 * h} A ${0.14 * w} ${0.19 * h} 0 0 0 ${0.36 * w} ${0.5 * h} Z`}
          fill={p.cut}
        />
        {box(0.29 * w, 0.46 * h, 0.11 * w, 0.18 * h, 0.03 * w, p.cut)}
        {box(0.6 * w, 0.46 * h, 0.11 * w, 0.18 * h, 0.03 * w, p.cut)}
        {box(0.5 * w, 0.68 * h, 0.16 * w, 0.035 * h, 0.015 * w, p.cut)}
        <circle cx={0.48 * w} cy={0.7 * h} r={0.04 * w} fill={p.cut} />
      </>
    ),
  },
} as const satisfies Record<string, Painter>;

/**
 * The spread order sets the order of `homeFigmaIconKinds`, and a key present in both records would
 * take the nav painter. The declared type makes the compiler demand a painter for every kind.
 */
const painters: Readonly<Record<HomeFigmaIconKind, Painter>> = { ...dashboardPainters, ...navFigmaIconPainters };

/** One of the app's own vector icons, at its own size and colour unless given: `<HomeFigmaIcon kind="deposit" />`. */
export function HomeFigmaIcon({ kind, ...props }: HomeFigmaIconProps & { readonly kind: HomeFigmaIconKind }) {
  // An omitted size or colour arrives as undefined, and the view then falls back to the painter's
  // own values.
  return <FigmaIconView kind={kind} painter={painters[kind]} {...props} />;
}

/** Every icon kind, in the order of the set. */
export const homeFigmaIconKinds = Object.keys(painters) as HomeFigmaIconKind[];
