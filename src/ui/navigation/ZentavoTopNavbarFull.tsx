import type { ReactNode } from 'react';
import { BrandLogo } from '../brand/BrandLogo';
import { useMessageBar } from '../feedback/MessageBar';
import { NavFigmaIcon } from '../icons/NavFigmaIcon';
import { AccountMenu, type AccountMenuAction } from './AccountMenu';
import { useAppNavigation } from './appNavigation';
import styles from './ZentavoTopNavbarFull.module.css';
import { fixedWhiteCss } from '../../theme/fixedColours';

function NavIconButton({ label, icon, onTap }: { readonly label: string; readonly icon: ReactNode; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/**
 * The dashboard's top bar: logo (to "/home"), a search entry that only opens "/search", shortcuts to support,
 * notifications and scan, and the account menu. Logout runs `onLogout`; when that fails the user stays where
 * they are and is told. Fixed colours, whatever the palette.
 */
export function ZentavoTopNavbarFull({ onLogout }: { readonly onLogout: () => Promise<void> }) {
  const { go, push } = useAppNavigation();
  const messages = useMessageBar();
  const onAccount = (action: AccountMenuAction) => {
    if (action === 'profile') push('/profile');
    else if (action === 'settings') push('/theme');
    else if (action === 'appLock') push('/app-lock');
    else
      onLogout().catch(() => {
        // The stored login could not be removed: say so rather than pretend the user is signed out.
        messages.show('Logout failed. Please try again.');
      });
  };
  return (
    <header className={styles.bar}>
      <BrandLogo size="sm" color={fixedWhiteCss} onClick={() => go('/home')} />
      <button type="button" className={styles.search} onClick={() => push('/search')}>
        <NavFigmaIcon kind="search" />
        <span>Search</span>
      </button>
      <NavIconButton label="Support" icon={<NavFigmaIcon kind="headset" />} onTap={() => push('/support')} />
      <NavIconButton label="Notifications" icon={<NavFigmaIcon kind="chat" />} onTap={() => push('/notifications')} />
      <NavIconButton label="Scan" icon={<NavFigmaIcon kind="globe" />} onTap={() => push('/scan')} />
      <AccountMenu onSelect={onAccount} />
    </header>
  );
}
