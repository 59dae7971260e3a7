import { useRef, type KeyboardEvent } from 'react';

/** Props for one tab button of a tab list. */
export interface TabProps {
  readonly ref: (element: HTMLButtonElement | null) => void;
  readonly type: 'button';
  readonly role: 'tab';
  readonly id: string;
  readonly 'aria-selected': boolean;
  readonly 'aria-controls': string;
  readonly tabIndex: 0 | -1;
  readonly onClick: () => void;
}

/**
 * A tab list with the keyboard behaviour assistive technology expects: one tab stop (the selected tab), the
 * arrow keys move and select (wrapping round), Home and End jump to the ends. `panelId` names the panel the tabs
 * control; each tab's id is `panelId-<tab>`.
 */
export function useTabList<T extends string>(
  tabs: readonly T[],
  selected: T,
  onSelect: (tab: T) => void,
  panelId: string,
): { readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void; tabProps(tab: T, index: number): TabProps } {
  const refs = useRef<Array<HTMLButtonElement | null>>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const index = tabs.indexOf(selected);
    let next: number | undefined;
    if (event.key === 'ArrowRight') next = (index + 1) % tabs.length;
    else if (event.key === 'ArrowLeft') next = (index + tabs.length - 1) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    const tab = next === undefined ? undefined : tabs[next];
    if (next === undefined || tab === undefined) return;
    event.preventDefault();
    onSelect(tab);
    refs.current[next]?.focus();
  };
  return {
    onKeyDown,
    tabProps: (tab, index) => ({
      ref: (element) => {
        refs.current[index] = element;
      },
      type: 'button',
      role: 'tab',
      id: `${panelId}-${tab}`,
      'aria-selected': tab === selected,
      'aria-controls': panelId,
      tabIndex: tab === selected ? 0 : -1,
      onClick: () => onSelect(tab),
    }),
  };
}
