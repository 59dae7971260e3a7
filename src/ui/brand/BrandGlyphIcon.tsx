import { useId } from 'react';
import { fixedBrandBlueCss, fixedSkyCss } from '../../theme/fixedColours';

/**
 * The brand glyph: an upward and a downward chevron crossing, stroked with a light-to-brand blue gradient.
 * Every measure is a fraction of `size`, the stroke included, so the mark keeps its weight at any size.
 */
export function BrandGlyphIcon({ size, label }: { readonly size: number; readonly label?: string }) {
  const gradientId = useId();
  const w = size;
  const h = size;
  const point = (fx: number, fy: number) => `${fx * w},${fy * h}`;
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      focusable="false"
    >
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={h}>
          <stop offset="0" stopColor={fixedSkyCss} />
          <stop offset="1" stopColor={fixedBrandBlueCss} />
        </linearGradient>
      </defs>
      <g fill="none" stroke={`url(#${gradientId})`} strokeWidth={0.146 * w} strokeLinecap="round" strokeLinejoin="round">
        <polyline points={`${point(0.167, 0.792)} ${point(0.5, 0.208)} ${point(0.833, 0.792)}`} />
        <polyline points={`${point(0.833, 0.208)} ${point(0.5, 0.792)} ${point(0.167, 0.208)}`} />
      </g>
    </svg>
  );
}
