import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Withdraw (not built yet). */
export function WithdrawPage() {
  return <PlaceholderPage title="Withdraw" />;
}
