import type { ProviderContainer } from '../core/state/provider';
import { debugLog } from '../core/utils/log';
import { authControllerProvider } from './auth-controller';

/** The unauthorized callback: ends the session through the session controller. */
export function unauthorizedCallback(root: ProviderContainer): void {
  // The logout also leaves the user's push topic.
  root
    .read(authControllerProvider)
    .logout()
    .catch((e) => debugLog(`❌ Logout after 401 failed: ${String(e)}`));
}
