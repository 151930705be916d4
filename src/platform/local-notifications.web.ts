import { debugLog } from '../core/utils/log';
import type {
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  ShownNotification,
} from './local-notifications';

/**
 * The browser's Notification API when the page may show notifications; otherwise each one is only
 * kept in `delivered`. The same id replaces the previous notification (its tag).
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: LocalNotificationsInit['onTap'];
  readonly channels = new Map<string, NotificationChannel>();
  readonly delivered: ShownNotification[] = [];
  // The browser's notifications still open, by id, so a logout can close them.
  private readonly open = new Map<number, Notification>();

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async initialize(settings: LocalNotificationsInit): Promise<void> {
    // A set-up without a tap handler (the push handler's) leaves the root's handler in force.
    if (settings.onTap) this.onTap = settings.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(n: ShownNotification): Promise<void> {
    this.delivered.push(n);
    const api = this.api;
    if (api?.permission !== 'granted') {
      debugLog(`🔔 Notification ${n.id} not shown: the browser has not allowed notifications`);
      return;
    }
    const shown = new api!(n.title, { body: n.body, tag: String(n.id), data: n.payload ?? null });
    this.open.set(n.id, shown);
    shown.onclose = () => {
      if (this.open.get(n.id) === shown) this.open.delete(n.id);
    };
    shown.onclick = () => {
      window.focus();
      if (n.autoCancel) shown.close();
      this.onTap?.(n.payload);
    };
  }

  async removeAll(): Promise<void> {
    for (const shown of this.open.values()) shown.close();
    this.open.clear();
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission === 'granted') return true;
    return (await api.requestPermission()) === 'granted';
  }
}
