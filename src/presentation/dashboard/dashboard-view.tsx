import { PlaceholderView } from '../common/placeholder-view';

export function DashboardView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Dashboard" />;
}
