import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { notifyNotificationChange } from '../core/utils/notification-changes';
import { VehicleNotificationHelper } from '../core/utils/vehicle-notification-helper';
import type { VehicleNotificationModel } from '../data/models/notification-model';
import { notificationDatabase } from '../domain/repositories/notification-database';
import { vehicleNotificationRepositoryProvider } from '../provider/notification-provider';

const PAGE = 10;

/** One vehicle's alerts and the unread counts of single vehicles and of the enabled ones. */
export class VehicleNotificationController extends Controller<AsyncValue<number>> {
  constructor(readonly ref: Ref) {
    super(AsyncValue.data(0));
  }

  private get repository() {
    return this.ref.read(vehicleNotificationRepositoryProvider);
  }

  getAllUnreadVehicleNotificationCountForEnabledVehicles(userId: number): Promise<number> {
    return this.repository.getAllUnreadVehicleNotificationCountForEnabledVehicles(userId);
  }

  /** One page of 10; nothing without a database. */
  getListVehicleNotification(
    userId: number,
    vehicleId: number,
    offset: number,
    keyword: string,
  ): Promise<VehicleNotificationModel[] | null> {
    return this.repository.getListVehicleNotification(userId, vehicleId, offset, PAGE, keyword);
  }

  async getUnreadVehicleNotificationCount(userId: number, vehicleId: number): Promise<number> {
    const count = await this.repository.getUnreadVehicleNotificationCount(userId, vehicleId);
    this.state = AsyncValue.data(count);
    return count;
  }

  async refreshUnreadCount(userId: number): Promise<void> {
    this.state = AsyncValue.data(await this.getAllUnreadVehicleNotificationCountForEnabledVehicles(userId));
  }

  /** The delete's bool (false on any error); a delete that happened recounts the badge. */
  async deleteVehicleNotification(
    notificationId: number,
    userId: number,
    vehicleId: number,
  ): Promise<boolean> {
    try {
      const deleted = await this.repository.deleteVehicleNotification(notificationId, userId, vehicleId);
      if (deleted) {
        notifyNotificationChange();
        const db = await notificationDatabase();
        if (db) await VehicleNotificationHelper.updateBadgeCount(db, userId);
      }
      return deleted;
    } catch {
      return false;
    }
  }

  /**
   * Marks the user's alert of this vehicle read; errors reach the caller. Without a user id there
   * is no row it may change (rows belong to their user), so nothing happens.
   */
  async updateStatusVehicleNotification(
    notificationId: number,
    vehicleId: number,
    userId?: number | null,
  ): Promise<void> {
    if (userId === undefined || userId === null) return;
    await this.repository.updateStatusVehicleNotification(notificationId, vehicleId, userId);
    notifyNotificationChange();
    const db = await notificationDatabase();
    if (db) await VehicleNotificationHelper.updateBadgeCount(db, userId);
  }
}

export const vehicleNotificationControllerProvider = provider(
  (ref) => new VehicleNotificationController(ref),
  'vehicleNotificationControllerProvider',
);
