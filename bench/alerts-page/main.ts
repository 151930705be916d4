/*
 * Builds the browser side of a benchmark that times alert syncing, unread counts and inbox pages.
 * On load it installs a platform made of the bundled SQL files, the web SQLite engine and fakes,
 * then publishes `bench` on `window`. `setup` has to run first, because it opens the database that
 * `sync`, `counts` and `pages` share. `sync` then fills the table through a replaced fetch, and
 * the read timings only mean something for a user id that was synced before.
 */
import { NetworkService } from '../../src/core/services/network-service';
import { setLogSink } from '../../src/core/utils/log';
import { NotificationSource } from '../../src/data/datasource/notification-source';
import { VehicleNotificationSource } from '../../src/data/datasource/vehicle-notification-source';
import { Databases } from '../../src/db_migration/databases';
import { type Platform, setPlatform } from '../../src/platform';
import type { AssetBundle } from '../../src/platform/asset-bundle';
import { FakeLocalNotifications } from '../../src/platform/local-notifications.fake';
import { FakePreferences } from '../../src/platform/preferences.fake';
import { FakePushMessaging } from '../../src/platform/push-messaging.fake';
import type { SqlDatabase } from '../../src/platform/sqlite';
import { createWebSqliteEngine } from '../../src/platform/sqlite.web';
import { System } from '../../src/system';

// The alert store on the browser's OPFS database, with the app's own migrations and statements,
// for bench/alerts.bench.ts to time.

const files = import.meta.glob<string>('../../assets/{dbmigration,dbquery}/*.sql', {
  query: '?raw',
  import: 'default',
  eager: true,
});
/**
 * Keys are relative to the assets folder, such as `dbmigration/<name>.sql`, because the glob's own
 * paths start with `../../assets/`, which the loader is not asked for.
 */
const byPath = new Map(Object.entries(files).map(([p, text]) => [p.replace('../../assets/', ''), text]));
const assets: AssetBundle = {
  async loadString(path) {
    // The manifest is not a bundled file, so it is made here from the known paths, each mapped to
    // a list holding itself.
    if (path === 'AssetManifest.json')
      return JSON.stringify(Object.fromEntries([...byPath.keys()].map((p) => [p, [p]])));
    const text = byPath.get(path);
    if (text === undefined) throw new Error(`No asset ${path}`);
    return text;
  },
};

const VEHICLES = 1000;
const ENABLED = 500;
const TITLES = [
  'Overspeed',
  'Geofence exit',
  'Ignition on',
  'Main power cut',
  'Harsh braking',
  'Idling too long',
];

/**
 * One flag per vehicle id from 1 to 500. Alerts cycle through ids 1 to 1000, so half the vehicles
 * can never be enabled.
 */
const flags = Object.fromEntries(
  Array.from({ length: ENABLED }, (_, i) => [`vehicle_notification_${i + 1}`, false]),
);
/**
 * The same object serves the platform and `System.data`, so a flag changed by `sync` or `counts`
 * is seen through both.
 */
const prefs = new FakePreferences(flags);
setPlatform({
  assets,
  sqlite: createWebSqliteEngine(),
  preferences: prefs,
  localNotifications: new FakeLocalNotifications(),
  push: new FakePushMessaging(),
} as unknown as Platform);
System.reset();
System.data.sharedPreferences = prefs;
// As in a release build: nothing goes to the console.
setLogSink(() => {});

let db: SqlDatabase;
/**
 * Shared by every batch so that ids never repeat within the page. The first batch of 10,000 gets 1
 * to 10,000, which the search for one event number relies on.
 */
let nextId = 1;

/**
 * Values cycle with the index, so a batch's make-up is predictable. Of 10,000 alerts, vehicle 7
 * gets the 10 at indexes 6, 1006 and so on to 9006; four of those indexes divide by 3 and get
 * `read_status` 1, leaving six with 0.
 */
function alerts(userId: number, n: number) {
  return Array.from({ length: n }, (_, i) => {
    const id = nextId++;
    return {
      notification_id: id,
      user_id: userId,
      vehicle_id: (i % VEHICLES) + 1,
      date_time: '2024-03-05T10:00:00',
      date_time_utc: '2024-03-05T03:00:00',
      title: TITLES[i % TITLES.length],
      message: `B ${1000 + (i % VEHICLES)} XY reported event ${id}`,
      notification_type: (i % 6) + 1,
      position_id: id * 10,
      read_status: i % 3 === 0 ? 1 : 0,
    };
  });
}

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

