import { withOpacity, type Argb } from '../../theme/color';
import { fixedBrandBlue, fixedRoyalBlue, fixedSky } from '../../theme/fixedColours';

/**
 * The dashboard's decorations as plain geometry: each painter is a pure function of its size (and colour)
 * that yields the shapes to draw. Results are kept per size and colour, so a painter runs once for each pair
 * however often the screen renders; nothing here animates.
 */

/** A point (x, y) in the painter's own units, y growing downwards. */
export type Point = readonly [number, number];

/** A rounded rectangle. */
export interface RoundedRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** A straight line segment. */
export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

function cached<R>(paint: (width: number, height: number, color: Argb) => R): (width: number, height: number, color?: Argb) => R {
  const results = new Map<string, R>();
  return (width, height, color = 0) => {
    const key = `${width}x${height}:${color}`;
    let result = results.get(key);
    if (result === undefined) {
      result = paint(width, height, color);
      results.set(key, result);
    }
    return result;
  };
}

/** Five zig-zag lines in the given colour, stroke width 1. */
export interface WavyLines {
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly lines: readonly (readonly Point[])[];
}

/**
 * Line i (0 to 4) has its base at height × (0.15 + 0.16 i) and runs from x = 0 in steps of 8 while x does not
 * pass the width; a point lies 5 below the base when x modulo 16 is under 8, and 5 above it otherwise.
 */
export const WavyLinesPainter = cached((width, height, color): WavyLines => {
  const lines: Point[][] = [];
  for (let i = 0; i < 5; i++) {
    const base = height * (0.15 + 0.16 * i);
    const points: Point[] = [];
    for (let x = 0; x <= width; x += 8) points.push([x, x % 16 < 8 ? base + 5 : base - 5]);
    lines.push(points);
  }
  return { color, strokeWidth: 1, lines };
});

/** The balance card's wavy lines: the sky blue at 14 %. */
export const balanceCardWaveColor: Argb = withOpacity(fixedSky, 0.14);

/** A chip with the letters "AI" on it, its pins above and below. */
export interface AiChip {
  readonly body: RoundedRect;
  /** Diagonal fill, top-left to bottom-right. */
  readonly gradient: readonly [Argb, Argb];
  readonly outline: Argb;
  readonly pins: readonly Segment[];
  readonly pinColor: Argb;
  readonly pinWidth: number;
  readonly label: { readonly text: string; readonly at: Point; readonly fontSize: number; readonly color: Argb };
}

const pinLength = 5;

/**
 * A rounded square of 62 % of the width and height centred at (50 %, 52 %); four pins of 5 above its top edge
 * and four below its bottom edge at 1/5 to 4/5 of its width; "AI" in its centre at 22 % of the width. The chip
 * draws in fixed blues; the colour is not used.
 */
export const AiChipPainter = cached((width, height): AiChip => {
  const side = { width: 0.62 * width, height: 0.62 * height };
  const left = 0.5 * width - side.width / 2;
  const top = 0.52 * height - side.height / 2;
  const bottom = top + side.height;
  const pins: Segment[] = [];
  for (let k = 1; k <= 4; k++) {
    const x = left + (side.width * k) / 5;
    pins.push({ from: [x, top], to: [x, top - pinLength] });
  }
  for (let k = 1; k <= 4; k++) {
    const x = left + (side.width * k) / 5;
    pins.push({ from: [x, bottom], to: [x, bottom + pinLength] });
  }
  return {
    body: { x: left, y: top, width: side.width, height: side.height, radius: 0.18 * Math.min(side.width, side.height) },
    gradient: [withOpacity(fixedBrandBlue, 0.22), withOpacity(fixedRoyalBlue, 0.1)],
    outline: withOpacity(fixedSky, 0.18),
    pins,
    pinColor: withOpacity(fixedSky, 0.15),
    pinWidth: 1.5,
    label: { text: 'AI', at: [0.5 * width, 0.52 * height], fontSize: 0.22 * width, color: withOpacity(fixedSky, 0.45) },
  };
});

/** Six bars on a common base line and a polyline above their tops. */
export interface MiniBarChart {
  readonly bars: readonly RoundedRect[];
  /** Vertical fill of every bar, top to bottom. */
  readonly gradient: readonly [Argb, Argb];
  readonly line: readonly Point[];
  readonly lineColor: Argb;
  readonly lineWidth: number;
}

/** The bars' heights as parts of 72 % of the height, left to right. */
export const miniBarFactors = [0.38, 0.52, 0.44, 0.68, 0.58, 0.82] as const;

/**
 * With u = width / 13: bar i is u wide at x = 0.6u + 2u·i, stands on the line at 88 % of the height and is
 * 72 % of the height times its factor high, corner radius 2.5; the polyline runs through the points 8 above
 * each bar's top centre. Bars fade from the sky blue at 28 % to the given colour at 18 %.
 */
export const MiniBarChartPainter = cached((width, height, color): MiniBarChart => {
  const u = width / 13;
  const baseLine = 0.88 * height;
  const bars = miniBarFactors.map((factor, i): RoundedRect => {
    const barHeight = 0.72 * height * factor;
    return { x: 0.6 * u + 2 * u * i, y: baseLine - barHeight, width: u, height: barHeight, radius: 2.5 };
  });
  return {
    bars,
    gradient: [withOpacity(fixedSky, 0.28), withOpacity(color, 0.18)],
    line: bars.map((bar): Point => [bar.x + bar.width / 2, bar.y - 8]),
    lineColor: withOpacity(fixedSky, 0.32),
    lineWidth: 1.5,
  };
});

/** The colour the exchange card passes to its bar chart. */
export const barChartColor: Argb = fixedRoyalBlue;
