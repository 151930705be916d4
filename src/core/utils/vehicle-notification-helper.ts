import { VehicleNotificationSource } from '../../data/datasource/vehicle-notification-source';
import type { VehicleNotificationModel } from '../../data/models/notification-model';
import type { NotificationChannel, ShownNotification } from '../../platform/local-notifications';
import type { SqlDatabase } from '../../platform/sqlite';
import { localNotificationsPlugin } from '../services/local-notifications-plugin';
import { VEHICLE_NOTIFICATION_PREFIX } from '../services/notification-tap';
import { debugLog } from './log';

export const VEHICLE_NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'vehicle_notification_channel_v2',
  name: 'Vehicle Notifications',
  description: 'Notifications for vehicle events with custom sound',
  importance: 'max',
  sound: 'notification_sound',
  vibration: true,
  lights: true,
  showBadge: true,
};

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The local notification of one vehicle alert. */
export function vehicleNotificationOf(alert: VehicleNotificationModel): ShownNotification {
  // Alerts without an id all get 0, so they share one notification id.
  const id = alert.notificationId ?? 0;
  // Both ends are allowed: 2147483647 passes and 2147483648 throws. showVehicleNotification
  // catches the error, so there such an alert is logged and not shown.
  if (id < INT32_MIN || id > INT32_MAX)
    throw new RangeError(`The notification id ${id} does not fit a 32-bit integer`);
  // An empty title gets the default as well as a null one, while an empty message stays empty.
  // Vehicle 42 gives the prefix followed by 42 as payload; a null vehicle gives an empty payload.
  return {
    id,
    title: alert.title || 'Vehicle Notification',
    body: alert.message ?? '',
    payload: alert.vehicleId === null ? '' : `${VEHICLE_NOTIFICATION_PREFIX}${alert.vehicleId}`,
    channel: VEHICLE_NOTIFICATION_CHANNEL,
    smallIcon: '@drawable/notif_icon_2',
    largeIcon: 'notif_icon_2',
    color: 0xff309fd6,
    autoCancel: true,
  };
}

/** Whether the session that started the work is still under way. */
export type StillLive = () => boolean;

const always: StillLive = () => true;

// The permission is asked once per run, not once per alert.
let permissionAsked: Promise<boolean> | null = null;

/** Raises the local notifications of vehicle alerts. */
export class VehicleNotificationHelper {
  /**
   * Never fails: an error is logged and no notification shows. `live` says whether the session
   * the alert belongs to is still under way; once it has ended nothing is raised or recounted.
   */
  static async showVehicleNotification(
    alert: VehicleNotificationModel,
    database: SqlDatabase | null,
    userId?: number | null,
    live: StillLive = always,
  ): Promise<void> {
    try {
      const plugin = localNotificationsPlugin();
      const notification = vehicleNotificationOf(alert);
      await plugin.createChannel(VEHICLE_NOTIFICATION_CHANNEL);
      debugLog(
        `✅ Vehicle notification channel created with custom sound: ${VEHICLE_NOTIFICATION_CHANNEL.id}`,
      );
      if (!live()) return;
      await plugin.show(notification);
      debugLog(
        `✅ Local notification shown for vehicle_id: ${alert.vehicleId}, notification_id: ${notification.id}`,
      );
      if (userId !== undefined && userId !== null)
        await VehicleNotificationHelper._updateBadgeCount(database, userId, live);
    } catch (e) {
      debugLog(`Error showing vehicle notification: ${String(e)}`);
    }
  }

  static async updateBadgeCount(
    database: SqlDatabase | null,
    userId: number,
    live: StillLive = always,
  ): Promise<void> {
    await VehicleNotificationHelper._updateBadgeCount(database, userId, live);
  }

  /** The launcher shows the channel's badge; this only recounts and makes sure the permission was asked. */
  private static async _updateBadgeCount(
    database: SqlDatabase | null,
    userId: number,
    live: StillLive,
  ): Promise<void> {
    if (!database || !live()) return;
    try {
      const count = await VehicleNotificationSource.getAllUnreadVehicleNotificationCountForEnabledVehicles(
        database,
        userId,
      );
      if (!live()) return;
      permissionAsked ??= localNotificationsPlugin().requestPermission();
      await permissionAsked;
      debugLog(`✅ Android badge count (via notification channel): ${count}`);
      debugLog(`✅ Badge count updated: ${count}`);
    } catch (e) {
      debugLog(`Error updating badge count: ${String(e)}`);
    }
  }

  /** Tests start with the permission not yet asked. */
  static resetForTests(): void {
    permissionAsked = null;
  }
}