/**
 * Runs go one after another, so no run's time includes work of another.
 */
async function repeat(runs: number, f: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await timed(f));
  return out;
}

const bench = {
  async setup(): Promise<void> {
    // The time in the name gives each setup its own database, so rows of an earlier run do not add
    // to the counts.
    const databases = new Databases(`Bench${Date.now()}`, 'dbmigration');
    // The promise settles with the migration started inside the callback, so the database is not
    // used before its tables are migrated.
    await new Promise<void>((resolve, reject) => {
      void databases.initializeDb(
        (_d, version) => void databases.startMigration(version).then(resolve, reject),
      );
    });
    db = (await databases.whenReady()) as SqlDatabase;
    System.data.databases = databases;
  },

  /** One sync per run, each of a new user, whose n alerts all arrive at once; gives ms per run. */
  async sync(n: number, runs: number, enabled: boolean): Promise<number[]> {
    // Written on every call, since an earlier call may have left the flags the other way.
    for (let v = 1; v <= ENABLED; v++) await prefs.setBool(`vehicle_notification_${v}`, enabled);
    const out: number[] = [];
    for (let r = 0; r < runs; r++) {
      // Runs without enabled vehicles use users 5000, 5001, 5002 and so on, those with them 5100
      // onwards. Up to 100 runs each, the ranges stay apart and the row check sees one run's
      // alerts.
      const userId = 5000 + out.length + (enabled ? 100 : 0);
      // Made before the clock starts, so generating and serialising the alerts is not timed.
      const body = JSON.stringify(alerts(userId, n));
      // A new Response per call, because a body can be read only once.
      NetworkService.fetchImpl = async () =>
        new Response(body, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      out.push(await timed(() => NotificationSource.syncronizeNewNotification(userId, 'tok', db)));
      // Checked outside the timed part: a sync that stored too few rows would otherwise pass as a
      // fast one.
      const stored = await db.query('SELECT COUNT(*) AS n FROM tblNotification WHERE user_id = ?', [userId]);
      if (stored[0].n !== n) throw new Error(`stored ${stored[0].n} of ${n}`);
    }
    return out;
  },

  /** Only the fetch and the reading of its answer, for the share of the sync it takes. */
  async fetchOnly(n: number, runs: number): Promise<number[]> {
    const body = JSON.stringify(alerts(9000, n));
    NetworkService.fetchImpl = async () =>
      new Response(body, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    return repeat(runs, () => NotificationSource.getNotificationFromAPi(0, 'tok'));
  },

  async counts(userId: number, runs: number) {
    // Enables all 500 whatever the last sync left, so the third count covers the full set.
    for (let v = 1; v <= ENABLED; v++) await prefs.setBool(`vehicle_notification_${v}`, true);
    return {
      user: await repeat(runs, () => NotificationSource.getUnreadNotificationCount(db, userId)),
      vehicle: await repeat(runs, () =>
        VehicleNotificationSource.getUnreadVehicleNotificationCount(db, userId, 7),
      ),
      enabled: await repeat(runs, () =>
        VehicleNotificationSource.getAllUnreadVehicleNotificationCountForEnabledVehicles(db, userId),
      ),
      rows: (await db.query('SELECT COUNT(*) AS n FROM tblNotification'))[0].n as number,
    };
  },

  async pages(userId: number, runs: number) {
    // Returns a function rather than a promise, so the query starts inside the timed run. An empty
    // page passes, as the search without a match needs; only a missing result throws.
    const page = (keyword: string, offset: number) => async () => {
      const rows = await NotificationSource.getListNotificationFromDb(db, keyword, offset, userId);
      if (!rows) throw new Error('no page');
    };
    return {
      common: await repeat(runs, page('brak', 0)),
      deep: await repeat(runs, page('brak', 500)),
      rare: await repeat(runs, page('event 9999', 0)),
      none: await repeat(runs, page('no such text', 0)),
      all: await repeat(runs, page('', 0)),
    };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
// Set last, so whoever polls this flag finds `bench` in place.
(window as unknown as { benchReady: boolean }).benchReady = true;
