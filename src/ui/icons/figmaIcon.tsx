/** The drawing of the app's own vector icons: the paints, the shapes they are made of, and the view that draws one. */
import { useId, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { fixedBrandBlueCss, fixedRoyalBlueCss } from '../../theme/fixedColours';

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
export interface Paints {
  /** Solid fill in the colour (the royal blue without one). */
  readonly fill: string;
  /** Stroke colour (the royal blue without one); width and round caps come from the group. */
  readonly stroke: string;
  /** The colour, or the canvas-wide blue gradient when no colour is set. */
  readonly grad: string;
  /** The dark fill drawn over a filled shape so that it reads as a hole. */
  readonly cut: string;
}

export type Draw = (w: number, h: number, p: Paints) => ReactNode;

export interface Painter {
  readonly size: number;
  readonly color?: string;
  /** Draws with the stroke paint (group-level stroke width, round caps and joins). */
  readonly stroked: boolean;
  readonly draw: Draw;
}

export type Point = readonly [number, number];

/**
 * Draws one icon on a square canvas of `size`. Shapes are placed by fractions of the canvas, so an icon at 72
 * is the icon at 36 twice as large; the stroke stays 1.8 units wide at every size, as the tab and top-bar
 * icons are drawn at their fixed sizes. Without a colour the filled icons use one blue gradient spanning the
 * whole canvas, so all their parts share one continuous shading; stroked icons then draw in the royal blue.
 */
export function FigmaIconView({ kind, painter, size, color, label }: HomeFigmaIconProps & { readonly kind: string; readonly painter: Painter }) {
  const gradientId = useId();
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
