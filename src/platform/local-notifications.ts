export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'max' | 'high' | 'default' | 'low';
  sound?: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  channel: NotificationChannel;
  smallIcon: string;
  largeIcon: string;
  /**
   * Packed as 0xAARRGGBB; the phone's adapter ignores the alpha part.
   */
  color?: number;
  autoCancel: boolean;
}

export interface LocalNotificationsInit {
  androidSmallIcon: string;
  onTap?: (payload: string | undefined) => void;
}

export interface LocalNotifications {
  /** May run more than once; a set-up without `onTap` keeps the tap handler already in force. */
  initialize(settings: LocalNotificationsInit): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Takes every notification the app has shown off the tray. */
  removeAll(): Promise<void>;
}
