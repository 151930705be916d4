import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import { debugLog } from '../core/utils/log';
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './push-messaging';

/** `appSettings.pushWebConfig`: the web app's Firebase options plus the VAPID key for tokens. */
export type WebPushConfig = FirebaseOptions & { vapidKey?: string };

type Listener = (message: PushMessage) => void;

export function parseWebPushConfig(text: string): WebPushConfig {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Error('The web push configuration is not valid JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new Error('The web push configuration must be a JSON object');
  return v as WebPushConfig;
}

/**
 * Web push. Without a configuration it does nothing and gives no token. With one it uses Firebase
 * web messaging: the token needs the page's firebase-messaging-sw.js, which also shows background
 * messages itself, so the background handler is not run here. Browsers cannot join topics.
 */
export class WebPushMessaging implements PushMessaging {
  private messaging: Promise<Messaging | null> | null = null;
  private config: WebPushConfig | null = null;
  private readonly listeners = new Set<Listener>();
  private explained = false;

  constructor(private readonly configText: string) {}

  private get off(): boolean {
    return this.configText.trim() === '';
  }

  private explainOff(): void {
    if (this.explained) return;
    this.explained = true;
    debugLog('⚠️ Web push is off: no push configuration is set, so there is no messaging token');
  }

  async initializeApp(): Promise<void> {
    if (this.off) {
      this.explainOff();
      return;
    }
    this.messaging ??= this.start();
    await this.messaging;
  }

  private async start(): Promise<Messaging | null> {
    this.config = parseWebPushConfig(this.configText);
    const { vapidKey: _vapid, ...options } = this.config;
    const { getApp, getApps, initializeApp } = await import('firebase/app');
    const app = getApps().length ? getApp() : initializeApp(options);
    const fm = await import('firebase/messaging');
    if (!(await fm.isSupported())) {
      debugLog('⚠️ Web push is not supported by this browser');
      return null;
    }
    const messaging = fm.getMessaging(app);
    fm.onMessage(messaging, (payload) => {
      const n = payload.notification;
      const message: PushMessage = n ? { notification: { title: n.title, body: n.body } } : {};
      for (const l of [...this.listeners]) l(message);
    });
    return messaging;
  }

  private async ready(): Promise<Messaging | null> {
    if (this.off) return null;
    this.messaging ??= this.start();
    return this.messaging;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // The service worker shows background messages on the web.
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (this.off) {
      this.explainOff();
      return 'denied';
    }
    if (!(await this.ready()) || typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.ready();
    if (!messaging) {
      if (this.off) this.explainOff();
      return null;
    }
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(messaging, { vapidKey: this.config?.vapidKey });
    return token || null;
  }

  async subscribeToTopic(_topic: string): Promise<void> {
    throw new Error('Push topics cannot be joined from a browser');
  }

  /** A browser never joins a topic, so there is none to leave: done at once. */
  async unsubscribeFromTopic(_topic: string): Promise<void> {}

  onMessage(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onMessageOpenedApp(_listener: Listener): () => void {
    // A tapped web push opens the page through the service worker; the page is not told.
    return () => {};
  }
}
