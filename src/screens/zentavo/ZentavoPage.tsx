import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** AIZN (not built yet). */
export function ZentavoPage() {
  return <PlaceholderPage title="AIZN" />;
}
