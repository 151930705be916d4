import { PlaceholderView } from '../common/placeholder-view';

export function PinView(_props: Record<string, unknown>) {
  return <PlaceholderView title="PIN" />;
}
