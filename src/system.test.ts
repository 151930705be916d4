/*
 * Exercises the SystemData holder against fake platform services: the auto-refresh timer, logout,
 * push set-up and the opening of the database. The timer tests run on a fake clock, while the
 * others wait on promises or captured log lines, because part of the work goes on after the called
 * method has returned. The database tests put a gate in front of a real SQLite engine, so they
 * decide when opening succeeds or fails. Timers, the log sink, the module mock and the System
 * instance are reset after the tests that touch them.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from './core/state/provider';
import { setLogSink } from './core/utils/log';
import { firstScreenShown } from './first-screen';
import { setPlatform } from './platform';
import { createFakePlatform } from './platform/fake';
import { FakePreferences } from './platform/preferences.fake';
import { FakePushMessaging } from './platform/push-messaging.fake';
import type { SqliteEngine } from './platform/sqlite';
import { createNodeSqliteEngine } from './platform/sqlite.node';
import { System, SystemData } from './system';

describe('SystemData.initAutoRefresh', () => {
  let data: SystemData;
  let ticks: ProviderContainer[];
  const root = new ProviderContainer();

  beforeEach(() => {
    // Must come before initAutoRefresh, so that its setInterval registers on the fake clock.
    vi.useFakeTimers();
    ticks = [];
    data = new SystemData(new FakePushMessaging());
    data.onAutoRefresh = (r) => ticks.push(r);
    data.rootRef = root;
  });

  afterEach(() => {
    // The timer belongs to the fake clock, so it is cleared before the real one returns.
    if (data.autoRefreshTimer !== null) clearInterval(data.autoRefreshTimer);
    vi.useRealTimers();
  });

  it('ticks one full period after the start, then every period, with the root handle', () => {
    data.initAutoRefresh();
    // The default interval of 30 becomes 30 * 1000 = 30,000 ms, so one millisecond earlier nothing
    // has fired.
    vi.advanceTimersByTime(29_999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([root]);
    // The clock now stands at 90,000 ms, which gives ticks at 30,000, 60,000 and 90,000.
    vi.advanceTimersByTime(60_000);
    expect(ticks).toHaveLength(3);
  });

  it('does nothing at an expiry before the root is built, and ticks once it is', () => {
    data.rootRef = null;
    data.initAutoRefresh();
    vi.advanceTimersByTime(30_000);
    expect(ticks).toEqual([]);
    // The callback reads rootRef at each expiry, so the running timer picks it up without a
    // restart.
    data.rootRef = root;
    vi.advanceTimersByTime(30_000);
    expect(ticks).toEqual([root]);
  });

  it('does nothing at an expiry while no tick is installed', () => {
    data.onAutoRefresh = null;
    data.initAutoRefresh();
    // An exception inside the interval callback would surface from advanceTimersByTime.
    expect(() => vi.advanceTimersByTime(30_000)).not.toThrow();
  });

  it('cancels the running timer and starts none when disabled', () => {
    data.initAutoRefresh();
    data.autoRefreshEnabled = false;
    data.initAutoRefresh();
    expect(data.autoRefreshTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(ticks).toEqual([]);
  });

  it('leaves exactly one timer when called twice', () => {
    data.initAutoRefresh();
    data.initAutoRefresh();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(ticks).toHaveLength(1);
  });

  it('takes a new interval at the next start', () => {
    data.initAutoRefresh();
    vi.advanceTimersByTime(10_000);
    data.autoRefreshInterval = 60;
    data.initAutoRefresh();
    // The restart at 10,000 ms begins a full 60-second period, so the tick is due at 70,000; the
    // first timer, had it survived, would have fired at 30,000.
    vi.advanceTimersByTime(59_999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toHaveLength(1);
  });
});

describe('SystemData.logout', () => {
  let log: string[];

  beforeEach(() => {
    log = [];
    setLogSink((line) => log.push(line));
  });
  afterEach(() => setLogSink());

  function holder(push = new FakePushMessaging()) {
    const data = new SystemData(push);
    // Several unrelated keys, so an empty store afterwards shows that everything was cleared, not
    // just the user.
    const prefs = new FakePreferences({ user: '{"userId":42}', locale: 'id', vehicle_notification_7: true });
    data.sharedPreferences = prefs;
    return { data, prefs, push };
  }

  // Both values take the early return in logout, after the clearing has already begun.
  it.each([null, undefined])(
    'with no user id (%s) clears the preferences and unsubscribes nothing',
    async (id) => {
      const { data, prefs, push } = holder();
      await data.logout(id);
      expect(prefs.getKeys()).toEqual([]);
      expect(prefs.stored.size).toBe(0);
      expect(push.unsubscribed).toEqual([]);
    },
  );

  it('with user id 42 unsubscribes the topic "42" and logs it', async () => {
    const { data, prefs, push } = holder();
    await data.logout(42);
    // logout does not wait for the unsubscription, so its outcome is polled for through the log.
    await vi.waitFor(() => expect(log).toContain('🔴 Unsubscribe from topic: 42 success'));
    expect(push.unsubscribed).toEqual(['42']);
    expect(prefs.getKeys()).toEqual([]);
  });

  it('only logs a failing unsubscription; the preferences are cleared anyway', async () => {
    const { data, prefs } = holder(new FakePushMessaging({ topicError: 'offline' }));
    await expect(data.logout(42)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(log).toContain('🔴 Unsubscribe from topic: 42 error: Error: offline'));
    expect(prefs.getKeys()).toEqual([]);
  });

  it('works while the preference store is not open', async () => {
    // sharedPreferences is still null here, so logout falls back to an already resolved promise.
    const data = new SystemData(new FakePushMessaging());
    await expect(data.logout(null)).resolves.toBeUndefined();
  });
});

describe('SystemData.initFCM', () => {
  afterEach(() => {
    vi.doUnmock('./core/services/push-setup');
    setLogSink();
  });

  it('never fails, also when the push set-up cannot be loaded; the failure is logged', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    // doMock is not hoisted and affects later imports only; it works here because initFCM imports
    // the module when called.
    vi.doMock('./core/services/push-setup', () => {
      throw new Error('chunk not loaded');
    });
    const data = new SystemData(new FakePushMessaging());
    await expect(data.initFCM()).resolves.toBeUndefined();
    // Only the prefix is compared, as the rest is the text of whatever error the import raised.
    expect(log.some((l) => l.startsWith('🔴 Error in initFCM: '))).toBe(true);
  });
});

describe('SystemData.init and the database', () => {
  afterEach(() => System.reset());

  /** A platform whose database opens when the test says so. */
  function withHeldDatabase() {
    const real = createNodeSqliteEngine();
    // The promise executor runs synchronously, so release is assigned before anyone can call it.
    let release!: (error?: Error) => void;
    const held = new Promise<void>((resolve, reject) => {
      release = (error) => (error ? reject(error) : resolve());
    });
    const sqlite: SqliteEngine = {
      databasesPath: () => real.databasesPath(),
      ensureDirectory: (p) => real.ensureDirectory(p),
      // Only opening waits for the gate; the path and directory calls go straight to the real
      // engine.
      open: (p) => held.then(() => real.open(p)),
    };
    // init reads its services through platform(), so the platform has to be in place first.
    setPlatform(createFakePlatform({ sqlite }));
    // Opening also waits for the first screen; signalling it here leaves the gate as the thing
    // that holds the database back.
    firstScreenShown();
    const data = new SystemData(new FakePushMessaging());
    System.reset(data);
    return { data, release };
  }

  it('completes while the database is still opening; its users wait for the migration', async () => {
    const { data, release } = withHeldDatabase();
    await data.init();
    let ready = false;
    // databases is set before the first await of the opening step, so it is non-null once init has
    // returned.
    const waiting = data.databases!.whenReady().then((db) => {
      ready = true;
      return db;
    });
    // A real delay gives a wrongly early whenReady the chance to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(ready).toBe(false);
    release();
    // This covers the opening only; the migration may still be running, which is why whenReady is
    // awaited as well.
    await data.databaseOpened;
    const db = await waiting;
    // Each dbvN.sql file counts as one version step, so three such files would mean version 3.
    const steps = readdirSync('assets/dbmigration').filter((f) => /^dbv\d+\.sql$/.test(f)).length;
    expect(await db!.getVersion()).toBe(steps);
    // init started a real interval, which would otherwise go on running after the test.
    if (data.autoRefreshTimer !== null) clearInterval(data.autoRefreshTimer);
  });

  it('a database that cannot open fails the start-up and those waiting for it', async () => {
    const { data, release } = withHeldDatabase();
    await data.init();
    // Rejecting the gate makes open reject, and that one error must reach both databaseOpened and
    // whenReady.
    release(new Error('disk full'));
    await expect(data.databaseOpened).rejects.toThrow('disk full');
    await expect(data.databases!.whenReady()).rejects.toThrow('disk full');
    if (data.autoRefreshTimer !== null) clearInterval(data.autoRefreshTimer);
  });
});
