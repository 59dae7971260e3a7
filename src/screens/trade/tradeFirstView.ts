import type { CodeSlot, TodayCodes } from '../../api/codes/CodeApi';
import { firstViewRoot } from '../../startup/firstView';
import { firstViewTemplate } from '../../startup/firstViewTemplate';
import { labelFor, planLine, statusColor, todayLine } from './tradeSlots';
import styles from './TradePage.module.css';

/*
 * Today's codes painted into the Trade screen's first view without React: the page holds that view (the screen
 * waiting for its codes), and when the answer arrives before the app, the page shows the day and its slot cards
 * at once. The markup is not built here: the build renders the screen's own content for a day with one slot into
 * the page's template `todayCodesTemplate` (`TodayCodesTemplate` in TradePage.tsx), and the painter clones it,
 * one card per slot, and fills in the texts, the card's class and its status colour, as the screen renders them
 * for the same answer. The app then takes those very elements over (a test holds the two side by side).
 */

/** The name of the page's template of the loaded view (see `src/app/prerender.tsx`). */
export const todayCodesTemplate = 'trade-today-codes';

/** The class of a slot's card: an open slot is drawn as tappable. */
export const slotCardClass = (slot: CodeSlot): string | undefined => (slot.isOpen ? `${styles.card} ${styles.cardOpen}` : styles.card);

/** The card's inline style: its status colour, which the pill and the badge are drawn in. */
export const slotTone = (slot: CodeSlot) => ({ '--status-color': statusColor(slot.status) });

/**
 * Shows `codes` in place of the loading view of the page's Trade screen; false when the page holds no such view
 * (another location's first view, or the app has replaced it) or no template of the loaded one, and is then left
 * as it is. (Only the Trade screen's first view holds its loading view; the painter needs no location table.)
 */
export function paintTodayCodes(codes: TodayCodes, root: ParentNode | null = firstViewRoot(), page: ParentNode = document): boolean {
  const loading = root?.querySelector(`.${styles.content} > .${styles.loading}`);
  if (loading === null || loading === undefined) return false;
  const view = firstViewTemplate(todayCodesTemplate, page);
  const list = view?.querySelector(`.${styles.slots}`);
  const card = list?.firstElementChild;
  if (view === null || view === undefined || list === null || list === undefined || card === null || card === undefined) return false;
  setText(view, styles.today, todayLine(codes));
  setText(view, styles.plan, planLine(codes));
  card.remove();
  list.append(...codes.slots.map((slot) => filledCard(card, slot)));
  loading.replaceWith(view);
  return true;
}

/** A copy of the template's list item `item` showing `slot`. */
function filledCard(item: Element, slot: CodeSlot): Node {
  const copy = item.cloneNode(true) as Element;
  const button = copy.querySelector('button');
  if (button === null) return copy;
  const className = slotCardClass(slot);
  if (className === undefined) button.removeAttribute('class');
  else button.setAttribute('class', className);
  // Through the CSSOM, which the page's Content-Security-Policy allows (a style attribute it refuses).
  button.removeAttribute('style');
  for (const [name, value] of Object.entries(slotTone(slot))) button.style.setProperty(name, value);
  setText(copy, styles.cardTitle, labelFor(slot.codeType));
  setText(copy, styles.cardSubtitle, slot.slot);
  setText(copy, styles.pill, slot.status.toUpperCase());
  return copy;
}

/** Sets the text of the element of class `className` in `parent`, as one text node (as the app renders one text). */
function setText(parent: ParentNode, className: string | undefined, text: string): void {
  const target = parent.querySelector(`.${className}`);
  if (target !== null) target.replaceChildren(document.createTextNode(text));
}
