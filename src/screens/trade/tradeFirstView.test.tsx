/*
 * Compares what paintTodayCodes leaves in a waiting page with what TradePage renders for the same
 * answer, node by node, and checks the cases in which the painter returns false and leaves the
 * page as it was. The same body takes two routes: through the stub service into the mounted
 * screen, and through TodayCodes.fromJson into the painter. shapeOf turns both results into plain
 * objects, so that a failed toEqual points at the node that differs. The template markup is
 * rendered anew for each call, so no test works on a template that another has used.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TodayCodes } from '../../api/codes/CodeApi';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { installClipboard } from '../../platform/clipboard';
import { answer, renderPage, startStubService } from '../../test/stubService';
import { renderToStaticMarkup } from 'react-dom/server';
import { firstViewTemplateMarkup } from '../../startup/firstViewTemplate';
import { paintTodayCodes, todayCodesTemplate } from './tradeFirstView';
import { TodayCodesTemplate, TradePage } from './TradePage';
import styles from './TradePage.module.css';

startStubService();

/** A node as hydration compares it: element names, attributes (inline style as the CSSOM reads it), texts, in order. */
function shapeOf(node: Node): unknown {
  // Text nodes are compared one by one: "a" followed by "b" differs from a single "ab", although
  // both read the same on the page.
  if (node.nodeType === Node.TEXT_NODE) return { text: node.textContent };
  if (!(node instanceof Element)) return { other: node.nodeName };
  // The style attribute is left out here and compared as cssText instead, because the same
  // declarations may be written with different spacing.
  const attributes = Object.fromEntries(
    [...node.attributes].filter((a) => a.name !== 'style').map((a) => [a.name, a.value] as const),
  );
  const style = node instanceof HTMLElement || node instanceof SVGElement ? node.style.cssText : '';
  // The namespace is part of the shape because an element of the same name in HTML and in SVG is
  // not the same element.
  return { tag: node.tagName, namespace: node.namespaceURI, attributes, style, children: [...node.childNodes].map(shapeOf) };
}

/** The Trade screen's content once it shows `body`, rendered by the screen itself. */
async function renderedContent(body: object): Promise<Element> {
  installClipboard(new FakeClipboard());
  answer('get', '/codes/today', { body: { message: 'ok', data: body } });
  renderPage(<TradePage />, { entries: ['/trade'] });
  const list = await screen.findByRole('list', { name: "Today's code slots" });
  // The list appears only once the answer is shown, so this also waits out the loading view. Its
  // parent is the content element, whose children the painted ones are compared with.
  return list.parentElement!;
}

/** The Trade page's template, as the build writes it into trade.html (`src/app/prerender.tsx`). */
function tradeTemplates(): HTMLElement {
  const templates = document.createElement('div');
  // Parsing puts the children of a template element into its separate content fragment, as it
  // happens when a browser reads the page.
  templates.innerHTML = firstViewTemplateMarkup(todayCodesTemplate, renderToStaticMarkup(<TodayCodesTemplate />));
  return templates;
}

/** The Trade screen's first view as the page holds it while the codes load. */
function waitingView(): HTMLElement {
  const page = document.createElement('div');
  // The painter looks for the loading class directly under the content class, so this nesting
  // matters. The progressbar shows a later test that nothing was replaced.
  page.innerHTML = `<div class="${styles.content}"><div class="${styles.loading}"><span role="progressbar"></span></div></div>`;
  return page;
}

const slot = (codeType: string, slotText: string, status: string) => ({ codeType, slot: slotText, status });

describe("today's codes painted before the app is there", () => {
  // The first row reaches each colour of statusColor, with "Open" in mixed case and "paused" as
  // the unknown status. In the last row "&amp;" must stay five visible characters.
  it.each([
    ['open, closed, upcoming and unknown slots', { date: '2026-03-04', currentISTTime: '10:05', planId: 'PLAN-7', slots: [slot('welcome', '09:15 - 09:45', 'closed'), slot('regular_am', '10:00 - 10:30', 'Open'), slot('regular_pm', '14:00 - 14:30', 'upcoming'), slot('bonus_x', '15:00 - 15:10', 'paused')] }],
    ['no slots and no day', { slots: [] }],
    ['texts that look like markup', { date: '<b>today</b>', currentISTTime: '10:05 & later', planId: '"P" <i>', slots: [slot('<img src=x>', '&amp;', 'OPEN')] }],
  ])('are the very elements and texts the screen renders: %s', async (_name, body) => {
    const rendered = await renderedContent(body);
    const page = waitingView();
    expect(paintTodayCodes(TodayCodes.fromJson(body as never), page, tradeTemplates())).toBe(true);
    const painted = page.firstElementChild!;
    expect([...painted.childNodes].map(shapeOf)).toEqual([...rendered.childNodes].map(shapeOf));
    expect(painted.querySelector('img, b, i')).toBeNull();
  });

  it('leaves a page alone that does not wait for the codes', () => {
    const page = document.createElement('div');
    page.innerHTML = `<div class="${styles.content}"><p>Already shown</p></div>`;
    expect(paintTodayCodes(TodayCodes.fromJson({ slots: [] } as never), page, tradeTemplates())).toBe(false);
    // The null is passed explicitly, since leaving the argument out would make the painter look up
    // firstViewRoot() itself.
    expect(paintTodayCodes(TodayCodes.fromJson({ slots: [] } as never), null, tradeTemplates())).toBe(false);
    expect(page.textContent).toBe('Already shown');
  });

  it('leaves the waiting view as it is on a page without the template', () => {
    const page = waitingView();
    expect(paintTodayCodes(TodayCodes.fromJson({ slots: [] } as never), page, document.createElement('div'))).toBe(false);
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('carries no style attribute in the template, which the page would refuse', () => {
    const templates = tradeTemplates();
    const template = templates.querySelector('template');
    expect(template?.content.querySelector('button')).not.toBeNull();
    // A template's children are not found by a query from outside, hence the step through content.
    // The button found before shows that the template holds a card whose missing style means
    // something.
    expect(template?.content.querySelector('[style]')).toBeNull();
  });
});
