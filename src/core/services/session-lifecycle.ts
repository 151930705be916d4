import type { Preferences } from '../../platform/preferences';
import type { PushMessaging } from '../../platform/push-messaging';
import { debugLog } from '../utils/log';
import { localNotificationsPlugin } from './local-notifications-plugin';
import { leaveUserTopic, storedUserId } from './pending-topic-unsubscriptions';

/** What the lifecycle needs of the app-wide services holder. */
export interface SessionHost {
  readonly sharedPreferences: Preferences | null;
  readonly pushMessaging: PushMessaging;
  heldNotificationTap: number | null;
  /** Drops the settings the user made on the phone (alert flags, the notification switch). */
  forgetUserSettings(): void;
}

/** The signed-in user as the lifecycle knows it. */
export interface SessionUser {
  readonly userId: number | null;
  readonly token: string | null;
}

/**
 * The process-wide session: who is signed in on this phone, whatever any controller's state holds
 * at the moment, and the one way a session ends. Every end raises the session number; work that
 * was under way checks it before it publishes, stores or raises anything.
 */
export class SessionLifecycle {
  private current = 0;
  private user: SessionUser | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: SessionHost) {}

  /** The number of the session now under way; raised by every end. */
  get number(): number {
    return this.current;
  }

  /** True while the session numbered `n` has not ended. */
  isCurrent(n: number): boolean {
    return n === this.current;
  }

  /** Runs at every end of a session; controllers holding a user's data drop it here. */
  onSessionEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A sign-in completed, or the stored session was published: that user is the one signed in. */
  began(user: SessionUser): void {
    this.user = { userId: user.userId, token: user.token };
  }

  /** The session's user holds a token: what needs the back end may start. */
  get hasToken(): boolean {
    return (this.user?.token ?? '') !== '';
  }

  /** The user signed in on the phone: the session's, else the stored "user" preference's. */
  signedInUserId(): number | null {
    return realId(this.user?.userId) ?? storedUserId(this.host.sharedPreferences);
  }

  /**
   * Ends the session of `leaving` (by default the user signed in): leaves their push topic
   * (remembered for a retry when that fails), drops a held tap, removes the app's notifications,
   * forgets their alert settings, raises the session number and resets every controller that
   * holds user data. Gives whether the topic was left (true when there was none to leave).
   */
  end(leaving: number | null = this.signedInUserId()): Promise<boolean> {
    this.current++;
    this.user = null;
    const left = leaving === null ? Promise.resolve(true) : leaveUserTopic(this.host.pushMessaging, leaving);
    this.host.heldNotificationTap = null;
    this.host.forgetUserSettings();
    localNotificationsPlugin()
      .removeAll()
      .catch((e) => debugLog(`❌ Removing the shown notifications failed: ${String(e)}`));
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        debugLog(`❌ Resetting user data failed: ${String(e)}`);
      }
    }
    return left;
  }
}

/** A user id that names a user: none for the empty user (0) or a missing id. */
export function realId(id: number | null | undefined): number | null {
  return id === null || id === undefined || id === 0 ? null : id;
}
