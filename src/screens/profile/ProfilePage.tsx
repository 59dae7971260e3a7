import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Profile (not built yet). */
export function ProfilePage() {
  return <PlaceholderPage title="Profile" />;
}
