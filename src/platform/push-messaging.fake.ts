import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './push-messaging';

export interface FakePushOptions {
  permission?: PushAuthorizationStatus;
  token?: string | null;
  /** Makes subscribe/unsubscribe fail with this message. */
  topicError?: string;
}

type Listener = (message: PushMessage) => void;

/** Push in memory; tests deliver messages with `emitMessage`, `emitOpened` and `deliverBackground`. */
export class FakePushMessaging implements PushMessaging {
  permission: PushAuthorizationStatus;
  token: string | null;
  topicError: string | undefined;
  initializeCount = 0;
  permissionRequests = 0;
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messageListeners = new Set<Listener>();
  private readonly openedListeners = new Set<Listener>();

  constructor(options: FakePushOptions = {}) {
    this.permission = options.permission ?? 'denied';
    this.token = options.token ?? null;
    this.topicError = options.topicError;
  }

  /** The topics subscribed now, in the order they were joined. */
  get topics(): string[] {
    const now = new Set<string>();
    for (const e of this.log) {
      if (e.on) now.add(e.topic);
      else now.delete(e.topic);
    }
    return [...now];
  }

  private readonly log: Array<{ topic: string; on: boolean }> = [];

  async initializeApp(): Promise<void> {
    this.initializeCount++;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.topicError) throw new Error(this.topicError);
    this.subscribed.push(topic);
    this.log.push({ topic, on: true });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.topicError) throw new Error(this.topicError);
    this.unsubscribed.push(topic);
    this.log.push({ topic, on: false });
  }

  onMessage(listener: Listener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** A message arriving while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  /** The app opened from a tapped push notification. */
  emitOpened(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  /** A message arriving while the app is in the background: runs the registered handler. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
