/*
 * Translates the app's notification model into calls on the Capacitor plugin. A payload travels
 * out in the notification's extra field and comes back through one tap listener, which forwards it
 * to the stored handler. Set-up may run repeatedly: the listener is registered on the first run,
 * and later runs can still replace the handler.
 */
import { LocalNotifications as CapLocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  ShownNotification,
} from './local-notifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = {
  max: 5,
  high: 4,
  default: 3,
  low: 2,
};

/** "@drawable/notif_icon_2" → "notif_icon_2": the plugin takes bare resource names. */
const resourceName = (ref: string) => ref.replace(/^@(drawable|mipmap|raw)\//, '');

/**
 * Masks off the alpha byte and pads to six digits: 0xFF309FD6 gives "#309FD6", and 0xFF00000A
 * gives "#00000A" rather than "#A".
 */
const hexColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

export class NativeLocalNotifications implements LocalNotifications {
  private onTap: LocalNotificationsInit['onTap'];
  private listening = false;

  async initialize(settings: LocalNotificationsInit): Promise<void> {
    // Stored before the early return below, so a repeated set-up can still swap the handler.
    if (settings.onTap) this.onTap = settings.onTap;
    if (this.listening) return;
    // Set before the await, so a second call made while registration is under way does not add
    // another listener and deliver taps twice.
    this.listening = true;
    await CapLocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // The extra data is untyped, so its shape is checked: a missing or non-string payload
      // becomes undefined, while an empty string is kept.
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' &&
        extra !== null &&
        typeof (extra as { payload?: unknown }).payload === 'string'
          ? (extra as { payload: string }).payload
          : undefined;
      // The handler is looked up at tap time, so the listener follows later replacements.
      this.onTap?.(payload);
    });
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? resourceName(channel.sound) : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(n: ShownNotification): Promise<void> {
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          // Big-text style; the expanded view shows the body.
          largeBody: n.body,
          channelId: n.channel.id,
          smallIcon: resourceName(n.smallIcon),
          largeIcon: resourceName(n.largeIcon),
          iconColor: n.color === undefined ? undefined : hexColor(n.color),
          sound: n.channel.sound ? resourceName(n.channel.sound) : undefined,
          autoCancel: n.autoCancel,
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }

  async removeAll(): Promise<void> {
    // Independent steps: a failure to cancel the pending ones still clears the tray, and the
    // other way round; the call fails when either did.
    const [pending, delivered] = await Promise.allSettled([
      // Also those scheduled a moment ago that the system has not drawn yet.
      CapLocalNotifications.getPending().then(({ notifications }) =>
        notifications.length > 0 ? CapLocalNotifications.cancel({ notifications }) : undefined,
      ),
      CapLocalNotifications.removeAllDeliveredNotifications(),
    ]);
    // If both steps failed, the reason from the pending step is the one thrown, as it is checked
    // first.
    for (const step of [pending, delivered]) if (step.status === 'rejected') throw step.reason;
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await CapLocalNotifications.requestPermissions();
    return display === 'granted';
  }
}
