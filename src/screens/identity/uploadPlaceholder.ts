import type { UploadType } from './identityRules';

/** One stroked or filled shape of the empty-tile drawing, in tile pixels. */
export type PlaceholderShape =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'line'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number }
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly radius: number; readonly filled: boolean }
  | { readonly kind: 'curve'; readonly d: string };

/** The drawing of an empty upload tile: scan-frame corners, the card outline and the slot's sketch inside it. */
export interface PlaceholderDrawing {
  /** One path of the four corner marks. */
  readonly corners: string;
  readonly card: { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly radius: number };
  readonly sketch: readonly PlaceholderShape[];
}

/** How far in from each tile corner the scan-frame corners stand, and how long their arms are. */
export const cornerInset = 22;
export const cornerArm = 18;

function cornerMarks(width: number, height: number): string {
  const left = cornerInset;
  const right = width - cornerInset;
  const top = cornerInset;
  const bottom = height - cornerInset;
  const arm = cornerArm;
  // Each mark: the vertical arm running in to the corner point, then the horizontal arm running in from it.
  return [
    `M${left} ${top + arm}L${left} ${top}L${left + arm} ${top}`,
    `M${right - arm} ${top}L${right} ${top}L${right} ${top + arm}`,
    `M${right} ${bottom - arm}L${right} ${bottom}L${right - arm} ${bottom}`,
    `M${left + arm} ${bottom}L${left} ${bottom}L${left} ${bottom - arm}`,
  ].join('');
}

/**
 * The empty-tile drawing of a slot on a tile of the given size: corners 22 in from each tile corner with arms of
 * 18, a card outline of 62 % of the width and 45 % of the height in the middle (corner radius 4), and inside the
 * card a sketch of the slot: the front side's portrait and text lines with a bar below, the reverse side's circle
 * and three lines, the selfie's person holding up a small card.
 */
export function placeholderDrawing(type: UploadType, width: number, height: number): PlaceholderDrawing {
  const cw = width * 0.62;
  const ch = height * 0.45;
  const x = (width - cw) / 2;
  const y = (height - ch) / 2;
  const at = (fx: number, fy: number) => ({ px: x + cw * fx, py: y + ch * fy });
  const line = (fx1: number, fx2: number, fy: number): PlaceholderShape => ({ kind: 'line', x1: at(fx1, 0).px, y1: at(0, fy).py, x2: at(fx2, 0).px, y2: at(0, fy).py });

  let sketch: PlaceholderShape[];
  switch (type) {
    case 'front':
      sketch = [
        { kind: 'circle', cx: at(0.76, 0).px, cy: at(0, 0.42).py, r: ch * 0.2 },
        line(0.1, 0.52, 0.3),
        line(0.1, 0.42, 0.5),
        { kind: 'rect', x: at(0.1, 0).px, y: at(0, 0.72).py, width: cw * 0.8, height: ch * 0.12, radius: 2, filled: true },
      ];
      break;
    case 'back':
      sketch = [{ kind: 'circle', cx: at(0.22, 0).px, cy: at(0, 0.5).py, r: ch * 0.24 }, line(0.46, 0.9, 0.3), line(0.46, 0.9, 0.5), line(0.46, 0.78, 0.7)];
      break;
    case 'selfie': {
      const shoulderLeft = at(0.14, 0.92);
      const shoulderTop = at(0.36, 0.48);
      const shoulderRight = at(0.58, 0.92);
      sketch = [
        { kind: 'circle', cx: at(0.36, 0).px, cy: at(0, 0.32).py, r: ch * 0.15 },
        { kind: 'curve', d: `M${shoulderLeft.px} ${shoulderLeft.py}Q${shoulderTop.px} ${shoulderTop.py} ${shoulderRight.px} ${shoulderRight.py}` },
        { kind: 'line', x1: at(0.52, 0).px, y1: at(0, 0.74).py, x2: at(0.68, 0).px, y2: at(0, 0.58).py },
        { kind: 'rect', x: at(0.64, 0).px, y: at(0, 0.2).py, width: cw * 0.24, height: ch * 0.38, radius: 2, filled: false },
      ];
      break;
    }
  }
  return { corners: cornerMarks(width, height), card: { x, y, width: cw, height: ch, radius: 4 }, sketch };
}
