import { platform } from '../../platform';
import type { LocalNotificationsInit } from '../../platform/local-notifications';

/** Set-up of the local-notification facility, shared by the root's tap handler and the push handler. */
export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationsInit = {
  androidSmallIcon: '@drawable/notif_icon_2',
};

/** The process's one local-notification facility. */
export function localNotificationsPlugin() {
  return platform().localNotifications;
}
