// Shared set-up of the alert store's unit tests: a fresh process with the migrated database.
import { ok, startSession } from '../../application/auth-test-kit';
import { Databases } from '../../db_migration/databases';
import type { SqlDatabase } from '../../platform/sqlite';

export interface AlertJson {
  notification_id?: unknown;
  user_id?: unknown;
  vehicle_id?: unknown;
  title?: unknown;
  message?: unknown;
  read_status?: unknown;
  [key: string]: unknown;
}

/** An alert of user 1001 as the back end sends it. */
export const alert = (id: number, fields: AlertJson = {}): AlertJson => ({
  notification_id: id,
  user_id: 1001,
  vehicle_id: 0,
  date_time: '2024-03-05T10:00:00',
  date_time_utc: '2024-03-05T03:00:00',
  title: `Alert ${id}`,
  message: `Message ${id}`,
  notification_type: 1,
  position_id: id * 10,
  read_status: 0,
  ...fields,
});

/** The session kit with "DataBase" opened and migrated, and the back end answering these alerts. */
export async function startAlertStore(alerts: AlertJson[] = []) {
  const session = startSession(() => ok(alerts));
  const databases = new Databases('DataBase', 'dbmigration');
  await new Promise<void>((resolve) => {
    void databases.initializeDb((_db, version) => {
      databases.startMigration(version).then(resolve, resolve);
    });
  });
  session.data.databases = databases;
  const db = (await databases.whenReady()) as SqlDatabase;
  return {
    ...session,
    databases,
    db,
    /** The back end answers these alerts from now on. */
    serve(next: AlertJson[]) {
      session.answer(() => ok(next));
    },
    /** The "lastNotificationId" of each sync request so far. */
    lastIds: () =>
      session
        .sent('/Mobile/GetNotifications')
        .map((r) => new URL(r.url, 'http://x').searchParams.get('lastNotificationId')),
    /** [notification_id, read_status] of the user's rows, by id. */
    async rows(userId = 1001): Promise<Array<[unknown, unknown]>> {
      const rows = await db.query(
        'SELECT notification_id, read_status FROM tblNotification WHERE user_id = ? ORDER BY notification_id',
        [userId],
      );
      return rows.map((r) => [r.notification_id, r.read_status]);
    },
  };
}
