import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Scan (not built yet). */
export function ScanPage() {
  return <PlaceholderPage title="Scan" />;
}
