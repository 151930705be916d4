import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { debugLog } from '../../core/utils/log';
import { type StillLive, VehicleNotificationHelper } from '../../core/utils/vehicle-notification-helper';
import { VehicleNotificationPreferenceHelper } from '../../core/utils/vehicle-notification-preference-helper';
import { SyncDbStatus } from '../../domain/entities/sync-db-status';
import type { SqlDatabase, SqlRow } from '../../platform/sqlite';
import { System } from '../../system';
import { isJsonMap } from '../models/json-kinds';
import { NotificationModel, VehicleNotificationModel } from '../models/notification-model';
import { change, keywordPattern, prepare, unreadCountOf } from './notification-statements';

const PAGE = 10;

/** A record the store can keep: one that names its alert and its user. */
type Storable = NotificationModel & { notificationId: number; userId: number };

const isStorable = (r: NotificationModel): r is Storable => r.notificationId !== null && r.userId !== null;

/** An alert whose vehicle has its alerts on, with the row it had before this store (if any). */
interface Watched {
  record: Storable;
  before: SqlRow | undefined;
}

/** Reads the answer of "/Mobile/GetNotifications": a JSON list of objects. */
export function readNotificationAnswer(answer: unknown): NotificationModel[] {
  if (answer === null || answer === undefined || answer === '' || !Array.isArray(answer))
    throw new AppException('notification.failed_to_load_data');
  return answer.map((element) => {
    if (!isJsonMap(element)) throw new AppException('notification.failed_to_load_data');
    return NotificationModel.fromJson(element);
  });
}

/**
 * Stores the records in one transaction and one statement, in ascending notification id, and raises
 * the user's synced mark to the highest of them; a failure stores none. Gives the insert's last row
 * id and the watched alerts with the read status they had before; the caller raises their
 * notifications once the rows are in.
 */
async function storeAll(
  database: SqlDatabase,
  userId: number,
  records: readonly Storable[],
): Promise<{ rowId: number; watched: Watched[] }> {
  const sorted = [...records].sort((a, b) => a.notificationId - b.notificationId);
  const insert = await prepare('insertNotification', { records: JSON.stringify(sorted.map(storedRow)) });
  const watchedRecords = System.data.notificationEnabled
    ? sorted.filter(
        (r) =>
          r.vehicleId !== null &&
          r.vehicleId > 0 &&
          VehicleNotificationPreferenceHelper.isVehicleNotificationEnabledSync(r.vehicleId),
      )
    : [];
  const owners = [...new Set(watchedRecords.map((r) => r.userId))];
  const lookups = await Promise.all(
    owners.map((owner) =>
      prepare('selectNotificationStatus', {
        userId: owner,
        notificationIds: JSON.stringify(
          watchedRecords.filter((r) => r.userId === owner).map((r) => r.notificationId),
        ),
      }),
    ),
  );
  const highest = sorted.at(-1)?.notificationId;
  const mark =
    highest === undefined
      ? null
      : await prepare('updateLastNotification', { userId, notificationId: highest });
  return database.transaction(async (tx) => {
    const before = new Map<string, SqlRow>();
    for (const [i, lookup] of lookups.entries())
      for (const row of await tx.query(lookup.sql, lookup.params))
        before.set(`${owners[i]}:${row.notification_id}`, row);
    const { lastInsertRowId } = await tx.run(insert.sql, insert.params);
    if (mark) await tx.run(mark.sql, mark.params);
    return {
      rowId: lastInsertRowId,
      watched: watchedRecords.map((record) => ({
        record,
        before: before.get(`${record.userId}:${record.notificationId}`),
      })),
    };
  });
}

/** The columns of an alert in the insert's lists, in their order there. */
const STORED_COLUMNS = [
  'notification_id',
  'user_id',
  'vehicle_id',
  'date_time',
  'date_time_utc',
  'title',
  'message',
  'notification_type',
  'position_id',
  'read_status',
] as const;

/**
 * The list the insert reads one alert from (lists, not maps: SQLite reads them in far less time).
 * An unknown alert keeps the back end's read status, 0 when empty.
 */
function storedRow(r: NotificationModel): (string | number | null)[] {
  const map: Record<string, string | number | null> = { ...r.toJson(), read_status: r.readStatus ?? 0 };
  return STORED_COLUMNS.map((column) => map[column]);
}

/** Whether the session under way when the work started (its number taken then) has not ended. */
function sessionLive(): StillLive {
  const session = System.data.session;
  const started = session.number;
  return () => session.isCurrent(started);
}

/**
 * Raises the local notification of each watched alert that is stored unread, then recounts the
 * badge once. Nothing is raised once the session that started the store has ended: the tray was
 * cleared for the next user. Never fails.
 */
async function notifyWatched(
  database: SqlDatabase,
  watched: readonly Watched[],
  live: StillLive,
): Promise<void> {
  const shownFor = new Set<number>();
  for (const { record, before } of watched) {
    if (!live()) return;
    try {
      const isNew = before === undefined;
      // What the row holds now: a known alert stays read only when it was read.
      const status = isNew ? (record.readStatus ?? 0) : before.read_status === 1 ? 1 : 0;
      if (status !== 0) continue;
      await VehicleNotificationHelper.showVehicleNotification(
        VehicleNotificationModel.fromNotificationModel(record),
        database,
        undefined,
        live,
      );
      shownFor.add(record.userId);
      debugLog(
        `Vehicle notification triggered for vehicle_id: ${record.vehicleId} (isNew: ${isNew}, readStatus: ${status})`,
      );
    } catch (e) {
      debugLog(`⚠️ Error showing vehicle notification (non-critical): ${String(e)}`);
    }
  }
  for (const owner of shownFor) await VehicleNotificationHelper.updateBadgeCount(database, owner, live);
}

