import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Identity Verification (not built yet). */
export function IdentityVerificationPage() {
  return <PlaceholderPage title="Identity Verification" />;
}
