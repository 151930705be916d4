/*
 * Exercises the per-vehicle alert flags against a fake preferences store, covering reads, writes,
 * listing, clearing and failures. Most cases call opened, which puts a fresh store into a new
 * services holder, so no flag carries over from one test to the next. The log is captured in an
 * array because the helper swallows its errors, and the logged line is the only sign of what went
 * wrong.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import type { PrefValue } from '../../platform/preferences.cache';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push-messaging.fake';
import { System, SystemData } from '../../system';
import { setLogSink } from './log';
import { VehicleNotificationPreferenceHelper as Flags } from './vehicle-notification-preference-helper';

let log: string[] = [];

/** The services holder with its store opened, holding these entries. */
function opened(entries: Record<string, PrefValue>): FakePreferences {
  // The store is placed in the holder directly, so the helper finds it there and never falls back
  // to the platform's preferences.
  const prefs = new FakePreferences(entries);
  const data = new SystemData(new FakePushMessaging());
  data.sharedPreferences = prefs;
  System.reset(data);
  return prefs;
}

beforeEach(() => {
  log = [];
  // The sink reads the variable on each call, so it writes to the array made for the current test.
  setLogSink((l) => log.push(l));
});
// The sink is module state, so it is put back to the default after each test.
afterEach(() => setLogSink());

describe('per-vehicle alert flags', () => {
  it('vehicle 42 reads off until it is set, then its key holds true and it is among the enabled ids', async () => {
    const prefs = opened({});
    expect(await Flags.getVehicleNotificationEnabled(42)).toBe(false);
    expect(Flags.isVehicleNotificationEnabledSync(42)).toBe(false);
    expect(await Flags.setVehicleNotificationEnabled(42, true)).toBe(true);
    expect(prefs.stored.get('vehicle_notification_42')).toBe('true');
    expect(Flags.isVehicleNotificationEnabledSync(42)).toBe(true);
    expect(await Flags.getAllEnabledVehicleIds()).toEqual([42]);
    expect(await Flags.getEnabledVehicleCount()).toBe(1);
  });

  // The first case expects 7 before 3, which shows the ids are not sorted. In the last case 7 has
  // already been collected when the text under vehicle 8 makes the read throw; the partial list is
  // dropped and the result is empty.
  it.each<[string, Record<string, PrefValue>, number[]]>([
    [
      'true flags only, in the store order',
      { vehicle_notification_7: true, vehicle_notification_42: false, vehicle_notification_3: true },
      [7, 3],
    ],
    [
      'keys that are no number after the prefix are skipped',
      { vehicle_notification_x1: true, vehicle_notification_: true, vehicle_notification_5: true },
      [5],
    ],
    ['other preferences are not flags', { user: '{}', locale: 'en', vehicle_notification_9: true }, [9]],
    [
      'a flag holding a text empties the result',
      { vehicle_notification_7: true, vehicle_notification_8: 'true' },
      [],
    ],
  ])('enabled ids: %s', async (_name, entries, ids) => {
    opened(entries);
    expect(await Flags.getAllEnabledVehicleIds()).toEqual(ids);
  });

  it('a flag holding a text reads as off, with the error logged', async () => {
    opened({ vehicle_notification_8: 'true' });
    expect(await Flags.getVehicleNotificationEnabled(8)).toBe(false);
    expect(Flags.isVehicleNotificationEnabledSync(8)).toBe(false);
    // The lines begin with "Error:" because the helper's error class sets no name of its own;
    // giving it one would change both texts.
    expect(log).toEqual([
      'Error getting vehicle notification setting: Error: "vehicle_notification_8" does not hold a boolean',
      'Error getting vehicle notification setting (sync): Error: "vehicle_notification_8" does not hold a boolean',
    ]);
  });

  it('clearing removes every flag entry, off ones too, and nothing else', async () => {
    const prefs = opened({ vehicle_notification_42: false, vehicle_notification_7: true, locale: 'id' });
    expect(await Flags.clearAllVehicleNotificationSettings()).toBe(true);
    expect([...prefs.stored.keys()]).toEqual(['locale']);
    // The count covers removed entries, not enabled ones: vehicle 42 is off and still makes it 2.
    expect(log).toEqual(['Cleared 2 vehicle notification settings']);
  });

  it('before the services holder has opened its store, the synchronous read is off and the others open the store', async () => {
    const platform = createFakePlatform({
      preferences: new FakePreferences({ vehicle_notification_42: true }),
    });
    // Must come before the asynchronous reads: with no store in the holder they open the
    // platform's own preferences, where vehicle 42 is on. The synchronous read cannot wait for
    // that, so it answers false.
    setPlatform(platform);
    System.reset(new SystemData(new FakePushMessaging()));
    expect(Flags.isVehicleNotificationEnabledSync(42)).toBe(false);
    expect(await Flags.getVehicleNotificationEnabled(42)).toBe(true);
    expect(await Flags.getAllEnabledVehicleIds()).toEqual([42]);
  });

  it('a store that cannot write gives false', async () => {
    const prefs = opened({});
    // Replaced on this one instance only, so the failure stays within this test.
    prefs.setBool = async () => {
      throw new Error('disk full');
    };
    expect(await Flags.setVehicleNotificationEnabled(1, true)).toBe(false);
    expect(log).toEqual(['Error saving vehicle notification setting: Error: disk full']);
  });
});
