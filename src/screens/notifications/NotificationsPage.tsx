import Bell from 'lucide-react/icons/bell';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import styles from './NotificationsPage.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';

/** "Notifications": there are none yet; the one note points to the Trade tab. */
export function NotificationsPage() {
  return (
    <ZentavoSubpage title="Notifications">
      <div className={styles.empty}>
        <Bell size={56} color={fixedBrandBlueCss} strokeWidth={1.6} aria-hidden />
        <h2 className={styles.title}>No notifications yet</h2>
        <p className={styles.note}>Trading codes are now available from the Trade tab.</p>
      </div>
    </ZentavoSubpage>
  );
}
