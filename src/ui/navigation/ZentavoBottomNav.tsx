import type { ZentavoBottomNavTab } from './tabs';

/** The bottom navigation bar of the tab shell (five tabs; the active one marked). */
export function ZentavoBottomNav({ activeTab }: { readonly activeTab: ZentavoBottomNavTab }) {
  return <nav aria-label="Main" data-active-tab={activeTab} />;
}
