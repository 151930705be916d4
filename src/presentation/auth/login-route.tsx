import { PlaceholderView } from '../common/placeholder-view';

export function LoginRoute(_props: Record<string, unknown>) {
  return <PlaceholderView title="Login" />;
}
