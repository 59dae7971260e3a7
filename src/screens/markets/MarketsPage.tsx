import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Markets (not built yet). */
export function MarketsPage() {
  return <PlaceholderPage title="Markets" />;
}
