import type { Argb } from './color';
import { fixedBlack, fixedDarkLabel, fixedWhite } from './fixedColours';

/** WCAG 2 contrast arithmetic on 0xAARRGGBB colours; a translucent foreground is composited over the background. */

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The colour painted over an opaque background (the background's own alpha is ignored). */
export function composite(foreground: Argb, background: Argb): Argb {
  const alpha = ((foreground >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((foreground >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Relative luminance of an opaque colour. */
export function luminance(argb: Argb): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

/** The contrast ratio (1 to 21) of a foreground, composited over the background, against that background. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const a = luminance(composite(foreground, background));
  const b = luminance(composite(background, fixedBlack));
  const [light, dark] = a > b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG AA: 4.5:1 for body text, 3:1 for large text (24 px, or 18.7 px bold). */
export const minimumRatio = { body: 4.5, large: 3 } as const;

/** The dark label the design sets on light fills (Figma Gold's own label colour). */
export const darkLabel: Argb = fixedDarkLabel;
const whiteLabel: Argb = fixedWhite;

/**
 * The colour of text drawn on an opaque fill: the design's own colour when it reads at 4.5:1 there; otherwise
 * the dark label or white, whichever reads better (the fill itself stays as designed). Arctic Frost's white on its
 * ice blue (2.77:1) becomes the dark label (6.98:1); Figma Gold's dark label on its blue (3.76:1) becomes white (5.15:1).
 */
export function readableLabel(designed: Argb, fill: Argb): Argb {
  if (contrastRatio(designed, fill) >= minimumRatio.body) return designed;
  return contrastRatio(darkLabel, fill) >= contrastRatio(whiteLabel, fill) ? darkLabel : whiteLabel;
}
