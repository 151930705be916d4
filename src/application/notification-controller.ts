import type { Failure } from '../core/error/failure';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import type { Either } from '../core/state/either';
import { provider, type Ref } from '../core/state/provider';
import { notifyNotificationChange } from '../core/utils/notification-changes';
import type { NotificationModel } from '../data/models/notification-model';
import { SyncDbStatus } from '../domain/entities/sync-db-status';
import { notificationRepositoryProvider } from '../provider/notification-provider';
import { authControllerProvider } from './auth-controller';

const PAGE = 10;

/**
 * The inbox: the state is the last sync's outcome (loading while a manual sync runs). One sync runs
 * at a time per user: a second caller shares the one under way.
 */
export class NotificationController extends Controller<AsyncValue<SyncDbStatus>> {
  private inFlight: { userId: number; result: Promise<Either<Failure, SyncDbStatus>> } | null = null;
  // Bumped when a session ends, so a sync of the previous user does not publish into the next.
  private session = 0;

  constructor(readonly ref: Ref) {
    super(AsyncValue.data(new SyncDbStatus()));
  }

  private get repository() {
    return this.ref.read(notificationRepositoryProvider);
  }

  private sync(userId: number, token: string): Promise<Either<Failure, SyncDbStatus>> {
    const running = this.inFlight;
    if (running && running.userId === userId) return running.result;
    const result = this.repository.getNotification(userId, token);
    const entry = { userId, result };
    this.inFlight = entry;
    const done = () => {
      if (this.inFlight === entry) this.inFlight = null;
    };
    result.then(done, done);
    return result;
  }

  /** Publishes loading, then the new status or the failure; gives a fresh status after a failure. */
  async syncNotification(userId: number, token: string): Promise<SyncDbStatus> {
    const session = this.session;
    this.state = AsyncValue.loading();
    const result = await this.sync(userId, token);
    const current = session === this.session;
    return result.fold(
      (failure) => {
        if (current) this.state = AsyncValue.error(failure, new Error().stack);
        return new SyncDbStatus();
      },
      (status) => {
        if (current) {
          this.state = AsyncValue.data(status);
          notifyNotificationChange();
        }
        return status;
      },
    );
  }

  /** Publishes only a new status; a failure leaves the state as it was and gives nothing. */
  async syncNotificationSilent(userId: number, token: string): Promise<SyncDbStatus | null> {
    const session = this.session;
    const result = await this.sync(userId, token);
    return result.fold(
      () => null,
      (status) => {
        if (session === this.session) {
          this.state = AsyncValue.data(status);
          notifyNotificationChange();
        }
        return status;
      },
    );
  }

  /** One page of 10, whatever else is asked; nothing without a database. */
  getListNotification(userId: number, offset: number, keyword: string): Promise<NotificationModel[] | null> {
    return this.repository.getListNotification(userId, offset, PAGE, keyword);
  }

  getUnreadNotificationCount(userId: number): Promise<number> {
    return this.repository.getUnreadNotificationCount(userId);
  }

  markAllAsRead(userId: number): Promise<boolean> {
    return this.changed(() => this.repository.markAllAsRead(userId));
  }

  deleteAllNotifications(userId: number): Promise<boolean> {
    return this.changed(() => this.repository.deleteAllNotifications(userId));
  }

  deleteNotification(notificationId: number, userId: number): Promise<boolean> {
    return this.changed(() => this.repository.deleteNotification(notificationId, userId));
  }

  /** Marks the user's alert read; errors reach the caller. */
  async updateStatusNotification(notificationId: number, userId: number): Promise<void> {
    await this.repository.updateStatusNotification(notificationId, userId);
    notifyNotificationChange();
  }

  /** The bool of the change, false on any error. */
  private async changed(change: () => Promise<boolean>): Promise<boolean> {
    try {
      const done = await change();
      if (done) notifyNotificationChange();
      return done;
    } catch {
      return false;
    }
  }

  /** Forgets the last sync (logout, switch of user); a sync still under way publishes nothing. */
  reset(): void {
    this.session++;
    this.inFlight = null;
    this.state = AsyncValue.data(new SyncDbStatus());
  }
}

export const notificationControllerProvider = provider((ref) => {
  const controller = new NotificationController(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'notificationControllerProvider');
