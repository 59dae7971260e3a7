import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Balance (not built yet). */
export function BalancePage() {
  return <PlaceholderPage title="Balance" />;
}
