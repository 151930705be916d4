import type { NotificationChannel } from '../../platform/local-notifications';
import type { PushMessage, PushMessaging } from '../../platform/push-messaging';
import { debugLog } from '../utils/log';
import { LOCAL_NOTIFICATION_SETTINGS, localNotificationsPlugin } from './local-notifications-plugin';
import { subscribeUserTopic, unsubscribeUserTopic, userTopic } from './push-topics';

// Loaded on its own when start-up reaches the push set-up; the root and the alerts share only the
// facility, from local-notifications-plugin.
export {
  LOCAL_NOTIFICATION_SETTINGS,
  localNotificationsPlugin,
  subscribeUserTopic,
  unsubscribeUserTopic,
  userTopic,
};

/** What the set-up reads and fills in of the app's system data. */
export interface PushSetupData {
  readonly pushMessaging: PushMessaging;
  readonly notificationEnabled: boolean;
  messagingToken: string;
}

/** The channel of the generic push notification. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'max',
  sound: 'notification_sound',
  vibration: true,
  lights: true,
  showBadge: true,
};

/**
 * Shows a push message as the generic notification (id 0, so each replaces the previous one).
 * Also the entry for background messages: it uses nothing but the message and the facility.
 */
async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const plugin = localNotificationsPlugin();
  // Without a tap handler: in the app's own context the root's handler stays in force.
  await plugin.initialize({ ...LOCAL_NOTIFICATION_SETTINGS });
  await plugin.createChannel(HIGH_IMPORTANCE_CHANNEL);
  await plugin.show({
    id: 0,
    title: message.notification?.title ?? 'New Notification',
    body: message.notification?.body ?? '',
    channel: HIGH_IMPORTANCE_CHANNEL,
    smallIcon: '@drawable/notif_icon_2',
    largeIcon: 'notif_icon_2',
    color: 0xff2196f3,
    autoCancel: true,
  });
}

/** The switch says no notification arrives while it is off, in the background as in front. */
function _notificationsOn(data: PushSetupData): boolean {
  if (data.notificationEnabled) return true;
  debugLog('🔕 Notifications are switched off; the message is not shown');
  return false;
}

function _onForegroundMessage(message: PushMessage, data: PushSetupData): void {
  debugLog(`🔥 Foreground message received: ${message.notification?.title}`);
  if (message.notification?.title == null) return;
  if (!_notificationsOn(data)) return;
  _firebaseMessagingBackgroundHandler(message).catch((e) =>
    debugLog(`❌ Showing the push notification failed: ${String(e)}`),
  );
}

function _onMessageOpenedApp(message: PushMessage): void {
  debugLog(`📲 App opened via notification: ${message.notification?.body}`);
}

/** Push set-up: permission, device token, foreground and opened-app listeners. Never throws. */
export async function initFCM(data: PushSetupData): Promise<void> {
  const push = data.pushMessaging;
  debugLog('🔴 initFCM started');
  try {
    await push.initializeApp();
    debugLog('🔴 Firebase initialized successfully');
  } catch (e) {
    debugLog(`🔴 Firebase already initialized or error: ${String(e)}`);
  }
  try {
    push.setBackgroundMessageHandler(async (message) => {
      if (_notificationsOn(data)) await _firebaseMessagingBackgroundHandler(message);
    });
    const status = await push.requestPermission();
    debugLog(`🔴 Notification permission status: ${status}`);
    if (status === 'authorized') {
      data.messagingToken = (await push.getToken()) ?? '';
      debugLog(data.messagingToken ? '🔴 Messaging token received' : '🔴 No messaging token given');
    } else {
      debugLog(`🔴 Notification permission denied: ${status}`);
    }
  } catch (e) {
    debugLog(`🔴 Error in initFCM: ${String(e)}`);
  }
  // Made at start, so that messages the system draws while the app is in the background
  // already find the channel with its sound (the manifest names it as the default).
  try {
    localNotificationsPlugin()
      .createChannel(HIGH_IMPORTANCE_CHANNEL)
      .catch((e) => debugLog(`🔴 Error in initFCM: ${String(e)}`));
    push.onMessage((message) => _onForegroundMessage(message, data));
    push.onMessageOpenedApp(_onMessageOpenedApp);
  } catch (e) {
    debugLog(`🔴 Error in initFCM: ${String(e)}`);
  }
}
