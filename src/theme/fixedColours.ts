import { cssColor, type Argb } from './color';

/**
 * The design's fixed colours: they do not follow the colour theme (the palette roles are in `palettes.ts`).
 * Style sheets read them as the custom properties `--fixed-<name>` that `global.css` declares on the root (a unit
 * test holds the two lists equal); canvas painters and SVG attributes, which cannot read a custom property, take
 * the values from here.
 */
export const FixedColours = {
  /** The brand blue: outlines, icons, selected tabs, the AIZN controls. */
  brandBlue: 0xff2078cf,
  /** The brand blue lifted to 4.5:1 on the AIZN chips' midnight fill. */
  brandBlueLifted: 0xff418cd6,
  /** The deep brand blue of gradients and icon shading. */
  royalBlue: 0xff0e4eb2,
  /** The pale sky blue of figures and glyphs on the dark blue cards. */
  sky: 0xff7ab8ff,
  /** The bright blue of the invite and deposit accents, the wallet card and the "under review" state. */
  azure: 0xff4d88ff,
  /** The invite screen's light link blue. */
  periwinkle: 0xff6f9eff,
  /** The darkest background (the page, the fields, the bars). */
  midnight: 0xff000521,
  /** The navy of the headers and the first stop of the card gradients. */
  navy: 0xff020c47,
  /** The card navy. */
  cardNavy: 0xff011f65,
  /** The last stop of the card gradients and the centre of the home tiles' glow. */
  gradientBlue: 0xff0a2568,
  /** The home tiles' glow, middle and edge. */
  glowMid: 0xff031256,
  glowEdge: 0xff020a3a,
  /** The invite cards' gradient, top and bottom. */
  inviteCardTop: 0xff0a2463,
  inviteCardBottom: 0xff041242,
  /** The invite screen's inset boxes. */
  inviteInset: 0xff000a2a,
  /** The line under the header and above the tab bar. */
  barLine: 0xff0c1830,
  /** The AIZN screen's panels and buttons. */
  aiznPanel: 0xff1e2329,
  /** The AIZN screen's lines and slider track. */
  aiznLine: 0xff2b3139,
  /** The AIZN screen's grey text. */
  aiznGrey: 0xff848e9c,
  /** The AIZN "Up" green (rising candles, the Up button). */
  aiznUp: 0xff0ecb81,
  /** The AIZN "Down" red (falling candles, the Down button). */
  aiznDown: 0xfff6465d,
  /** The dark label the design sets on light fills. */
  darkLabel: 0xff0b0e11,
  /** The amber of the "Simulated" badge and the demo quotes. */
  demoAmber: 0xffffc84d,
  /** The amber of a state waiting on someone (identity pending, withdrawal notes). */
  pendingAmber: 0xfff4b84e,
  /** The red of a rejection. */
  alertRed: 0xffe92c32,
  white: 0xffffffff,
  black: 0xff000000,
} as const satisfies Record<string, Argb>;

export type FixedColourName = keyof typeof FixedColours;

/** The fixed colours as CSS text ("#RRGGBB"), for SVG attributes and canvas styles. */
export const FixedCss = Object.fromEntries(
  (Object.keys(FixedColours) as FixedColourName[]).map((name) => [name, cssColor(FixedColours[name])]),
) as Readonly<Record<FixedColourName, string>>;

/** The custom property that carries a fixed colour: `brandBlue` → `--fixed-brand-blue`. */
export function fixedProperty(name: FixedColourName): `--fixed-${string}` {
  return `--fixed-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Every fixed colour's custom property with its value, as `global.css` declares them. */
export function fixedColourProperties(): Readonly<Record<`--fixed-${string}`, string>> {
  return Object.fromEntries((Object.keys(FixedColours) as FixedColourName[]).map((name) => [fixedProperty(name), FixedCss[name]]));
}
