import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Support (not built yet). */
export function SupportPage() {
  return <PlaceholderPage title="Support" />;
}
