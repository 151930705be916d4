import { PlaceholderView } from '../common/placeholder-view';

export function VehicleDetailView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Vehicle Detail" />;
}
