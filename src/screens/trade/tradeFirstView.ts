import type { CodeSlot, TodayCodes } from '../../api/codes/CodeApi';
import { element, firstViewRoot, svgElement } from '../../startup/firstView';
import { labelFor, planLine, statusColor, todayLine } from './tradeSlots';
import styles from './TradePage.module.css';

/*
 * Today's codes painted into the Trade screen's first view without React: the page holds that view (the screen
 * waiting for its codes), and when the answer arrives before the app, the page shows the day and its slot cards
 * at once. The app then takes those very elements over, so what is built here is exactly what the screen renders
 * for the same answer, element for element and text for text (a test holds the two side by side).
 */

/** The class of a slot's card: an open slot is drawn as tappable. */
export const slotCardClass = (slot: CodeSlot): string | undefined => (slot.isOpen ? `${styles.card} ${styles.cardOpen}` : styles.card);

/** The card's inline style: its status colour, which the pill and the badge are drawn in. */
export const slotTone = (slot: CodeSlot) => ({ '--status-color': statusColor(slot.status) });

/**
 * Shows `codes` in place of the loading view of the page's Trade screen; false when the page holds no such view
 * (another location, or the app has replaced it), which is then left as it is.
 */
export function paintTodayCodes(codes: TodayCodes, root: ParentNode | null = firstViewRoot('/trade')): boolean {
  const loading = root?.querySelector(`.${styles.content} > .${styles.loading}`);
  if (loading === null || loading === undefined) return false;
  loading.replaceWith(...todayCodesView(codes));
  return true;
}

/** The day, the plan and the list of slot cards, as the screen renders them when its codes are there. */
function todayCodesView(codes: TodayCodes): Node[] {
  return [
    element('p', { attributes: { class: styles.today } }, [todayLine(codes)]),
    element('p', { attributes: { class: styles.plan } }, [planLine(codes)]),
    element(
      'ul',
      { attributes: { class: styles.slots, 'aria-label': "Today's code slots" } },
      codes.slots.map((slot) => element('li', {}, [slotCard(slot)])),
    ),
  ];
}

function slotCard(slot: CodeSlot): HTMLElement {
  return element('button', { attributes: { type: 'button', class: slotCardClass(slot) }, style: slotTone(slot) }, [
    element('span', { attributes: { class: styles.keyBadge, 'aria-hidden': 'true' } }, [keyIcon()]),
    element('span', { attributes: { class: styles.cardText } }, [
      element('span', { attributes: { class: styles.cardTitle } }, [labelFor(slot.codeType)]),
      element('span', { attributes: { class: styles.cardSubtitle } }, [slot.slot]),
    ]),
    element('span', { attributes: { class: styles.pill } }, [slot.status.toUpperCase()]),
  ]);
}

/** The key icon of a card, as the icon library draws it at 20 px. */
function keyIcon(): SVGElement {
  return svgElement(
    'svg',
    {
      attributes: {
        xmlns: 'http://www.w3.org/2000/svg',
        width: '20',
        height: '20',
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': '2',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        class: 'lucide lucide-key-round',
        'aria-hidden': 'true',
      },
    },
    [
      svgElement('path', {
        attributes: {
          d: 'M2.586 17.414A2 2 0 0 0 2 18.828V21a1 1 0 0 0 1 1h3a1 1 0 0 0 1-1v-1a1 1 0 0 1 1-1h1a1 1 0 0 0 1-1v-1a1 1 0 0 1 1-1h.172a2 2 0 0 0 1.414-.586l.814-.814a6.5 6.5 0 1 0-4-4z',
        },
      }),
      svgElement('circle', { attributes: { cx: '16.5', cy: '7.5', r: '.5', fill: 'currentColor' } }),
    ],
  );
}
