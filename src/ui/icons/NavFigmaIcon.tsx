/*
 * Holds the outline icons of the tabs and the top bar, and a component that draws one of them. All
 * painters here are stroked, so `FigmaIconView` wraps their shapes in a group that supplies the
 * stroke colour, width, round caps and an empty fill. Shapes therefore set no paint of their own,
 * except small solid dots that override the group. The record is exported so that a larger icon
 * set can merge it in, while this module depends on no other icon set.
 */
import { cssColor } from '../../theme/color';
import { fixedWhiteCss } from '../../theme/fixedColours';
import { FigmaIconView, type HomeFigmaIconProps, type Painter } from './figmaIcon';

/** The icons of the bottom tabs and the top bar: the app's frame draws these on every signed-in screen. */
export type NavFigmaIconKind = 'navHome' | 'navMarkets' | 'navTrade' | 'navAizn' | 'navBalance' | 'globe' | 'chat' | 'headset' | 'search';

/**
 * A painter with a `color` uses it whenever the caller gives none; the tab icons have none and
 * fall back to the view's default ink. A colour passed by the caller wins in both cases.
 */
export const navFigmaIconPainters: Readonly<Record<NavFigmaIconKind, Painter>> = {
  navHome: {
    size: 22,
    stroked: true,
    // The two inner lines stand on the bottom edge at 0.86h, which the closing `Z` draws, so they
    // need no line of their own there.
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
    // The group's empty fill keeps the polyline an open line; with a fill, SVG would paint the
    // area between its ends. As y grows downwards, 0.68, 0.46, 0.58, 0.3 reads as up, down, up.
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
    // The line runs from 0.1w to 0.9w, exactly the rectangle's left and right edges, so it meets
    // the outline on both sides.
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
    // The circle reaches from 0.12h to 0.8h, and the arc starts and ends on those points, bulging
    // right to 0.65w. The dot sets its own fill and `stroke="none"`, since the group would
    // otherwise draw it as a ring.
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
      // One radius, taken from the width, rounds all four corners. Each straight edge stops `r`
      // short of a corner, and a `Q` curve bends around the sharp corner as its control point. At
      // 20, `r` is 2, so the top edge runs from 4.4 to 15.6 and the first curve ends at (17.6, 6).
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
      // Half the oval's height below its top: 0.12 + 0.28 = 0.4.
      const cy = 0.4 * h;
      const rx = 0.32 * w;
      const ry = 0.28 * h;
      const start = 3.4;
      // Angles grow clockwise on screen, with the left at about 3.14 and the top at about 4.71, so
      // 3.4 to 5.6 passes over the top. The span is below π, which is why the path's large-arc
      // flag is 0; a longer span would need 1.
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
    // The handle starts on the rim: at 45 degrees the circle reaches 0.42 + 0.28 × 0.707 ≈ 0.62 on
    // both axes.
    draw: (w, h) => (
      <>
        <circle cx={0.42 * w} cy={0.42 * h} r={0.28 * w} />
        <line x1={0.62 * w} y1={0.62 * h} x2={0.86 * w} y2={0.86 * h} />
      </>
    ),
  },
};

/** One of the frame's icons, at its own size and colour unless given: `<NavFigmaIcon kind="search" />`. */
export function NavFigmaIcon({ kind, ...props }: HomeFigmaIconProps & { readonly kind: NavFigmaIconKind }) {
  return <FigmaIconView kind={kind} painter={navFigmaIconPainters[kind]} {...props} />;
}
