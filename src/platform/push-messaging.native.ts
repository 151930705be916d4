import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { debugLog } from '../core/utils/log';
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './push-messaging';

const toMessage = (n: Notification | undefined): PushMessage =>
  n && (n.title !== undefined || n.body !== undefined)
    ? { notification: { title: n.title, body: n.body } }
    : {};

function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void add().then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. The native Firebase app starts
 * from google-services.json by itself. Every message the plugin hands over goes to the foreground
 * listeners while the app is in front, and to the background handler while it is in the
 * background, so a message without a notification part still shows the generic notification.
 * (A message with a notification part that arrives in the background is drawn by the system in
 * the generic channel, which the set-up creates at start.)
 */
export class NativePushMessaging implements PushMessaging {
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private inForeground = true;
  private started = false;

  /** Listens once to the plugin's messages and to the app coming and going. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    App.getState().then(
      (s) => {
        this.inForeground = s.isActive;
      },
      () => {},
    );
    void App.addListener('appStateChange', (s) => {
      this.inForeground = s.isActive;
    });
    listen(() =>
      FirebaseMessaging.addListener('notificationReceived', (e) => this.deliver(toMessage(e.notification))),
    );
  }

  private deliver(message: PushMessage): void {
    if (this.inForeground) {
      for (const l of [...this.foregroundListeners]) l(message);
      return;
    }
    this.backgroundHandler?.(message).catch((e: unknown) =>
      debugLog(`❌ Showing a background push message failed: ${String(e)}`),
    );
  }

  async initializeApp(): Promise<void> {}

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    this.start();
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foregroundListeners.add(listener);
    this.start();
    return () => {
      this.foregroundListeners.delete(listener);
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return listen(() =>
      FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        listener(toMessage(e.notification)),
      ),
    );
  }
}
