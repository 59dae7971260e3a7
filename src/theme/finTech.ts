import { cssColor, withOpacity } from './color';
import { fixedBlack, fixedBrandBlue, fixedCardNavy, fixedMidnight, fixedNavy } from './fixedColours';

/** A single box shadow (spread 0). */
export interface FinTechShadow {
  readonly color: number;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
}

function shadowCss(shadows: readonly FinTechShadow[]): string {
  return shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px 0 ${cssColor(s.color)}`).join(', ');
}

const black = fixedBlack;

/** The four fixed shadows of the design; they do not follow the palette. */
export const FinTechShadows = {
  card: [{ color: withOpacity(black, 0.25), x: 0, y: 8, blur: 24 }] as readonly FinTechShadow[],
  activeGlow: [{ color: withOpacity(fixedBrandBlue, 0.15), x: 0, y: 0, blur: 24 }] as readonly FinTechShadow[],
  headerSeparator: [{ color: withOpacity(black, 0.45), x: 0, y: 6, blur: 16 }] as readonly FinTechShadow[],
  inputDepth: [{ color: withOpacity(black, 0.28), x: 0, y: 2, blur: 8 }] as readonly FinTechShadow[],
  /** CSS `box-shadow` text of a shadow list. */
  css: shadowCss,
} as const;

/** A box decoration as CSS properties. */
export interface FinTechDecoration {
  readonly background: string;
  readonly border?: string;
  readonly borderBottom?: string;
  readonly borderRadius?: string;
  readonly boxShadow: string;
}

/** Fixed box decorations (card, header, input); each call makes a new value. */
export const FinTechDecorations = {
  card(): FinTechDecoration {
    return {
      background: cssColor(fixedCardNavy),
      border: `1px solid ${cssColor(0x0fffffff)}`,
      borderRadius: '16px',
      boxShadow: shadowCss(FinTechShadows.card),
    };
  },
  header(): FinTechDecoration {
    return {
      background: `linear-gradient(to bottom, ${cssColor(0xff03124f)}, ${cssColor(fixedNavy)})`,
      borderBottom: `1px solid ${cssColor(0x14ffffff)}`,
      boxShadow: shadowCss(FinTechShadows.headerSeparator),
    };
  },
  input(): FinTechDecoration {
    return {
      background: cssColor(fixedMidnight),
      border: `1px solid ${cssColor(0x1fffffff)}`,
      borderRadius: '12px',
      boxShadow: shadowCss(FinTechShadows.inputDepth),
    };
  },
} as const;
