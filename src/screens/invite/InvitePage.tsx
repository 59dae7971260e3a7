import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Invite (not built yet). */
export function InvitePage() {
  return <PlaceholderPage title="Invite" />;
}
