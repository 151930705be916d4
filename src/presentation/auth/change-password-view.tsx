import { PlaceholderView } from '../common/placeholder-view';

export function ChangePasswordView(_props: Record<string, unknown>) {
  return <PlaceholderView title="Change Password" />;
}
