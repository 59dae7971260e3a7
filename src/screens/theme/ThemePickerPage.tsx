import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Color Theme (not built yet). */
export function ThemePickerPage() {
  return <PlaceholderPage title="Color Theme" />;
}
