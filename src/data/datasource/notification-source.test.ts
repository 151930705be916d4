/*
 * Drives the alert sync and the store's reads and changes against a migrated database, with a fake
 * back end and fake local notifications from startAlertStore. A typical case serves some alerts,
 * runs syncronizeNewNotification for user 1001, then checks rows, sent requests or shown
 * notifications. The synced mark in tblNotificationSync links one sync to the next, so several
 * cases run two syncs and compare the ids asked for. The fake back end answers the served list
 * whatever id is asked for, so what a second sync brings is set by serve.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTestLocalization } from '../../application/auth-test-kit';
import { ErrorHandlingUtil } from '../../core/error/error-handling-util';
import { VehicleNotificationHelper } from '../../core/utils/vehicle-notification-helper';
import { NotificationModel } from '../models/notification-model';
import { NotificationSource as Source } from './notification-source';
import { alert, startAlertStore } from './notification-test-kit';
import { VehicleNotificationSource as VehicleSource } from './vehicle-notification-source';

// The failure cases compare translated messages rather than keys, so localization has to be loaded
// before handleApiError is called.
beforeAll(initTestLocalization);
// The helper is used through static calls, so state it keeps could carry into the next test; the
// permission counts asserted below need a fresh start.
beforeEach(() => VehicleNotificationHelper.resetForTests());

/**
 * Turns a rejection into the text a user would see. A promise that resolves gives 'ok', so an
 * unexpected success fails the comparison instead of passing unnoticed.
 */
const failureText = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => ErrorHandlingUtil.handleApiError(e),
  );

