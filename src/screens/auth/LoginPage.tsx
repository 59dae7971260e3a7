import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Log in (not built yet). */
export function LoginPage() {
  return <PlaceholderPage title="Log in" />;
}
