/**
 * A dashed rounded-rectangle outline computed along its length, the way a path-measuring painter would: dashes
 * of a fixed length separated by fixed gaps, starting at the end of the top-left corner and running clockwise,
 * the last dash cut where the outline ends. The outline is inset by half the stroke width so the stroke stays
 * inside the box.
 */

/** The dash pattern of the invitation code's box. */
export const codeBoxDashes = { dash: 6, gap: 4, strokeWidth: 1.5 } as const;

/** The intervals [start, end] along an outline of `length` that are drawn. */
export function dashIntervals(length: number, dash: number, gap: number): Array<readonly [number, number]> {
  const intervals: Array<readonly [number, number]> = [];
  if (!(length > 0) || !(dash > 0) || gap < 0) return intervals;
  // Each start from its index, so that long outlines do not gather rounding drift.
  for (let k = 0; k * (dash + gap) < length; k += 1) {
    const start = k * (dash + gap);
    intervals.push([start, Math.min(start + dash, length)]);
  }
  return intervals;
}

type Point = readonly [number, number];

/** A straight side or a quarter-circle corner of the outline. */
type Piece =
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point; readonly length: number }
  | { readonly kind: 'arc'; readonly center: Point; readonly radius: number; readonly startAngle: number; readonly length: number };

function pointOn(piece: Piece, along: number): Point {
  if (piece.kind === 'line') {
    const t = piece.length === 0 ? 0 : along / piece.length;
    return [piece.from[0] + (piece.to[0] - piece.from[0]) * t, piece.from[1] + (piece.to[1] - piece.from[1]) * t];
  }
  const angle = piece.startAngle + (piece.radius === 0 ? 0 : along / piece.radius);
  return [piece.center[0] + piece.radius * Math.cos(angle), piece.center[1] + piece.radius * Math.sin(angle)];
}

/** The outline of a `width` × `height` box with corner `radius`, inset by `inset`: its pieces and its length. */
export function roundedOutline(width: number, height: number, radius: number, inset: number): { readonly pieces: readonly Piece[]; readonly length: number } {
  const left = inset;
  const top = inset;
  const right = Math.max(left, width - inset);
  const bottom = Math.max(top, height - inset);
  const r = Math.max(0, Math.min(radius - inset, (right - left) / 2, (bottom - top) / 2));
  const line = (from: Point, to: Point): Piece => ({ kind: 'line', from, to, length: Math.hypot(to[0] - from[0], to[1] - from[1]) });
  const arc = (center: Point, startAngle: number): Piece => ({ kind: 'arc', center, radius: r, startAngle, length: (Math.PI / 2) * r });
  // Clockwise on screen (y grows downwards), so angles grow from -90° (up) through 0° (right).
  const pieces: Piece[] = [
    line([left + r, top], [right - r, top]),
    arc([right - r, top + r], -Math.PI / 2),
    line([right, top + r], [right, bottom - r]),
    arc([right - r, bottom - r], 0),
    line([right - r, bottom], [left + r, bottom]),
    arc([left + r, bottom - r], Math.PI / 2),
    line([left, bottom - r], [left, top + r]),
    arc([left + r, top + r], Math.PI),
  ];
  return { pieces, length: pieces.reduce((sum, piece) => sum + piece.length, 0) };
}

const format = (value: number) => String(Math.round(value * 100) / 100);
const at = (point: Point) => `${format(point[0])} ${format(point[1])}`;

/** The SVG path data of the dashed outline: one subpath per dash, corners drawn as arcs. */
export function dashedOutlinePath(width: number, height: number, radius: number, dashes: { dash: number; gap: number; strokeWidth: number } = codeBoxDashes): string {
  const outline = roundedOutline(width, height, radius, dashes.strokeWidth / 2);
  const commands: string[] = [];
  for (const [start, end] of dashIntervals(outline.length, dashes.dash, dashes.gap)) {
    let offset = 0;
    let open = false;
    for (const piece of outline.pieces) {
      const from = Math.max(start, offset);
      const to = Math.min(end, offset + piece.length);
      if (to > from) {
        if (!open) commands.push(`M${at(pointOn(piece, from - offset))}`);
        open = true;
        const target = at(pointOn(piece, to - offset));
        commands.push(piece.kind === 'line' ? `L${target}` : `A${format(piece.radius)} ${format(piece.radius)} 0 0 1 ${target}`);
      }
      offset += piece.length;
      if (offset >= end) break;
    }
  }
  return commands.join('');
}
