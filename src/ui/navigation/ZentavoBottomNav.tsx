import { useRef, type MouseEvent } from 'react';
import { useLocation } from 'react-router';
import { NavFigmaIcon, type NavFigmaIconKind } from '../icons/NavFigmaIcon';
import { useAppNavigation, usePrepareLocation } from './appNavigation';
import { usePinnedBottomArea } from '../feedback/pinnedBottom';
import { tabPath, zentavoBottomNavTabs, type ZentavoBottomNavTab } from './tabs';
import styles from './ZentavoBottomNav.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';

/** Label, icon and location of each bottom tab (its location is the manifest's, see `tabPath`). */
export const bottomNavTabItems: Readonly<Record<ZentavoBottomNavTab, { readonly label: string; readonly icon: NavFigmaIconKind; readonly path: string }>> = {
  home: { label: 'Home', icon: 'navHome', path: tabPath('home') },
  markets: { label: 'Markets', icon: 'navMarkets', path: tabPath('markets') },
  trade: { label: 'Trade', icon: 'navTrade', path: tabPath('trade') },
  zentavo: { label: 'AIZN', icon: 'navAizn', path: tabPath('zentavo') },
  balance: { label: 'Balance', icon: 'navBalance', path: tabPath('balance') },
};

const activeInk = fixedBrandBlueCss;
const inactiveInk = 'rgba(255, 255, 255, 0.55)';

function NavItem({
  label,
  icon,
  path,
  active,
  here,
  onTap,
  onPress,
}: {
  readonly label: string;
  readonly icon: NavFigmaIconKind;
  readonly path: string;
  readonly active: boolean;
  /** The tab's own location is the current one. */
  readonly here: boolean;
  readonly onTap: () => void;
  /** The finger came down on it: what the tap opens may start. */
  readonly onPress: () => void;
}) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // A modified click opens the link the browser's way; a plain tap is the app's own "go".
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey || event.button !== 0) return;
    event.preventDefault();
    if (!(active && here)) onTap();
  };
  return (
    // The whole cell takes the tap; the pill inside carries the look (and the ripple) of the item.
    <a
      href={path}
      className={active ? `${styles.item} ${styles.active}` : styles.item}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
      onPointerDown={(event) => {
        if (event.button === 0 && !(active && here)) onPress();
      }}
    >
      <span className={styles.pill}>
        <NavFigmaIcon kind={icon} size={22} color={active ? activeInk : inactiveInk} />
        <span className={styles.label}>{label}</span>
      </span>
    </a>
  );
}

/**
 * The tab shell's bottom bar: five tabs with the active one marked. Tapping another tab goes to its location;
 * tapping the active one on its own location does nothing (its screen is not reloaded), while on a page that
 * only marks it ("/deposit" marks Balance) it leads to the tab's screen. Fixed colours, whatever the palette.
 */
export function ZentavoBottomNav({ activeTab }: { readonly activeTab: ZentavoBottomNavTab }) {
  const { go } = useAppNavigation();
  const prepare = usePrepareLocation();
  const { pathname } = useLocation();
  const bar = useRef<HTMLElement>(null);
  usePinnedBottomArea(bar);
  return (
    <nav ref={bar} className={styles.bar} aria-label="Main">
      <div className={styles.markers} aria-hidden>
        {zentavoBottomNavTabs.map((tab) => (
          <div key={tab} className={styles.markerCell}>
            {tab === activeTab && <span className={styles.marker} />}
          </div>
        ))}
      </div>
      <ul className={styles.items}>
        {zentavoBottomNavTabs.map((tab) => {
          const item = bottomNavTabItems[tab];
          return (
            <li key={tab} className={styles.cell}>
              <NavItem
                label={item.label}
                icon={item.icon}
                path={item.path}
                active={tab === activeTab}
                here={pathname === item.path}
                onTap={() => go(item.path)}
                onPress={() => prepare(item.path)}
              />
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
