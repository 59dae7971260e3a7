import { useId, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { fixedBrandBlueCss, fixedRoyalBlueCss, fixedWhiteCss } from '../../theme/fixedColours';

/** The icons of the dashboard, the bottom tabs and the top bar. */
export type HomeFigmaIconKind =
  | 'deposit'
  | 'withdraw'
  | 'transfer'
  | 'invite'
  | 'cert'
  | 'award'
  | 'ecosys'
  | 'service'
  | 'navHome'
  | 'navMarkets'
  | 'navTrade'
  | 'navAizn'
  | 'navBalance'
  | 'globe'
  | 'chat'
  | 'headset'
  | 'search';

/** A CSS colour, or an 0xAARRGGBB number. */
export type HomeFigmaIconColor = string | number;

/** Props of one icon; `label` makes it an image with that name, otherwise it is decorative. */
export interface HomeFigmaIconProps {
  readonly size?: number;
  readonly color?: HomeFigmaIconColor;
  readonly label?: string;
}

const gradientTop = fixedBrandBlueCss;
const gradientBottom = fixedRoyalBlueCss;
const defaultInk = fixedRoyalBlueCss;
const cutInk = '#0A1A3A';
const strokeWidth = 1.8;

/** The four paints every icon draws with. */
interface Paints {
  /** Solid fill in the colour (the royal blue without one). */
  readonly fill: string;
  /** Stroke colour (the royal blue without one); width and round caps come from the group. */
  readonly stroke: string;
  /** The colour, or the canvas-wide blue gradient when no colour is set. */
  readonly grad: string;
  /** The dark fill drawn over a filled shape so that it reads as a hole. */
  readonly cut: string;
}

type Draw = (w: number, h: number, p: Paints) => ReactNode;

interface Painter {
  readonly size: number;
  readonly color?: string;
  /** Draws with the stroke paint (group-level stroke width, round caps and joins). */
  readonly stroked: boolean;
  readonly draw: Draw;
}

type Point = readonly [number, number];

function polygon(points: readonly Point[], fill: string, key?: string): ReactNode {
  return <polygon key={key} points={points.map(([x, y]) => `${x},${y}`).join(' ')} fill={fill} />;
}

/** Tip, then the base `height` below (points up) or above (points down) it. */
function filledTriangle(tip: Point, pointsUp: boolean, halfWidth: number, height: number, fill: string, key?: string): ReactNode {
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

function box(x: number, y: number, width: number, height: number, radius: number, fill: string, key?: string): ReactNode {
  return <rect key={key} x={x} y={y} width={width} height={height} rx={radius} ry={radius} fill={fill} />;
}

/** The deposit and withdraw boxes differ only in the box's top, the slot's top and the arrow's direction. */
function moneyBox(w: number, h: number, p: Paints, boxTop: number, slotTop: number, arrow: ReactNode): ReactNode {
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

const painters: Readonly<Record<HomeFigmaIconKind, Painter>> = {
  deposit: {
    size: 36,
    stroked: false,
    draw: (w, h, p) => moneyBox(w, h, p, 0.34, 0.48, filledTriangle([0.5 * w, 0.1 * h], true, 0.14 * w, 0.18 * h, p.grad)),
  },
  withdraw: {
    size: 36,
    stroked: false,
    draw: (w, h, p) => moneyBox(w, h, p, 0.2, 0.36, filledTriangle([0.5 * w, 0.9 * h], false, 0.14 * w, 0.18 * h, p.grad)),
  },
  transfer: {
    size: 36,
    stroked: false,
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
  navHome: {
    size: 22,
    stroked: true,
    draw: (w, h) => (
      <>
        <path d={`M ${0.12 * w} ${0.86 * h} V ${0.42 * h} L ${0.5 * w} ${0.12 * h} L ${0.88 * w} ${0.42 * h} V ${0.86 * h} Z`} />
        <line x1={0.38 * w} y1={0.86 * h} x2={0.38 * w} y2={0.54 * h} />
        <line x1={0.62 * w} y1={0.86 * h} x2={0.62 * w} y2={0.54 * h} />
      </>
    ),
  },
  navMarkets: {
    size: 22,
    stroked: true,
    draw: (w, h) => (
      <>
        <rect x={0.12 * w} y={0.12 * h} width={0.76 * w} height={0.76 * h} rx={0.16 * w} ry={0.16 * w} />
        <polyline points={`${0.24 * w},${0.68 * h} ${0.42 * w},${0.46 * h} ${0.58 * w},${0.58 * h} ${0.76 * w},${0.3 * h}`} />
      </>
    ),
  },
  navTrade: {
    size: 22,
    stroked: true,
    draw: (w, h) => (
      <>
        <circle cx={0.5 * w} cy={0.5 * h} r={0.36 * w} />
        <line x1={0.28 * w} y1={0.5 * h} x2={0.72 * w} y2={0.5 * h} />
        <line x1={0.5 * w} y1={0.28 * h} x2={0.5 * w} y2={0.72 * h} />
      </>
    ),
  },
  navAizn: {
    size: 22,
    stroked: true,
    draw: (w, h) => (
      <>
        <polygon points={`${0.5 * w},${0.1 * h} ${0.88 * w},${0.5 * h} ${0.5 * w},${0.9 * h} ${0.12 * w},${0.5 * h}`} />
        <circle cx={0.5 * w} cy={0.5 * h} r={0.1 * w} />
      </>
    ),
  },
  navBalance: {
    size: 22,
    stroked: true,
    draw: (w, h) => (
      <>
        <rect x={0.1 * w} y={0.22 * h} width={0.8 * w} height={0.56 * h} rx={0.1 * w} ry={0.1 * w} />
        <line x1={0.1 * w} y1={0.38 * h} x2={0.9 * w} y2={0.38 * h} />
        <circle cx={0.72 * w} cy={0.58 * h} r={0.06 * w} />
      </>
    ),
  },
  globe: {
    size: 20,
    color: fixedWhiteCss,
    stroked: true,
    draw: (w, h, p) => (
      <>
        <circle cx={0.5 * w} cy={0.46 * h} r={0.34 * w} />
        <line x1={0.16 * w} y1={0.46 * h} x2={0.84 * w} y2={0.46 * h} />
        <path d={`M ${0.5 * w} ${0.12 * h} A ${0.15 * w} ${0.34 * h} 0 0 1 ${0.5 * w} ${0.8 * h}`} />
        <polyline points={`${0.72 * w},${0.12 * h} ${0.72 * w},${0.28 * h} ${0.86 * w},${0.28 * h}`} />
        <circle cx={0.72 * w} cy={0.12 * h} r={0.06 * w} fill={p.fill} stroke="none" />
      </>
    ),
  },
  chat: {
    size: 20,
    color: fixedWhiteCss,
    stroked: true,
    draw: (w, h, p) => {
      const r = 0.1 * w;
      return (
        <>
          <path
            d={[
              `M ${0.12 * w + r} ${0.2 * h}`,
              `H ${0.88 * w - r}`,
              `Q ${0.88 * w} ${0.2 * h} ${0.88 * w} ${0.2 * h + r}`,
              `V ${0.62 * h - r}`,
              `Q ${0.88 * w} ${0.62 * h} ${0.88 * w - r} ${0.62 * h}`,
              `H ${0.46 * w}`,
              `L ${0.34 * w} ${0.84 * h}`,
              `V ${0.62 * h}`,
              `H ${0.12 * w + r}`,
              `Q ${0.12 * w} ${0.62 * h} ${0.12 * w} ${0.62 * h - r}`,
              `V ${0.2 * h + r}`,
              `Q ${0.12 * w} ${0.2 * h} ${0.12 * w + r} ${0.2 * h}`,
              'Z',
            ].join(' ')}
          />
          {[0.36, 0.5, 0.64].map((x) => (
            <circle key={x} cx={x * w} cy={0.42 * h} r={0.04 * w} fill={p.fill} stroke="none" />
          ))}
        </>
      );
    },
  },
  headset: {
    size: 20,
    color: fixedWhiteCss,
    stroked: true,
    draw: (w, h) => {
      // The headband: an arc of the oval (0.18w, 0.12h, 0.64w × 0.56h) from 3.4 rad over 2.2 rad, clockwise.
      const cx = 0.5 * w;
      const cy = 0.4 * h;
      const rx = 0.32 * w;
      const ry = 0.28 * h;
      const start = 3.4;
      const end = start + 2.2;
      return (
        <>
          <path
            d={`M ${cx + rx * Math.cos(start)} ${cy + ry * Math.sin(start)} A ${rx} ${ry} 0 0 1 ${cx + rx * Math.cos(end)} ${cy + ry * Math.sin(end)}`}
          />
          <rect x={0.1 * w} y={0.42 * h} width={0.22 * w} height={0.3 * h} rx={0.08 * w} ry={0.08 * w} />
          <rect x={0.68 * w} y={0.42 * h} width={0.22 * w} height={0.3 * h} rx={0.08 * w} ry={0.08 * w} />
        </>
      );
    },
  },
  search: {
    size: 15,
    color: cssColor(0x8cffffff),
    stroked: true,
    draw: (w, h) => (
      <>
        <circle cx={0.42 * w} cy={0.42 * h} r={0.28 * w} />
        <line x1={0.62 * w} y1={0.62 * h} x2={0.86 * w} y2={0.86 * h} />
      </>
    ),
  },
};

/**
 * Draws one icon on a square canvas of `size`. Shapes are placed by fractions of the canvas, so an icon at 72
 * is the icon at 36 twice as large; the stroke stays 1.8 units wide at every size, as the tab and top-bar
 * icons are drawn at their fixed sizes. Without a colour the filled icons use one blue gradient spanning the
 * whole canvas, so all their parts share one continuous shading; stroked icons then draw in the royal blue.
 */
function HomeFigmaIconView({ kind, size, color, label }: HomeFigmaIconProps & { readonly kind: HomeFigmaIconKind }) {
  const gradientId = useId();
  const painter = painters[kind];
  const edge = size ?? painter.size;
  const given = color ?? painter.color;
  const solid = given === undefined ? undefined : typeof given === 'number' ? cssColor(given) : given;
  const paints: Paints = {
    fill: solid ?? defaultInk,
    stroke: solid ?? defaultInk,
    grad: solid ?? `url(#${gradientId})`,
    cut: cutInk,
  };
  return (
    <svg
      width={edge}
      height={edge}
      viewBox={`0 0 ${edge} ${edge}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      focusable="false"
      data-icon={kind}
    >
      {solid === undefined && !painter.stroked && (
        <defs>
          <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={edge}>
            <stop offset="0" stopColor={gradientTop} />
            <stop offset="1" stopColor={gradientBottom} />
          </linearGradient>
        </defs>
      )}
      {painter.stroked ? (
        <g fill="none" stroke={paints.stroke} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
          {painter.draw(edge, edge, paints)}
        </g>
      ) : (
        painter.draw(edge, edge, paints)
      )}
    </svg>
  );
}

type Constructor = (props: HomeFigmaIconProps) => ReactNode;

function constructorFor(kind: HomeFigmaIconKind): Constructor {
  const make: Constructor = (props) => <HomeFigmaIconView kind={kind} {...props} />;
  Object.defineProperty(make, 'name', { value: `HomeFigmaIcon.${kind}` });
  return make;
}

/**
 * The app's own vector icons: `<HomeFigmaIcon kind="navHome" size={22} color={...} />`, or a named constructor
 * such as `<HomeFigmaIcon.deposit />` with that icon's own size and colour.
 */
export const HomeFigmaIcon = Object.assign(HomeFigmaIconView, {
  deposit: constructorFor('deposit'),
  withdraw: constructorFor('withdraw'),
  transfer: constructorFor('transfer'),
  invite: constructorFor('invite'),
  cert: constructorFor('cert'),
  award: constructorFor('award'),
  ecosys: constructorFor('ecosys'),
  service: constructorFor('service'),
  navHome: constructorFor('navHome'),
  navMarkets: constructorFor('navMarkets'),
  navTrade: constructorFor('navTrade'),
  navAizn: constructorFor('navAizn'),
  navBalance: constructorFor('navBalance'),
  globe: constructorFor('globe'),
  chat: constructorFor('chat'),
  headset: constructorFor('headset'),
  search: constructorFor('search'),
});

/** Every icon kind, in the order of the set. */
export const homeFigmaIconKinds = Object.keys(painters) as HomeFigmaIconKind[];
