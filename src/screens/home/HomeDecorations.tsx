/*
 * Turns the painters' results into SVG elements. A painter works out coordinates, widths and
 * colours for a given size; the component converts colours with cssColor and point lists with
 * points, and adds no geometry of its own. Each viewBox equals the drawn size, so one painter unit
 * is one pixel. The drawings are hidden from assistive technology and cannot take focus.
 */
import { memo, useId } from 'react';
import { cssColor, type Argb } from '../../theme/color';
import { AiChipPainter, MiniBarChartPainter, WavyLinesPainter, type Point } from './homePainters';

// The painters' shapes drawn as SVG. Each drawing is a memoised component: it renders again only when its size or
// colour changes, and the painter behind it answers from its cache even then.

const points = (list: readonly Point[]) => list.map(([x, y]) => `${x},${y}`).join(' ');

/** The balance card's zig-zag lines. */
export const WavyLines = memo(function WavyLines({ width, height, color, className }: { readonly width: number; readonly height: number; readonly color: Argb; readonly className?: string }) {
  // Stroke colour and width sit on the group and are inherited by the lines. The index serves as
  // key because the lines hold no state and are told apart by position alone.
  const waves = WavyLinesPainter(width, height, color);
  return (
    <svg className={className} width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden focusable="false">
      <g fill="none" stroke={cssColor(waves.color)} strokeWidth={waves.strokeWidth}>
        {waves.lines.map((line, i) => (
          <polyline key={i} points={points(line)} />
        ))}
      </g>
    </svg>
  );
});

/** The NSE card's chip. */
export const AiChip = memo(function AiChip({ size }: { readonly size: number }) {
  // A url(#…) reference is looked up in the whole document, so two chips with a fixed id would
  // both use the first one's gradient. useId gives each instance its own.
  const gradientId = useId();
  const chip = AiChipPainter(size, size);
  const { body, label } = chip;
  // SVG paints in document order: body, then pins, then label on top. The gradient runs from the
  // top left corner to the bottom right. The middle anchor and central baseline make label.at the
  // centre of the text, not its lower left corner.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false">
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={cssColor(chip.gradient[0])} />
          <stop offset="1" stopColor={cssColor(chip.gradient[1])} />
        </linearGradient>
      </defs>
      <rect
        x={body.x}
        y={body.y}
        width={body.width}
        height={body.height}
        rx={body.radius}
        fill={`url(#${gradientId})`}
        stroke={cssColor(chip.outline)}
        strokeWidth={1}
      />
      <g stroke={cssColor(chip.pinColor)} strokeWidth={chip.pinWidth} strokeLinecap="round">
        {chip.pins.map((pin, i) => (
          <line key={i} x1={pin.from[0]} y1={pin.from[1]} x2={pin.to[0]} y2={pin.to[1]} />
        ))}
      </g>
      <text
        x={label.at[0]}
        y={label.at[1]}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={label.fontSize}
        fontWeight={900}
        fill={cssColor(label.color)}
      >
        {label.text}
      </text>
    </svg>
  );
});

/** The BSE card's bar chart. */
export const MiniBarChart = memo(function MiniBarChart({ size, color }: { readonly size: number; readonly color: Argb }) {
  // Separate for each chart for the same reason as the chip's id: charts of different colours may
  // stand on one page.
  const gradientId = useId();
  const chart = MiniBarChartPainter(size, size, color);
  // The trend line comes after the bars so that it is drawn over them. The gradient runs from top
  // to bottom, its first colour at the top of a bar.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false">
      <defs>
        {/* objectBoundingBox: the fade spans each bar on its own */}
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={cssColor(chart.gradient[0])} />
          <stop offset="1" stopColor={cssColor(chart.gradient[1])} />
        </linearGradient>
      </defs>
      {chart.bars.map((bar, i) => (
        <rect key={i} x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={bar.radius} fill={`url(#${gradientId})`} />
      ))}
      <polyline
        points={points(chart.line)}
        fill="none"
        stroke={cssColor(chart.lineColor)}
        strokeWidth={chart.lineWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
});
