import { PlaceholderPage } from '../../ui/frames/PlaceholderPage';

/** A plan's detail (not built yet); receives the plan id from the path and, when pushed with one, the plan record. */
export function PlanDetailPage({ planId }: { readonly planId: string; readonly plan?: unknown }) {
  return <PlaceholderPage title={planId === '' ? 'Plan' : `Plan ${planId}`} />;
}
