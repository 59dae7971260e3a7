/*
 * How a page built with its location's first view (see scripts/vite/firstPaintPages.ts) hands that view to the app
 * (see src/app/start.tsx), and how a screen's first request paints its answer into that view while the app is
 * still on its way (see ./firstRequest.ts).
 */

/** The attribute on #root naming the location whose first view the build rendered into the page. */
export const firstViewAttribute = 'data-first-view';

/**
 * The attribute the build puts on a prerendered element in place of its inline style (a page may carry no style
 * attribute under its Content-Security-Policy); a rule of the page's own stylesheet paints it meanwhile.
 */
export const firstStyleAttribute = 'data-first-style';

/** The page's root when it holds the prerendered first view of `location` (and the app has not replaced it). */
export function firstViewRoot(location: string): HTMLElement | null {
  const root = document.getElementById('root');
  return root?.getAttribute(firstViewAttribute) === location ? root : null;
}

/** What `element` builds: its attributes, in the order the app's render sets them, and its inline style. */
interface Shape {
  /** One left undefined is not set, as the app's render leaves it out. */
  readonly attributes?: Readonly<Record<string, string | undefined>>;
  /** Set through the CSSOM, which the page's Content-Security-Policy allows (a style attribute it refuses). */
  readonly style?: Readonly<Record<string, string>>;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * An HTML element built without React, for painting a backend answer into the page's first view before the app
 * is there. Each text child becomes a text node of its own, as the app's render makes one for each text.
 */
export function element(tag: string, shape: Shape, children: ReadonlyArray<Node | string> = []): HTMLElement {
  return build(document.createElement(tag), shape, children);
}

/** An SVG element (the `svg` itself or one inside it), built as `element` builds an HTML one. */
export function svgElement(tag: string, shape: Shape, children: ReadonlyArray<Node | string> = []): SVGElement {
  return build(document.createElementNS(svgNamespace, tag), shape, children);
}

function build<E extends HTMLElement | SVGElement>(made: E, { attributes = {}, style = {} }: Shape, children: ReadonlyArray<Node | string>): E {
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) made.setAttribute(name, value);
  for (const [name, value] of Object.entries(style)) made.style.setProperty(name, value);
  made.append(...children);
  return made;
}
