/** The five bottom tabs, in display order. */
export const zentavoBottomNavTabs = ['home', 'markets', 'trade', 'zentavo', 'balance'] as const;

/** One bottom tab. */
export type ZentavoBottomNavTab = (typeof zentavoBottomNavTabs)[number];
