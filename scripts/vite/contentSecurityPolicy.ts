import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The Content-Security-Policy of the built app, shipped inside its page as a `<meta http-equiv>` tag. Script that
 * runs in the app's origin can ask the browser to decrypt the stored login, so keeping injected script from
 * running is the point: scripts come only from the app's own origin (inline only the one text the build names),
 * and the page talks only to itself and the configured backend.
 *
 * Inline `<style>` elements (a first-paint skeleton, say) are allowed by the hash of their exact text, computed
 * from the page as built, so the policy follows whatever the page holds. An inline script is allowed only when its
 * text is exactly one the build names (`inlineScripts`: the tap recorder of the first paint), by the hash of that
 * text. Any other inline script, inline event handlers, `javascript:` addresses and `style` attributes in the page
 * stop the build instead: the policy would block them.
 * Style properties that the app sets from script (React's `style` prop) go through the CSS object model, which
 * the policy does not restrict.
 *
 * A `<meta>` policy cannot say who may frame the page; the README lists the headers a web host adds for that.
 */

/** What the policy must allow besides the app's own origin. */
export interface PolicyOptions {
  /** Scheme, host and port of the backend (`VITE_API_BASE_URL`); none when the setting is unusable (the app then stops at start). */
  readonly apiOrigin: string | undefined;
  /** The exact texts of the inline scripts the page may hold (each allowed by its hash); none unless given. */
  readonly inlineScripts?: readonly string[];
}

const inlineStyle = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const scriptElement = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const startTag = /<[a-z][a-z0-9-]*\b([^>]*)>/gi;
const attribute = /([^\s=/>"']+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g;

/** The base64 SHA-256 source expression of one inline element's text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts (a script element without a file). */
function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(scriptElement)].filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes)).map(([, , body = '']) => body);
}

/** Refuses a page that holds anything the policy would block (the build stops with the reason). */
function checkPage(html: string, allowedScripts: readonly string[]): void {
  for (const [, attributes = '', body = ''] of html.matchAll(scriptElement)) {
    const fromFile = /\ssrc\s*=/i.test(attributes);
    if (fromFile ? body.trim() !== '' : !allowedScripts.includes(body)) {
      throw new Error('The page holds an inline script, which its Content-Security-Policy blocks; load it from a file.');
    }
  }
  // Only the tags themselves are read: the text of styles and scripts is no markup.
  const markup = html.replace(inlineStyle, '<style>').replace(scriptElement, '<script>').replace(/<!--[\s\S]*?-->/g, '');
  for (const [, attributes = ''] of markup.matchAll(startTag)) {
    for (const [, rawName = '', rawValue = ''] of attributes.matchAll(attribute)) {
      const name = rawName.toLowerCase();
      const value = rawValue.replace(/^["']|["']$/g, '').trim().toLowerCase();
      if (name.startsWith('on')) throw new Error(`The page holds an inline event handler (${name}), which its Content-Security-Policy blocks.`);
      if (name === 'style') throw new Error('The page holds a style attribute, which its Content-Security-Policy blocks; use a class.');
      if (value.startsWith('javascript:')) throw new Error('The page holds a javascript: address, which its Content-Security-Policy blocks.');
    }
  }
}

/** The policy text for a built page. */
export function contentSecurityPolicy(html: string, { apiOrigin, inlineScripts = [] }: PolicyOptions): string {
  const styleHashes = [...new Set([...html.matchAll(inlineStyle)].map(([, text = '']) => hashSource(text)))];
  const scriptHashes = inlineScriptsOf(html)
    .filter((text) => inlineScripts.includes(text))
    .map(hashSource);
  const directives: ReadonlyArray<readonly [string, readonly string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    ['style-src', ["'self'", ...styleHashes]],
    // data: for small images the build inlines and for QR codes, blob: for previews of picked photos.
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...(apiOrigin === undefined ? [] : [new URL(apiOrigin).origin])]],
    // The app's worker (sw.js) comes from the app's own origin, and nothing else may run as a worker.
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // The app sends no form itself: a form that would go anywhere (with script off, a login form's fields in
    // an address) is stopped.
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/**
 * The built page with its policy at the start of its head (after the character set, which must come first),
 * ahead of everything it governs.
 */
export function withContentSecurityPolicy(html: string, options: PolicyOptions): string {
  checkPage(html, options.inlineScripts ?? []);
  const policy = contentSecurityPolicy(html, options);
  const head = /<head\b[^>]*>(\s*<meta\s+charset\b[^>]*>)?/i.exec(html);
  if (head === null) throw new Error('The page has no <head> to hold its Content-Security-Policy.');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${html.slice(at)}`;
}

/**
 * Adds the policy to every page of a production build (`vite build`), after every other plugin has had its say
 * on the page; the development server, which injects styles from script, runs without it.
 */
export function contentSecurityPolicyPlugin(options: PolicyOptions): Plugin {
  return {
    name: 'zentavo:content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = withContentSecurityPolicy(html, options);
      }
    },
  };
}
