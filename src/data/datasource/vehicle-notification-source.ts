/*
 * Counts, lists, deletes and marks alerts per vehicle through the prepared statements of the alert
 * store. The caller passes the database into each method, and it may be null. A method fills its
 * named statement with the ids, runs it and reduces the result to a count, models or a flag. The
 * counts and the delete swallow errors into a neutral value, while the list and the status update
 * let them reach the caller.
 */
import { debugLog } from '../../core/utils/log';
import { VehicleNotificationPreferenceHelper } from '../../core/utils/vehicle-notification-preference-helper';
import type { SqlDatabase } from '../../platform/sqlite';
import { VehicleNotificationModel } from '../models/notification-model';
import { change, keywordPattern, prepare, unreadCountOf } from './notification-statements';

/** One vehicle's alerts of a user in the local store, and the counts over vehicles. */
export class VehicleNotificationSource {
  /** The user's unread alerts over every vehicle whose alerts are on; 0 on any error. */
  static async getAllUnreadVehicleNotificationCountForEnabledVehicles(
    database: SqlDatabase | null,
    userId: number,
  ): Promise<number> {
    try {
      if (!database) return 0;
      const ids = await VehicleNotificationPreferenceHelper.getAllEnabledVehicleIds();
      // Without an enabled vehicle the answer is known, so no statement is loaded or logged.
      if (ids.length === 0) return 0;
      // The ids are bound as one JSON text, so the number ids 3 and 7 become "[3,7]" and the
      // statement text stays the same for any number of vehicles.
      const { sql, params } = await prepare('selectUnreadVehiclesNotificationCount', {
        userId,
        vehicleIds: JSON.stringify(ids),
      });
      return unreadCountOf(await database.query(sql, params));
    } catch (e) {
      debugLog(`Error in getAllUnreadVehicleNotificationCountForEnabledVehicles: ${String(e)}`);
      return 0;
    }
  }

  /** One page of the vehicle's alerts, newest first; nothing without a database. */
  static async getListVehicleNotificationFromDb(
    database: SqlDatabase | null,
    limit: number,
    userId: number,
    vehicleId: number,
    { keyword, offset = 0 }: { keyword?: string | null; offset?: number } = {},
  ): Promise<VehicleNotificationModel[] | null> {
    // Prepared before the database is looked at, so the statement is loaded and logged even when
    // there is no database, and a failed load rejects in that case too.
    const { sql, params } = await prepare('selectVehicleNotification', {
      userId,
      vehicleId,
      offset,
      limit,
      keyword: keywordPattern(keyword),
    });
    // Null means there was no database; a vehicle without matching alerts gives an empty list
    // instead.
    if (!database) return null;
    return (await database.query(sql, params)).map((row) => VehicleNotificationModel.fromRow(row));
  }

  /** 0 without a database or on any error. */
  static async getUnreadVehicleNotificationCount(
    database: SqlDatabase | null,
    userId: number,
    vehicleId: number,
  ): Promise<number> {
    try {
      const { sql, params } = await prepare('selectUnreadVehicleNotificationCount', { userId, vehicleId });
      if (!database) return 0;
      return unreadCountOf(await database.query(sql, params));
    } catch (e) {
      debugLog(`Error in getUnreadVehicleNotificationCount: ${String(e)}`);
      return 0;
    }
  }

  /** True when a row went. */
  static async deleteVehicleNotification(
    database: SqlDatabase | null,
    notificationId: number,
    userId: number,
    vehicleId: number,
  ): Promise<boolean> {
    try {
      if (!database) return false;
      const { changes } = await change(database, 'deleteVehicleNotification', {
        notificationId,
        userId,
        vehicleId,
      });
      debugLog(
        `Deleted vehicle notification: notificationId=${notificationId}, userId=${userId}, vehicleId=${vehicleId}, result=${changes}`,
      );
      // No matching row means 0 changes and so false, the same result as a missing database or an
      // error. The caller can't tell these apart.
      return changes > 0;
    } catch (e) {
      debugLog(`Error deleting vehicle notification: ${String(e)}`);
      return false;
    }
  }

  /** Marks the user's alert of this vehicle read; fails when the statement fails. */
  static async updateStatusVehicleNotification(
    database: SqlDatabase | null,
    notificationId: number,
    vehicleId: number,
    userId: number,
  ): Promise<void> {
    // Without a database the call resolves as if it had worked. The number of changed rows is
    // dropped below as well, so an id that matches nothing also resolves.
    if (!database) return;
    try {
      const { sql, params } = await prepare('updateVehicleNotificationStatus', {
        notificationId,
        vehicleId,
        userId,
      });
      await database.run(sql, params);
    } catch (e) {
      debugLog(`Error updating vehicle notification status: ${String(e)}`);
      // Thrown again after logging, so the caller must handle the rejection, unlike with the
      // delete above.
      throw e;
    }
  }
}
