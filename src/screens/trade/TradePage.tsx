import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Trade (not built yet). */
export function TradePage() {
  return <PlaceholderPage title="Trade" />;
}
