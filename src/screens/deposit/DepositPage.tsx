import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** Deposit (not built yet). */
export function DepositPage() {
  return <PlaceholderPage title="Deposit" />;
}
