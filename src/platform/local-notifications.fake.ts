/*
 * Keeps an in-memory log of notification calls so a test can read back what the app did. Showing
 * feeds both the full history and the per-id map, removing everything empties just the map, and a
 * played tap goes to whichever handler a set-up last stored.
 */
import type {
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  ShownNotification,
} from './local-notifications';

/** Records what was shown; `active` keeps one per id, as the phone's tray does. `tap` plays a tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  readonly active = new Map<number, ShownNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  readonly initializations: LocalNotificationsInit[] = [];
  permissionRequests = 0;
  removals = 0;
  private onTap: LocalNotificationsInit['onTap'];

  constructor(public permission = true) {}

  async initialize(settings: LocalNotificationsInit): Promise<void> {
    this.initializations.push(settings);
    // A later set-up without a handler leaves the earlier one in place.
    if (settings.onTap) this.onTap = settings.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
    // Showing id 5 twice leaves two entries in the history but one here, the later.
    this.active.set(notification.id, notification);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async removeAll(): Promise<void> {
    this.removals++;
    this.active.clear();
  }

  /** The user taps a notification with this payload. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}
