import { PlaceholderView } from '../common/placeholder-view';

export function VehicleView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Vehicles" />;
}
