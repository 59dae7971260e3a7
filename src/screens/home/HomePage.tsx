import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Home (not built yet). */
export function HomePage() {
  return <PlaceholderPage title="Home" />;
}
