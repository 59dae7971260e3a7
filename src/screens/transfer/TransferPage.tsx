import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Transfer (not built yet). */
export function TransferPage() {
  return <PlaceholderPage title="Transfer" />;
}
