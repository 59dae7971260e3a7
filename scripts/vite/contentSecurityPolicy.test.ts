/*
 * Checks the policy text built for small HTML pages and the refusal of pages that the policy would
 * block. Pages come from a shared template, and policies are mostly parsed back into a record of
 * directives, so expectations compare source lists, not one long string. The first group covers
 * what is allowed and where the tag lands; the second covers markup that must throw. Only
 * withContentSecurityPolicy runs the page check, so tests of contentSecurityPolicy alone can pass
 * it a page that the build would refuse.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './contentSecurityPolicy';

const api = { apiOrigin: 'https://api.zentavo.example' };

/**
 * The default body loads its script from a file, so a page built with an empty head passes the
 * check and yields no hashes.
 */
function page(head: string, body = '<div id="root"></div><script type="module" crossorigin src="/assets/index-abc.js"></script>'): string {
  return `<!doctype html>\n<html lang="en-US">\n  <head>\n    <meta charset="UTF-8" />${head}\n  </head>\n  <body>${body}</body>\n</html>\n`;
}

/**
 * Computed here instead of through the module's own hashSource, so a mistake there cannot cancel
 * itself out in the expectations.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name = '', ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

describe('the policy of a built page', () => {
  it('allows scripts and the worker only from the app itself and talks only to the app and its backend', () => {
    const policy = directives(contentSecurityPolicy(page(''), api));
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.zentavo.example'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('allows each inline style by the hash of its exact text, whatever the page holds', () => {
    // The line breaks and indentation are part of the hashed text; trimming them would give a hash
    // the browser does not match.
    const skeleton = '\n      html, body { background: #000521; margin: 0; }\n    ';
    const shell = '.skeleton{height:56px}';
    const html = page(`<style>${skeleton}</style><style data-first-paint>${shell}</style><link rel="modulepreload" href="/assets/a.js">`);
    expect(directives(contentSecurityPolicy(html, api))['style-src']).toEqual(["'self'", sha256(skeleton), sha256(shell)]);
  });

  it('allows the inline scripts the build names by the hash of their exact text, and no other', () => {
    const recorder = "(function(){addEventListener('click',function(){},true);})();";
    const html = page(`<script>${recorder}</script><style>p{margin:0}</style>`);
    // The second named text is not on the page. Hashes start from the scripts found in the page,
    // so it must add nothing.
    const built = withContentSecurityPolicy(html, { ...api, inlineScripts: [recorder, 'window.unused = 1'] });
    expect(directives(contentSecurityPolicy(html, { ...api, inlineScripts: [recorder, 'window.unused = 1'] }))['script-src']).toEqual(["'self'", sha256(recorder)]);
    expect(built).toContain(`script-src 'self' ${sha256(recorder)};`);
    // The same page without the script names no hash, and a script the build did not name gets none.
    expect(directives(contentSecurityPolicy(page(''), { ...api, inlineScripts: [recorder] }))['script-src']).toEqual(["'self'"]);
    expect(directives(contentSecurityPolicy(page('<script>window.injected = 1</script>'), { ...api, inlineScripts: [recorder] }))['script-src']).toEqual(["'self'"]);
  });

  it('names the backend by its origin alone, once', () => {
    // The trailing slash must go: the source is the URL's origin, not the setting as written.
    expect(directives(contentSecurityPolicy(page(''), { apiOrigin: 'http://127.0.0.1:8787/' }))['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
  });

  it('goes first in the head after the character set, ahead of the styles and scripts it governs', () => {
    const built = withContentSecurityPolicy(page('<style>body{margin:0}</style>'), api);
    const head = built.slice(built.indexOf('<head>'));
    // Anchored at the head tag, with only white space allowed between the parts, so nothing can
    // slip in before the policy. Its sources use single quotes, which keeps the double-quoted
    // attribute intact.
    expect(head).toMatch(/^<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/>/);
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<style>'));
  });
});

describe('a page the policy would break', () => {
  // The address starts with a space on purpose: values are trimmed before the javascript: test.
  it.each([
    ['an inline script', page('<script>window.boot = 1</script>')],
    ['a script with both a file and inline text', page('<script src="/a.js">window.x = 1</script>')],
    ['an inline event handler', page('', '<img src="/icon.png" onerror="alert(1)">')],
    ['a style attribute', page('', '<div id="root" style="color: red"></div>')],
    ['a javascript: address', page('', '<a href=" javascript:void(0)">x</a>')],
  ])('stops the build when it holds %s', (_case, html) => {
    expect(() => withContentSecurityPolicy(html, api)).toThrow(/Content-Security-Policy/);
  });

  it.each([
    ['another script beside the named one', page('<script>window.tap = 1</script><script>window.boot = 1</script>')],
    ['the named script changed by a character', page('<script>window.tap = 2</script>')],
    ['the named script with text around it', page('<script> window.tap = 1</script>')],
  ])('stops the build when it holds %s', (_case, html) => {
    // The narrower pattern proves that the script rule refused the page, since the other refusals
    // do not mention an inline script.
    expect(() => withContentSecurityPolicy(html, { ...api, inlineScripts: ['window.tap = 1'] })).toThrow(/inline script/);
  });

  it('takes a script from a file with nothing but white space inside for a script from a file', () => {
    expect(() => withContentSecurityPolicy(page('<script type="module" src="/assets/a.js">\n  </script>'), api)).not.toThrow();
  });

  it('reads only the tags: text inside styles and scripts that looks like an attribute is no handler', () => {
    // Both "one" and "online" begin with "on", the test for a handler, but they stand outside any
    // tag. The style's text is dropped before tags are read.
    const html = page('<style>a[onclick] { color: red } /* style="x" */</style>', '<p>Choose one="yes" online</p>');
    expect(() => withContentSecurityPolicy(html, api)).not.toThrow();
  });
});
