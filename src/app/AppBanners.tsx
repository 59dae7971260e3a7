import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router';
import { appUpdate } from '../platform/appUpdate';
import { connectivity } from '../platform/connectivity';
import { PinnedBottom } from '../ui/frames/PinnedBottom';
import { pageHoldsTypedText } from './typedText';
import styles from './AppBanners.module.css';

/** The offline banner's text (the screens' own messages say what to do). */
export const offlineBannerText = 'You are offline.';

/** How often a waiting release looks again whether the page's forms are empty (a form cleared by the app says nothing). */
const typedTextCheckMs = 2000;

const subscribeOnline = (changed: () => void) => connectivity.onChange(changed);
const online = () => connectivity.isOnline();
const subscribeReady = (changed: () => void) => appUpdate.onReadyChange(changed);
const releaseReady = () => appUpdate.isReady();

/**
 * Whether the page's forms hold what the user typed, followed while `watching`: on every input, on every change of
 * location and every two seconds.
 */
function useTypedText(watching: boolean): boolean {
  const [typed, setTyped] = useState(false);
  const { pathname } = useLocation();
  useEffect(() => {
    if (!watching) return;
    const check = () => setTyped(pageHoldsTypedText());
    check();
    document.addEventListener('input', check, true);
    document.addEventListener('change', check, true);
    const timer = setInterval(check, typedTextCheckMs);
    return () => {
      document.removeEventListener('input', check, true);
      document.removeEventListener('change', check, true);
      clearInterval(timer);
    };
  }, [watching, pathname]);
  return watching && typed;
}

/**
 * The shell's small banners above the bottom bar, in the page's flow (the screen above gives them their room, so
 * they cover nothing): "offline" while the device has no network, and otherwise, once a new release has arrived,
 * the quiet "A new version is ready." with "Update", which lets it take over now (the page reloads where it is).
 * That banner waits while a form holds what the user typed: a reload would lose it, and the release takes over at
 * the next start anyway. Their texts are polite live regions, not the status role of the one message bar.
 */
export function AppBanners() {
  const isOnline = useSyncExternalStore(subscribeOnline, online, () => true);
  const ready = useSyncExternalStore(subscribeReady, releaseReady, () => false);
  const typed = useTypedText(ready && isOnline);
  const [updating, setUpdating] = useState(false);

  if (!isOnline) {
    return (
      <PinnedBottom className={styles.offline}>
        <p className={styles.offlineText} aria-live="polite">
          {offlineBannerText}
        </p>
      </PinnedBottom>
    );
  }
  if (!ready || typed) return null;
  const update = () => {
    // A field filled in since the last look (by the browser, say) keeps the page as it is.
    if (pageHoldsTypedText()) return;
    setUpdating(true);
    void appUpdate.apply();
  };
  return (
    <PinnedBottom className={styles.update}>
      <p className={styles.updateText} aria-live="polite">
        A new version is ready.
      </p>
      <button type="button" className={styles.updateButton} onClick={update} disabled={updating} aria-busy={updating}>
        Update
      </button>
    </PinnedBottom>
  );
}
