import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Search (not built yet). */
export function SearchPage() {
  return <PlaceholderPage title="Search" />;
}
