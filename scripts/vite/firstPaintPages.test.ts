/*
 * Feeds `undefinedModuleClasses` small pieces of markup against one fixed style sheet and compares
 * the names it reports as missing, in order of first appearance.
 */
import { describe, expect, it } from 'vitest';
import { undefinedModuleClasses } from './firstPaintPages';

describe('first-view classes the built style sheets must define', () => {
  const css = '._page_cze1v_2{display:flex}._box_120jq_15:focus-within{color:red}._raised_8flj0_16 ._back_8flj0_22{color:blue}';

  // `_box_120jq_1` is a prefix of the defined `_box_120jq_15`, so a plain substring search of the
  // sheet would miss it; `_page_cze1v_` has no line digits and is not treated as a module class.
  it.each([
    ['all defined, also inside a compound or descendant selector', '<div class="_page_cze1v_2"><i class="_box_120jq_15 _back_8flj0_22"></i></div>', []],
    ['a hash the sheets do not hold', '<div class="_page_19kl3_2"></div>', ['_page_19kl3_2']],
    ['a line suffix that only starts a defined name', '<div class="_page_cze1v_"></div><p class="_box_120jq_1"></p>', ['_box_120jq_1']],
    ['a class that is no CSS-module class is not asked for', '<div class="plain sr-only"></div>', []],
    ['each missing name once', '<a class="_x_abcde_1"></a><b class="_x_abcde_1"></b>', ['_x_abcde_1']],
  ])('%s', (_case, markup, missing) => {
    expect(undefinedModuleClasses(markup, css)).toEqual(missing);
  });
});
