/*
 * Passes operations on the alerts of single vehicles to VehicleNotificationSource, fetching the
 * local database anew for each call. The database may be null, and the source handles that case.
 * Results come back as they are, without an Either, so an error reaches the caller as a rejected
 * promise.
 */
import { VehicleNotificationSource } from '../../data/datasource/vehicle-notification-source';
import type { VehicleNotificationModel } from '../../data/models/notification-model';
import { notificationDatabase } from './notification-database';

export interface VehicleNotificationRepository {
  getAllUnreadVehicleNotificationCountForEnabledVehicles(userId: number): Promise<number>;
  getListVehicleNotification(
    userId: number,
    vehicleId: number,
    offset: number,
    limit: number,
    keyword: string,
  ): Promise<VehicleNotificationModel[] | null>;
  /**
   * The user id comes before the vehicle id here but after it in updateStatusVehicleNotification.
   * All three are plain numbers, so a swapped pair would still compile.
   */
  deleteVehicleNotification(notificationId: number, userId: number, vehicleId: number): Promise<boolean>;
  updateStatusVehicleNotification(notificationId: number, vehicleId: number, userId: number): Promise<void>;
  getUnreadVehicleNotificationCount(userId: number, vehicleId: number): Promise<number>;
}

export class VehicleNotificationRepositoryImpl implements VehicleNotificationRepository {
  /**
   * Counts across vehicles, so it takes just the user id; getUnreadVehicleNotificationCount counts
   * for one vehicle.
   */
  async getAllUnreadVehicleNotificationCountForEnabledVehicles(userId: number): Promise<number> {
    return VehicleNotificationSource.getAllUnreadVehicleNotificationCountForEnabledVehicles(
      await notificationDatabase(),
      userId,
    );
  }

  /** A page is always 10; the limit is not used. */
  async getListVehicleNotification(
    userId: number,
    vehicleId: number,
    offset: number,
    _limit: number,
    keyword: string,
  ) {
    // The 10 is the page size, and the offset and keyword travel in an options object.
    return VehicleNotificationSource.getListVehicleNotificationFromDb(
      await notificationDatabase(),
      10,
      userId,
      vehicleId,
      {
        offset,
        keyword,
      },
    );
  }

  async deleteVehicleNotification(
    notificationId: number,
    userId: number,
    vehicleId: number,
  ): Promise<boolean> {
    // Gives the source's boolean on unchanged, so callers can react to the outcome.
    return VehicleNotificationSource.deleteVehicleNotification(
      await notificationDatabase(),
      notificationId,
      userId,
      vehicleId,
    );
  }

  async updateStatusVehicleNotification(
    notificationId: number,
    vehicleId: number,
    userId: number,
  ): Promise<void> {
    // Resolves without a value; a caller that shows the list or a count has to read it again.
    return VehicleNotificationSource.updateStatusVehicleNotification(
      await notificationDatabase(),
      notificationId,
      vehicleId,
      userId,
    );
  }

  async getUnreadVehicleNotificationCount(userId: number, vehicleId: number): Promise<number> {
    return VehicleNotificationSource.getUnreadVehicleNotificationCount(
      await notificationDatabase(),
      userId,
      vehicleId,
    );
  }
}
