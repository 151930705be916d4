import { PlaceholderView } from '../common/placeholder-view';

export function ImmobolizerView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Immobilizer" />;
}
