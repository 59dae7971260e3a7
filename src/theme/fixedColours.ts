import { cssColor, type Argb } from './color';

/**
 * The design's fixed colours: they do not follow the colour theme (the palette roles are in `palettes.ts`).
 * Style sheets name them `var(--fixed-<name>)` and the build writes the value in its place
 * (`scripts/vite/fixedColours.ts`); canvas painters and SVG attributes take the values from here.
 */
/* Each colour as a constant of its own, so that a build carries only those its modules use. */
export const fixedBrandBlue = 0xff2078cf;
export const fixedBrandBlueLifted = 0xff418cd6;
export const fixedRoyalBlue = 0xff0e4eb2;
export const fixedSky = 0xff7ab8ff;
export const fixedAzure = 0xff4d88ff;
export const fixedPeriwinkle = 0xff6f9eff;
export const fixedMidnight = 0xff000521;
export const fixedNavy = 0xff020c47;
export const fixedCardNavy = 0xff011f65;
export const fixedGradientBlue = 0xff0a2568;
export const fixedGlowMid = 0xff031256;
export const fixedGlowEdge = 0xff020a3a;
export const fixedInviteCardTop = 0xff0a2463;
export const fixedInviteCardBottom = 0xff041242;
export const fixedInviteInset = 0xff000a2a;
export const fixedBarLine = 0xff0c1830;
export const fixedAiznPanel = 0xff1e2329;
export const fixedAiznLine = 0xff2b3139;
export const fixedAiznGrey = 0xff848e9c;
export const fixedAiznUp = 0xff0ecb81;
export const fixedAiznDown = 0xfff6465d;
export const fixedDarkLabel = 0xff0b0e11;
export const fixedDemoAmber = 0xffffc84d;
export const fixedPendingAmber = 0xfff4b84e;
export const fixedAlertRed = 0xffe92c32;
export const fixedWhite = 0xffffffff;
export const fixedBlack = 0xff000000;

/** The same colours by name, as the style sheets name them. */
export const FixedColours = {
  /** The brand blue: outlines, icons, selected tabs, the AIZN controls. */
  brandBlue: fixedBrandBlue,
  /** The brand blue lifted to 4.5:1 on the AIZN chips' midnight fill. */
  brandBlueLifted: fixedBrandBlueLifted,
  /** The deep brand blue of gradients and icon shading. */
  royalBlue: fixedRoyalBlue,
  /** The pale sky blue of figures and glyphs on the dark blue cards. */
  sky: fixedSky,
  /** The bright blue of the invite and deposit accents, the wallet card and the "under review" state. */
  azure: fixedAzure,
  /** The invite screen's light link blue. */
  periwinkle: fixedPeriwinkle,
  /** The darkest background (the page, the fields, the bars). */
  midnight: fixedMidnight,
  /** The navy of the headers and the first stop of the card gradients. */
  navy: fixedNavy,
  /** The card navy. */
  cardNavy: fixedCardNavy,
  /** The last stop of the card gradients and the centre of the home tiles' glow. */
  gradientBlue: fixedGradientBlue,
  /** The home tiles' glow, middle and edge. */
  glowMid: fixedGlowMid,
  glowEdge: fixedGlowEdge,
  /** The invite cards' gradient, top and bottom. */
  inviteCardTop: fixedInviteCardTop,
  inviteCardBottom: fixedInviteCardBottom,
  /** The invite screen's inset boxes. */
  inviteInset: fixedInviteInset,
  /** The line under the header and above the tab bar. */
  barLine: fixedBarLine,
  /** The AIZN screen's panels and buttons. */
  aiznPanel: fixedAiznPanel,
  /** The AIZN screen's lines and slider track. */
  aiznLine: fixedAiznLine,
  /** The AIZN screen's grey text. */
  aiznGrey: fixedAiznGrey,
  /** The AIZN "Up" green (rising candles, the Up button). */
  aiznUp: fixedAiznUp,
  /** The AIZN "Down" red (falling candles, the Down button). */
  aiznDown: fixedAiznDown,
  /** The dark label the design sets on light fills. */
  darkLabel: fixedDarkLabel,
  /** The amber of the "Simulated" badge and the demo quotes. */
  demoAmber: fixedDemoAmber,
  /** The amber of a state waiting on someone (identity pending, withdrawal notes). */
  pendingAmber: fixedPendingAmber,
  /** The red of a rejection. */
  alertRed: fixedAlertRed,
  white: fixedWhite,
  black: fixedBlack,
} as const satisfies Record<string, Argb>;

export type FixedColourName = keyof typeof FixedColours;

/** Each colour used as CSS text in a module ("#RRGGBB"), for SVG attributes and canvas styles. */
export const fixedBrandBlueCss = /* @__PURE__ */ cssColor(fixedBrandBlue);
export const fixedRoyalBlueCss = /* @__PURE__ */ cssColor(fixedRoyalBlue);
export const fixedSkyCss = /* @__PURE__ */ cssColor(fixedSky);
export const fixedAzureCss = /* @__PURE__ */ cssColor(fixedAzure);
export const fixedAiznUpCss = /* @__PURE__ */ cssColor(fixedAiznUp);
export const fixedAiznDownCss = /* @__PURE__ */ cssColor(fixedAiznDown);
export const fixedPendingAmberCss = /* @__PURE__ */ cssColor(fixedPendingAmber);
export const fixedAlertRedCss = /* @__PURE__ */ cssColor(fixedAlertRed);
export const fixedWhiteCss = /* @__PURE__ */ cssColor(fixedWhite);
export const fixedBlackCss = /* @__PURE__ */ cssColor(fixedBlack);

/** The fixed colours as CSS text ("#RRGGBB"), for SVG attributes and canvas styles. */
export const FixedCss = /* @__PURE__ */ cssTable();

function cssTable(): Readonly<Record<FixedColourName, string>> {
  return Object.fromEntries((Object.keys(FixedColours) as FixedColourName[]).map((name) => [name, cssColor(FixedColours[name])])) as Readonly<
    Record<FixedColourName, string>
  >;
}

/** The custom property that carries a fixed colour: `brandBlue` → `--fixed-brand-blue`. */
export function fixedProperty(name: FixedColourName): `--fixed-${string}` {
  return `--fixed-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Every fixed colour's name in a style sheet (`--fixed-brand-blue`) with its value. */
export function fixedColourProperties(): Readonly<Record<`--fixed-${string}`, string>> {
  return Object.fromEntries((Object.keys(FixedColours) as FixedColourName[]).map((name) => [fixedProperty(name), FixedCss[name]]));
}
