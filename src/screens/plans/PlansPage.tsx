import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Plans (not built yet). */
export function PlansPage() {
  return <PlaceholderPage title="Plans" />;
}
