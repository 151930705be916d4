import { PlaceholderView } from '../common/placeholder-view';

export function LoginView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Login" />;
}