describe('the sync', () => {
  it('asks from 0, stores in ascending id, then asks after the highest; a deleted alert stays deleted', async () => {
    // Served out of order on purpose: storeAll sorts before inserting, so the row ids must follow
    // 10, 11, 12.
    const store = await startAlertStore([alert(12), alert(10), alert(11)]);
    const status = await Source.syncronizeNewNotification(1001, 'tok', store.db);
    expect(status.syncTime).toBeInstanceOf(Date);
    const byRowId = await store.db.query('SELECT notification_id FROM tblNotification ORDER BY id');
    expect(byRowId.map((r) => r.notification_id)).toEqual([10, 11, 12]);

    // Removes the alert with the highest id. The next request must still ask after 12, because the
    // mark is kept apart from the alert rows; taken from the rows left, it would fall back to 11.
    expect(await Source.deleteNotification(store.db, 12, 1001)).toBe(true);
    store.serve([]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    expect(store.lastIds()).toEqual(['0', '12']);
    expect(await store.rows()).toEqual([
      [10, 0],
      [11, 0],
    ]);
    expect(store.sent('/Mobile/GetNotifications')[0].headers.Authorization).toBe('Bearer tok');
  });

  // The columns are the stored status, the arriving status and the merged result. For a known
  // alert the arriving status has no say: stored 1 stays 1, and another stored value, such as 2,
  // becomes 0. notifyWatched applies the same rule when it decides whether to raise a
  // notification.
  it.each([
    ['known and read, arriving unread', 1, 0, 1],
    ['known and unread, arriving read', 0, 1, 0],
    ['known with a number the app never writes', 2, 1, 0],
  ])('merges a %s alert into read status %d → %d', async (_name, stored, arriving, expected) => {
    const store = await startAlertStore([alert(5, { read_status: stored, title: 'old' })]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    // Winds the mark back so that the second sync asks from 0, the situation in which an alert
    // already stored arrives again.
    await store.db.run('UPDATE tblNotificationSync SET last_notification_id = 0');
    store.serve([alert(5, { read_status: arriving, title: 'new' })]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    const rows = await store.db.query('SELECT id, title, read_status FROM tblNotification');
    // The merge keeps row id 1 and takes the new title; only the read status follows the stored
    // row.
    expect(rows).toEqual([{ id: 1, title: 'new', read_status: expected }]);
  });

  it('stores a new alert with its own read status, 0 when empty', async () => {
    // The null status of alert 2 becomes 0 in storedRow, before the insert sees it.
    const store = await startAlertStore([alert(1, { read_status: 1 }), alert(2, { read_status: null })]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    expect(await store.rows()).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  it('skips records without an alert id or a user id, and stores a record that stopped early as it reads', async () => {
    // The first two records are dropped by isStorable. The third has both ids, so it counts as
    // storable even though its vehicle_id cannot be read.
    const store = await startAlertStore([
      alert(1, { notification_id: null }),
      alert(2, { user_id: null }),
      alert(3, { vehicle_id: 'x' }),
    ]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    const rows = await store.db.query(
      'SELECT notification_id, vehicle_id, title, message, read_status FROM tblNotification',
    );
    // Parsing stopped at vehicle_id: the ids read before it survive, the title stays null and the
    // message carries the error text. The read status was not reached either, so the default of 0
    // is stored.
    expect(rows).toEqual([
      {
        notification_id: 3,
        vehicle_id: null,
        title: null,
        message: 'error get vehicle_id from return json',
        read_status: 0,
      },
    ]);
  });

  it('a record that cannot be stored stores none of the sync, and the next sync fetches them again', async () => {
    const store = await startAlertStore([alert(1), alert(2), alert(3)]);
    // Refuses only the middle record, so a store that kept what it could would leave alert 1
    // behind. The insert and the raising of the mark share one transaction, so neither may remain.
    await store.db.executeScript(
      "CREATE TRIGGER refuse BEFORE INSERT ON tblNotification WHEN NEW.notification_id = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    expect(await failureText(Source.syncronizeNewNotification(1001, 'tok', store.db))).toBe(
      ' Database Error, please reset your database',
    );
    expect(await store.rows()).toEqual([]);
    await store.db.executeScript('DROP TRIGGER refuse');
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    // The second '0' shows that the failed sync did not raise the mark; otherwise the three alerts
    // would not be asked for again.
    expect(store.lastIds()).toEqual(['0', '0']);
    expect((await store.rows()).length).toBe(3);
  });

  it('fails with its text when the synced mark cannot be read, instead of asking from 0', async () => {
    const store = await startAlertStore([alert(1), alert(2)]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    // Leaves the mark at 2 while the highest row is 1, so a sync that fell back to 0 would ask for
    // the deleted alert again.
    await Source.deleteNotification(store.db, 2, 1001);
    store.serve([]);
    // Renaming the table makes reading the mark fail while the alert rows stay readable and the
    // data can be put back afterwards.
    await store.db.executeScript('ALTER TABLE tblNotificationSync RENAME TO tblNotificationSyncAway');
    expect(await failureText(Source.syncronizeNewNotification(1001, 'tok', store.db))).toBe(
      ' Database Error, please reset your database',
    );
    // Still the single request of the first sync: the failure is thrown before the back end is
    // contacted.
    expect(store.lastIds()).toEqual(['0']);
    expect(await store.rows()).toEqual([[1, 0]]);

    await store.db.executeScript('ALTER TABLE tblNotificationSyncAway RENAME TO tblNotificationSync');
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    // With the table back, the sync resumes after 2, so the failed attempt cost nothing.
    expect(store.lastIds()).toEqual(['0', '2']);
    expect(await store.rows()).toEqual([[1, 0]]);
  });

  // Only a list of JSON objects is accepted. The number inside a list is refused per element,
  // which fails the whole answer rather than skipping that element. The 500 has a text of its own,
  // unlike the answers that arrive but cannot be read.
  it.each([
    ['null', 200, 'null'],
    ['an empty text', 200, '""'],
    ['204', 204, ''],
    ['500', 500, ''],
    ['a JSON object', 200, '{"notification_id": 1}'],
    ['a list holding a number', 200, '[1]'],
  ])('an answer of %s fails the sync and stores nothing', async (_name, status, body) => {
    const store = await startAlertStore();
    store.answer(() => ({ status, body }));
    const text = await failureText(Source.syncronizeNewNotification(1001, 'tok', store.db));
    expect(text).toBe(
      status === 500 ? ' oops, something went wrong, internal server error' : ' Failed to load notifications',
    );
    expect(await store.rows()).toEqual([]);
  });

  it('an empty list stores nothing and still gives a status with its time', async () => {
    // An empty list is a valid answer meaning nothing new, unlike null or an empty text, so
    // storeAll is not called and the status is still returned.
    const store = await startAlertStore([]);
    expect((await Source.syncronizeNewNotification(1001, 'tok', store.db)).syncTime).toBeInstanceOf(Date);
  });
});

describe('local notifications of the sync', () => {
  // Holds the case name, its departures from the defaults and the ids expected to be shown. Left
  // empty, the options mean vehicle 17 with its flag on, notifications enabled, the alert not
  // stored before and arriving unread.
  type Case = [
    string,
    { flag?: boolean; enabled?: boolean; known?: number; vehicle?: number | null; status?: number },
    number[],
  ];
  it.each<Case>([
    ['a new unread alert of an enabled vehicle', {}, [5]],
    ['a new alert the back end sends as read', { status: 1 }, []],
    ['an alert stored before and still unread', { known: 0 }, [5]],
    ['an alert stored before and read', { known: 1 }, []],
    ['a vehicle whose flag is off', { flag: false }, []],
    ['vehicle 0', { vehicle: 0 }, []],
    ['no vehicle', { vehicle: null }, []],
    ['notifications switched off', { enabled: false }, []],
  ])('%s', async (_name, c, shown) => {
    const store = await startAlertStore();
    // Compared with undefined rather than defaulted with ??, because null is a case of its own: an
    // alert without a vehicle.
    const vehicle = c.vehicle === undefined ? 17 : c.vehicle;
    if (c.flag !== false) await store.platform.preferences.setBool('vehicle_notification_17', true);
    store.data.notificationEnabled = c.enabled ?? true;
    // Stores the alert beforehand with the given status. An unread one already rings in this first
    // sync, so the fake's list is emptied to leave only what the second sync raises.
    if (c.known !== undefined) {
      store.serve([alert(5, { vehicle_id: vehicle, read_status: c.known })]);
      await Source.syncronizeNewNotification(1001, 'tok', store.db);
      store.platform.localNotifications.shown.length = 0;
      await store.db.run('UPDATE tblNotificationSync SET last_notification_id = 0');
    }
    // With known 1 the alert arrives here as unread, yet nothing is shown, because the stored row
    // was read and stays so.
    store.serve([alert(5, { vehicle_id: vehicle, read_status: c.status ?? 0 })]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    expect(store.platform.localNotifications.shown.map((n) => n.id)).toEqual(shown);
  });

  it('shows the alert on the vehicle channel with its payload, and asks for the permission once', async () => {
    // The empty title of alert 5 is replaced by the general title in the notification, while alert
    // 6 keeps its own.
    const store = await startAlertStore([
      alert(5, { vehicle_id: 17, title: '' }),
      alert(6, { vehicle_id: 17 }),
    ]);
    await store.platform.preferences.setBool('vehicle_notification_17', true);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    const fake = store.platform.localNotifications;
    expect(fake.shown.map((n) => [n.id, n.title, n.body, n.payload, n.channel.id, n.color])).toEqual([
      [
        5,
        'Vehicle Notification',
        'Message 5',
        'vehicle_notification_17',
        'vehicle_notification_channel_v2',
        0xff309fd6,
      ],
      [6, 'Alert 6', 'Message 6', 'vehicle_notification_17', 'vehicle_notification_channel_v2', 0xff309fd6],
    ]);
    // Two notifications were shown, but the permission is requested a single time.
    expect(fake.permissionRequests).toBe(1);
  });

  // Where a logout lands in a sync of two watched alerts.
  type Stage = 'store' | 'channel' | 'first show';
  // The second column lists the alerts already shown when the session ends. notifyWatched checks
  // the session before each alert and also hands the check to the helper, which is how a logout
  // during channel creation still stops alert 5.
  it.each<[Stage, number[]]>([
    ['store', []],
    ['channel', []],
    ['first show', [5]],
  ])('a logout during the %s raises nothing more and recounts no badge', async (stage, shown) => {
    const store = await startAlertStore([alert(5, { vehicle_id: 17 }), alert(6, { vehicle_id: 17 })]);
    await store.platform.preferences.setBool('vehicle_notification_17', true);
    const fake = store.platform.localNotifications;
    let ended = false;
    // Ends the session once, even if the wrapped method runs again, and does not wait for it, so
    // the sync carries on while the logout is under way.
    const logout = () => {
      if (!ended) void store.data.session.end();
      ended = true;
    };
    if (stage === 'store') {
      // Ends the session after the sync has taken its session number but before the transaction
      // starts. The original method is bound because it is called detached from the database
      // object.
      const transaction = store.db.transaction.bind(store.db);
      store.db.transaction = (work) => {
        logout();
        return transaction(work);
      };
    } else {
      const method = stage === 'channel' ? 'createChannel' : 'show';
      const original = fake[method].bind(fake) as (arg: never) => Promise<void>;
      // The real fake method runs first, so the logout falls just after the channel exists or the
      // first alert is shown.
      fake[method] = async (arg: never) => {
        await original(arg);
        logout();
      };
    }
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    expect(fake.shown.map((n) => n.id)).toEqual(shown);
    expect(fake.permissionRequests).toBe(0);
    // Both rows are stored whatever the stage: the session check governs notifications, not the
    // store.
    expect(await store.rows()).toEqual([
      [5, 0],
      [6, 0],
    ]);
  });

  it('an alert id beyond 32 bits raises nothing and the sync goes on', async () => {
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold. The first alert is
    // watched and may not ring; the second belongs to a vehicle without a flag and shows that both
    // rows are still stored.
    const store = await startAlertStore([
      alert(2 ** 31, { vehicle_id: 17 }),
      alert(2 ** 31 + 1, { vehicle_id: 3 }),
    ]);
    await store.platform.preferences.setBool('vehicle_notification_17', true);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    expect(store.platform.localNotifications.shown).toEqual([]);
    expect((await store.rows()).length).toBe(2);
  });
});

describe('reading and changing the store', () => {
  it('lists pages of 10 newest first, each user only their own', async () => {
    const mine = Array.from({ length: 12 }, (_, i) => alert(i + 1));
    // Alert 50 belongs to user 1002 but arrives in the sync of user 1001. Rows are stored under
    // the record's own user id, so the reads have to keep the users apart.
    const store = await startAlertStore([...mine, alert(50, { user_id: 1002 })]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    const ids = async (offset: number, user = 1001) =>
      (await Source.getListNotificationFromDb(store.db, '', offset, user))?.map((r) => r.notificationId);
    // The offset counts rows, not pages: 0 gives alerts 12 to 3, and 10 gives the remaining two.
    expect(await ids(0)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(await ids(10)).toEqual([2, 1]);
    expect(await ids(0, 1002)).toEqual([50]);
  });

  it("lists a vehicle's alerts of one user only, newest first", async () => {
    // Both users have alerts for both vehicles, so a query that filtered by only one of the two
    // would return extra rows.
    const store = await startAlertStore([
      alert(1, { vehicle_id: 17 }),
      alert(2, { vehicle_id: 17, user_id: 1002 }),
      alert(3, { vehicle_id: 4 }),
      alert(4, { vehicle_id: 17 }),
      alert(5, { vehicle_id: 4, user_id: 1002 }),
    ]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    const ids = async (user: number, vehicle: number) =>
      (await VehicleSource.getListVehicleNotificationFromDb(store.db, 10, user, vehicle))?.map((r) => [
        r.userId,
        r.notificationId,
      ]);
    expect(await ids(1001, 17)).toEqual([
      [1001, 4],
      [1001, 1],
    ]);
    expect(await ids(1002, 17)).toEqual([[1002, 2]]);
    expect(await ids(1002, 4)).toEqual([[1002, 5]]);
  });

  // The keyword is bound as a value inside a LIKE pattern, so quotes, dashes and placeholder text
  // are matched literally. The wildcards keep their meaning: '%' and '_' match all four alerts,
  // while '50%' becomes '%50%%' and finds only alert 2. DOOR finds "door" because LIKE ignores
  // case for ASCII letters.
  it.each([
    ["'", [3]],
    ['%', [4, 3, 2, 1]],
    ['_', [4, 3, 2, 1]],
    ['50%', [2]],
    ['--', [4]],
    [') OR 1=1', []],
    ['[[userId]]', []],
    ['DOOR', [3]],
  ])('a search for %s finds only the signed-in user’s matching alerts', async (keyword, expected) => {
    // Alert 9 belongs to another user and its title matches every keyword in the table, so a
    // search that lost its user filter would return it. Alerts 2 and 4 have one null text and must
    // still be found through the other.
    const store = await startAlertStore([
      alert(1, { title: 'Fuel', message: 'Tank low' }),
      alert(2, { title: 'Fuel 50% drop', message: null }),
      alert(3, { title: "driver's door", message: 'open' }),
      alert(4, { title: null, message: 'geofence -- exit' }),
      alert(9, { user_id: 1002, title: "driver's door 50% -- ) OR 1=1 [[userId]]" }),
    ]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    const found = await Source.getListNotificationFromDb(store.db, keyword, 0, 1001);
    expect(found?.map((r) => r.notificationId)).toEqual(expected);
    if (keyword === "'") expect(found?.[0].title).toBe("driver's door");
  });

  it('counts, marks read and deletes per user', async () => {
    const store = await startAlertStore([
      alert(1, { vehicle_id: 17 }),
      alert(2, { vehicle_id: 17, read_status: 1 }),
      alert(3, { vehicle_id: 4 }),
      alert(4, { vehicle_id: 17, user_id: 1002 }),
    ]);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    await store.platform.preferences.setBool('vehicle_notification_17', true);
    // User 1001 has alerts 1 and 3 unread. Only alert 1 is on vehicle 17, the one vehicle with its
    // flag on, so both vehicle counts are 1.
    expect(await Source.getUnreadNotificationCount(store.db, 1001)).toBe(2);
    expect(await VehicleSource.getUnreadVehicleNotificationCount(store.db, 1001, 17)).toBe(1);
    expect(await VehicleSource.getAllUnreadVehicleNotificationCountForEnabledVehicles(store.db, 1001)).toBe(
      1,
    );

    // Another user's copy of an alert id is never marked with this user's.
    await Source.updateStatusNotification(store.db, 4, 1001);
    expect(await VehicleSource.getUnreadVehicleNotificationCount(store.db, 1002, 17)).toBe(1);
    await VehicleSource.updateStatusVehicleNotification(store.db, 1, 17, 1001);
    expect(await VehicleSource.getUnreadVehicleNotificationCount(store.db, 1001, 17)).toBe(0);

    // Alert 3 exists but is on vehicle 4, so deleting it under vehicle 17 matches no row and gives
    // false.
    expect(await VehicleSource.deleteVehicleNotification(store.db, 3, 1001, 17)).toBe(false);
    expect(await VehicleSource.deleteVehicleNotification(store.db, 1, 1001, 17)).toBe(true);
    // Alert 3 is the only unread one left, so the first call changes a row and the second has
    // nothing to change.
    expect(await Source.markAllAsRead(store.db, 1001)).toBe(true);
    expect(await Source.markAllAsRead(store.db, 1001)).toBe(false);
    // Unlike markAllAsRead, the result reports that the statement ran, not that rows went, so
    // repeating it on an empty store is still true.
    expect(await Source.deleteAllNotifications(store.db, 1001)).toBe(true);
    expect(await Source.deleteAllNotifications(store.db, 1001)).toBe(true);
    expect(await store.rows(1001)).toEqual([]);
    expect(await store.rows(1002)).toEqual([[4, 0]]);
  });

  it('counts over more enabled vehicles than one statement can bind', async () => {
    // One bound value per vehicle would need 1200, above the limit of 999 in older SQLite builds.
    const alerts = Array.from({ length: 1200 }, (_, i) => alert(i + 1, { vehicle_id: i + 1 }));
    const store = await startAlertStore(alerts);
    await Source.syncronizeNewNotification(1001, 'tok', store.db);
    // The flags are set after the sync, so storing the alerts does not raise 1200 local
    // notifications first.
    for (let v = 1; v <= 1200; v++)
      await store.platform.preferences.setBool(`vehicle_notification_${v}`, true);
    expect(await VehicleSource.getAllUnreadVehicleNotificationCountForEnabledVehicles(store.db, 1001)).toBe(
      1200,
    );
  });

  it('gives its defaults without a database, and the sync still fetches', async () => {
    const store = await startAlertStore([alert(1)]);
    // Without a database there is no mark to read, so the sync asks from 0, and the fetched alerts
    // are not stored.
    expect((await Source.syncronizeNewNotification(1001, 'tok', null)).syncTime).toBeInstanceOf(Date);
    expect(store.lastIds()).toEqual(['0']);
    // The results follow the order of the calls: null for lists, 0 for counts, false for changes
    // that report success. saveToDb and updateStatusVehicleNotification give undefined, whereas
    // updateStatusNotification gives null.
    expect(
      await Promise.all([
        Source.getLastNotificationFromDb(null, 1001),
        Source.getListNotificationFromDb(null, '', 0, 1001),
        Source.getUnreadNotificationCount(null, 1001),
        Source.markAllAsRead(null, 1001),
        Source.deleteAllNotifications(null, 1001),
        Source.deleteNotification(null, 1, 1001),
        Source.updateStatusNotification(null, 1, 1001),
        Source.saveToDb(null, new NotificationModel({ notificationId: 1, userId: 1001 })),
        VehicleSource.getListVehicleNotificationFromDb(null, 10, 1001, 17),
        VehicleSource.getUnreadVehicleNotificationCount(null, 1001, 17),
        VehicleSource.getAllUnreadVehicleNotificationCountForEnabledVehicles(null, 1001),
        VehicleSource.deleteVehicleNotification(null, 1, 1001, 17),
        VehicleSource.updateStatusVehicleNotification(null, 1, 17, 1001),
      ]),
    ).toEqual([null, null, 0, false, false, false, null, undefined, null, 0, 0, false, undefined]);
  });
});
