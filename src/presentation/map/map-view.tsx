import { PlaceholderView } from '../common/placeholder-view';

export function MapView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Maps" />;
}
