import { bottomTabs, locations, type BottomTab } from '../../locationManifest';

/** The five bottom tabs, in display order (the location manifest's). */
export const zentavoBottomNavTabs = bottomTabs;

/** One bottom tab. */
export type ZentavoBottomNavTab = BottomTab;

/** The location a tab opens: the manifest's location of the tab's own name. */
export const tabPath = (tab: ZentavoBottomNavTab): string => locations[tab].path;