/** The alerts of the back end and of the local store. */
export class NotificationSource {
  /**
   * Fetches the alerts after the user's synced mark and stores them. Records without an alert id
   * or a user id are skipped: they could never be told apart from the next copy.
   */
  static async syncronizeNewNotification(
    userId: number,
    token: string,
    database: SqlDatabase | null,
  ): Promise<SyncDbStatus> {
    const live = sessionLive();
    let lastId = 0;
    try {
      const last = await NotificationSource.getLastNotificationFromDb(database, userId);
      if (last && last.length > 0) lastId = last[0].notificationId ?? 0;
    } catch (e) {
      debugLog(`Reading the last notification failed: ${String(e)}`);
      // From 0 every deleted alert would come back and every unread one would ring again.
      if (database) throw e;
    }
    const fetched = await NotificationSource.getNotificationFromAPi(lastId, token);
    const storable = fetched.filter(isStorable);
    if (storable.length < fetched.length)
      debugLog(
        `Skipped ${fetched.length - storable.length} notifications without notification_id or user_id`,
      );
    if (database && storable.length > 0) {
      try {
        const { watched } = await storeAll(database, userId, storable);
        await notifyWatched(database, watched, live);
      } catch (e) {
        debugLog(`Error saving notification: ${String(e)}`);
        throw e;
      }
    }
    return new SyncDbStatus(new Date());
  }

  /** The alerts after `lastNotificationId`, in the answer's order. */
  static async getNotificationFromAPi(
    lastNotificationId: number,
    token: string,
  ): Promise<NotificationModel[]> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}` },
      System.data.endPoint.getNotification,
      {
        querys: { lastNotificationId: String(lastNotificationId) },
      },
    );
    return readNotificationAnswer(answer);
  }

  /** Stores one alert (and raises its notification); the new row id, or nothing without a database. */
  static async saveToDb(
    database: SqlDatabase | null,
    record: NotificationModel,
  ): Promise<number | undefined> {
    if (!database) return undefined;
    const live = sessionLive();
    try {
      if (!isStorable(record)) throw new TypeError('The notification has no notification_id or user_id');
      const { rowId, watched } = await storeAll(database, record.userId, [record]);
      await notifyWatched(database, watched, live);
      return rowId;
    } catch (e) {
      debugLog(`Error saving notification: ${String(e)}`);
      throw e;
    }
  }

  /** The user's highest alert id as a one-record list; nothing without a database. */
  static async getLastNotificationFromDb(
    database: SqlDatabase | null,
    userId: number,
  ): Promise<NotificationModel[] | null> {
    const { sql, params } = await prepare('selectLastNotification', { userId });
    if (!database) return null;
    return (await database.query(sql, params)).map((row) => NotificationModel.fromRow(row));
  }

  /** One page of 10 of the user's alerts matching the keyword, newest first. */
  static async getListNotificationFromDb(
    database: SqlDatabase | null,
    keyword: string,
    offset: number,
    userId: number,
  ): Promise<NotificationModel[] | null> {
    const { sql, params } = await prepare('selectNotification', {
      userId,
      offset,
      limit: PAGE,
      keyword: keywordPattern(keyword),
    });
    if (!database) return null;
    return (await database.query(sql, params)).map((row) => NotificationModel.fromRow(row));
  }

  /** 0 without a database or on any error. */
  static async getUnreadNotificationCount(database: SqlDatabase | null, userId: number): Promise<number> {
    try {
      const { sql, params } = await prepare('selectUnreadNotificationCount', { userId });
      if (!database) return 0;
      return unreadCountOf(await database.query(sql, params));
    } catch (e) {
      debugLog(`Error in getUnreadNotificationCount: ${String(e)}`);
      return 0;
    }
  }

  /** True when at least one alert changed. */
  static async markAllAsRead(database: SqlDatabase | null, userId: number): Promise<boolean> {
    try {
      if (!database) return false;
      const { changes } = await change(database, 'markAllNotificationsRead', { userId });
      debugLog(`Marked all notifications as read: userId=${userId}, result=${changes}`);
      return changes > 0;
    } catch (e) {
      debugLog(`Error marking all notifications as read: ${String(e)}`);
      return false;
    }
  }

  /** True whatever was deleted, nothing included. */
  static async deleteAllNotifications(database: SqlDatabase | null, userId: number): Promise<boolean> {
    try {
      if (!database) return false;
      const { changes } = await change(database, 'deleteAllNotifications', { userId });
      debugLog(`Deleted all notifications: userId=${userId}, result=${changes}`);
      return true;
    } catch (e) {
      debugLog(`Error deleting all notifications: ${String(e)}`);
      return false;
    }
  }

  /** True when a row went. */
  static async deleteNotification(
    database: SqlDatabase | null,
    notificationId: number,
    userId: number,
  ): Promise<boolean> {
    try {
      if (!database) return false;
      const { changes } = await change(database, 'deleteNotification', { notificationId, userId });
      debugLog(`Deleted notification: notificationId=${notificationId}, userId=${userId}, result=${changes}`);
      return changes > 0;
    } catch (e) {
      debugLog(`Error deleting notification: ${String(e)}`);
      return false;
    }
  }

  /** Marks the user's alert read; gives the statement's rows (none), or nothing without a database. */
  static async updateStatusNotification(
    database: SqlDatabase | null,
    notificationId: number,
    userId: number,
  ): Promise<NotificationModel[] | null> {
    const { sql, params } = await prepare('updateStatusNotification', { notificationId, userId });
    if (!database) return null;
    return (await database.query(sql, params)).map((row) => NotificationModel.fromRow(row));
  }
}
