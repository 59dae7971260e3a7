import Lock from 'lucide-react/icons/lock';
import LogOut from 'lucide-react/icons/log-out';
import Settings from 'lucide-react/icons/settings';
import User from 'lucide-react/icons/user';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation } from 'react-router';
import { appLifecycle } from '../../platform/appLifecycle';
import { holdBackPress } from '../feedback/overlayStack';
import styles from './AccountMenu.module.css';

/** The entries of the account menu. */
export type AccountMenuAction = 'profile' | 'settings' | 'appLock' | 'logout';

const entries: ReadonlyArray<{ readonly action: AccountMenuAction; readonly label: string; readonly icon: LucideIcon; readonly danger?: boolean }> = [
  { action: 'profile', label: 'Profile', icon: User },
  { action: 'settings', label: 'Settings', icon: Settings },
  { action: 'appLock', label: 'App lock', icon: Lock },
  { action: 'logout', label: 'Logout', icon: LogOut, danger: true },
];

// The history entry whose page an entry of the menu left (Profile, Settings): back on it, the Account button has
// the focus again. A module value, since the dashboard's top bar is rebuilt when its page comes back.
let returnFocusTo: string | null = null;

/**
 * The round "Account" button and its pop-up menu (Profile, Settings, App lock, divider, Logout), keyboard-operable as a
 * menu button: arrows move between entries, Escape and the Android back button close it and return to the button,
 * Tab closes it. A tap elsewhere closes it and does nothing else: the control under the finger does not get it.
 * Back from the page an entry opened, the focus is on the Account button again.
 */
export function AccountMenu({ onSelect }: { readonly onSelect: (action: AccountMenuAction) => void }) {
  const [open, setOpen] = useState(false);
  const [focusFirst, setFocusFirst] = useState<'first' | 'last'>('first');
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const { key: entry } = useLocation();

  useEffect(() => {
    if (returnFocusTo !== entry) return;
    returnFocusTo = null;
    button.current?.focus({ preventScroll: true });
  }, [entry]);

  useEffect(() => {
    if (!open) return;
    const items = menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]');
    const target = focusFirst === 'first' ? items?.[0] : items?.[items.length - 1];
    target?.focus();
    // Caught before it reaches anything: the tap that closes the menu opens nothing under it.
    const onClickOutside = (event: MouseEvent) => {
      if (event.target instanceof Node && wrapper.current?.contains(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    };
    document.addEventListener('click', onClickOutside, true);
    const releaseBack = holdBackPress();
    const stopBack = appLifecycle.onBackButton(() => {
      setOpen(false);
      button.current?.focus();
    });
    return () => {
      document.removeEventListener('click', onClickOutside, true);
      stopBack();
      releaseBack();
    };
  }, [open, focusFirst]);

  const openMenu = (at: 'first' | 'last') => {
    setFocusFirst(at);
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };
  const choose = (action: AccountMenuAction) => {
    close(true);
    if (action !== 'logout') returnFocusTo = entry;
    onSelect(action);
  };

  const onButtonKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      openMenu(event.key === 'ArrowDown' ? 'first' : 'last');
    }
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const index = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      event.preventDefault();
      items[(to + items.length) % items.length]?.focus();
    };
    switch (event.key) {
      case 'ArrowDown':
        move(index + 1);
        break;
      case 'ArrowUp':
        move(index - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(items.length - 1);
        break;
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        close(true);
        break;
      case 'Tab':
        close(false);
        break;
      default:
        break;
    }
  };

  return (
    <div ref={wrapper} className={styles.wrapper}>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-label="Account"
        title="Account"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => (open ? close(false) : openMenu('first'))}
        onKeyDown={onButtonKeyDown}
      >
        <span className={styles.badge}>
          <User size={18} strokeWidth={2} aria-hidden />
        </span>
      </button>
      {open && (
        <ul ref={menu} id={menuId} className={styles.menu} role="menu" aria-label="Account" onKeyDown={onMenuKeyDown}>
          {entries.map((entry) => (
            <AccountMenuEntry key={entry.action} entry={entry} onChoose={choose} />
          ))}
        </ul>
      )}
    </div>
  );
}

function AccountMenuEntry({
  entry,
  onChoose,
}: {
  readonly entry: (typeof entries)[number];
  readonly onChoose: (action: AccountMenuAction) => void;
}) {
  const Icon = entry.icon;
  return (
    <>
      {entry.action === 'logout' && <li role="separator" className={styles.divider} />}
      <li role="none">
        <button
          type="button"
          role="menuitem"
          tabIndex={-1}
          className={entry.danger === true ? `${styles.item} ${styles.danger}` : styles.item}
          onClick={() => onChoose(entry.action)}
        >
          <Icon size={18} strokeWidth={2} aria-hidden />
          <span>{entry.label}</span>
        </button>
      </li>
    </>
  );
}
