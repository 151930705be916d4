import { PlaceholderView } from '../common/placeholder-view';

export function AzureAdTestView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Azure AD Test" />;
}
