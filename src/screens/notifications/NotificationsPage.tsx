import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Notifications (not built yet). */
export function NotificationsPage() {
  return <PlaceholderPage title="Notifications" />;
}
