/*
 * Connects the alert store's callers to NotificationSource, handing it the local database on each
 * call. Syncing also needs the token and reports through an Either; the other methods pass on the
 * source's plain result. The database may be null when it could not be opened, and the source then
 * decides what to return.
 */
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { NotificationSource } from '../../data/datasource/notification-source';
import type { NotificationModel } from '../../data/models/notification-model';
import type { SyncDbStatus } from '../entities/sync-db-status';
import { notificationDatabase } from './notification-database';

export interface NotificationRepository {
  /**
   * Fetches new alerts into the store; the list and count methods below take no token.
   */
  getNotification(userId: number, token: string): Promise<Either<Failure, SyncDbStatus>>;
  getListNotification(
    userId: number,
    offset: number,
    limit: number,
    keyword: string,
  ): Promise<NotificationModel[] | null>;
  getUnreadNotificationCount(userId: number): Promise<number>;
  markAllAsRead(userId: number): Promise<boolean>;
  deleteAllNotifications(userId: number): Promise<boolean>;
  deleteNotification(notificationId: number, userId: number): Promise<boolean>;
  updateStatusNotification(notificationId: number, userId: number): Promise<NotificationModel[] | null>;
}

export class NotificationRepositoryImpl implements NotificationRepository {
  async getNotification(userId: number, token: string): Promise<Either<Failure, SyncDbStatus>> {
    try {
      // The database is awaited before the sync starts, and inside the try, so a missing database
      // holder also ends up as a left.
      return right(
        await NotificationSource.syncronizeNewNotification(userId, token, await notificationDatabase()),
      );
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }

  /** A page is always 10; the limit is not used. */
  async getListNotification(userId: number, offset: number, _limit: number, keyword: string) {
    // The source gets the keyword before the offset and the user id last, unlike this method's own
    // order.
    return NotificationSource.getListNotificationFromDb(
      await notificationDatabase(),
      keyword,
      offset,
      userId,
    );
  }

  /**
   * There is no catch here or in the methods below, so an error rejects the promise and the caller
   * has to handle it.
   */
  async getUnreadNotificationCount(userId: number): Promise<number> {
    return NotificationSource.getUnreadNotificationCount(await notificationDatabase(), userId);
  }

  async markAllAsRead(userId: number): Promise<boolean> {
    return NotificationSource.markAllAsRead(await notificationDatabase(), userId);
  }

  async deleteAllNotifications(userId: number): Promise<boolean> {
    return NotificationSource.deleteAllNotifications(await notificationDatabase(), userId);
  }

  /**
   * Takes the user id beside the alert id, and both are plain numbers: the compiler would not
   * notice a swap.
   */
  async deleteNotification(notificationId: number, userId: number): Promise<boolean> {
    return NotificationSource.deleteNotification(await notificationDatabase(), notificationId, userId);
  }

  /**
   * Gives a list or null, not the boolean that the other changing methods give.
   */
  async updateStatusNotification(notificationId: number, userId: number) {
    return NotificationSource.updateStatusNotification(await notificationDatabase(), notificationId, userId);
  }
}
