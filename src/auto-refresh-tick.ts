import { authControllerProvider } from './application/auth-controller';
import { dashboardControllerProvider } from './application/dashboard-controller';
import { notificationControllerProvider } from './application/notification-controller';
import { vehicleControllerProvider } from './application/vehicle-controller';
import type { ProviderContainer } from './core/state/provider';
import { debugLog } from './core/utils/log';
import { System } from './system';

/** The periodic tick: reloads what the signed-in user is looking at. None of it is awaited. */
export function autoRefreshTick(root: ProviderContainer): void {
  const user = root.read(authControllerProvider).user;
  // No user value while the session is loading or after a failed sign-in.
  if (!user) return;
  const token = user.token ?? '';
  const userId = user.userId ?? 0;
  if (token === '') return;
  debugLog(`🔄 Auto refresh for user ${userId}`);
  void root.read(vehicleControllerProvider).getVehicle(userId, token);
  const notifications = root.read(notificationControllerProvider);
  if (notifications.state.kind !== 'loading') {
    // The open dashboard shows these counts; the tick itself has no use for the outcome.
    root
      .read(dashboardControllerProvider)
      .getDashboard(token)
      .catch(() => {});
  }
  if (System.data.notificationEnabled && notifications.state.kind !== 'loading')
    void notifications.syncNotificationSilent(userId, token);
}
