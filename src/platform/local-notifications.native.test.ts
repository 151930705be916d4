/*
 * Checks the native adapter against a mocked plugin that records what it is handed and keeps the
 * tap listener, so a test can fire taps itself. The mock's state sits in one hoisted object that
 * is reset before each test. Removal calls are logged by name and one of them can be made to
 * reject, which drives the failure cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  VEHICLE_NOTIFICATION_CHANNEL,
  vehicleNotificationOf,
} from '../core/utils/vehicle-notification-helper';
import { VehicleNotificationModel } from '../data/models/notification-model';

// The plugin as the phone's bridge takes it: what it was handed, and its tap listener.
const plugin = vi.hoisted(() => ({
  channels: [] as unknown[],
  scheduled: [] as unknown[],
  tap: null as ((action: unknown) => void) | null,
  calls: [] as string[],
  failing: null as string | null,
}));

/** Records the call and fails it when it is the one the test makes fail. */
const step = async <T>(name: string, answer: T): Promise<T> => {
  // Logged before the throw, so a call that fails still counts as made.
  plugin.calls.push(name);
  if (plugin.failing === name) throw new Error(`${name} failed`);
  return answer;
};

// Vitest hoists this call to the top of the module; the factory can use the plugin object because
// vi.hoisted creates it earlier still.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: async (c: unknown) => {
      plugin.channels.push(c);
    },
    schedule: async (o: unknown) => {
      plugin.scheduled.push(o);
      return { notifications: [] };
    },
    addListener: async (_name: string, l: (action: unknown) => void) => {
      plugin.tap = l;
      return { remove: async () => {} };
    },
    requestPermissions: async () => ({ display: 'granted' }),
    // One pending entry makes the adapter go on to cancel; with an empty list it would skip that
    // call.
    getPending: () => step('getPending', { notifications: [{ id: 7 }] }),
    cancel: () => step('cancel', undefined),
    removeAllDeliveredNotifications: () => step('removeAllDelivered', undefined),
  },
}));

const { NativeLocalNotifications } = await import('./local-notifications.native');

beforeEach(() => {
  // Fields are replaced on the same object, since the mock's closures hold a reference to it.
  plugin.channels = [];
  plugin.scheduled = [];
  plugin.tap = null;
  plugin.calls = [];
  plugin.failing = null;
});

describe('native local notifications', () => {
  it('hands a vehicle alert to the plugin on the vehicle channel with its sound, icons and payload', async () => {
    const n = new NativeLocalNotifications();
    const alert = new VehicleNotificationModel({
      notificationId: 42,
      userId: 1001,
      vehicleId: 17,
      title: 'Overspeed',
      message: 'B 1234 XY drove above 80 km/h',
    });
    await n.createChannel(VEHICLE_NOTIFICATION_CHANNEL);
    await n.show(vehicleNotificationOf(alert));

    expect(plugin.channels).toEqual([
      {
        id: 'vehicle_notification_channel_v2',
        name: 'Vehicle Notifications',
        description: 'Notifications for vehicle events with custom sound',
        importance: 5,
        sound: 'notification_sound',
        vibration: true,
        lights: true,
        visibility: 1,
      },
    ]);
    // Icons arrive without their resource prefix, the colour as six hex digits without alpha, and
    // the payload wrapped in an object under extra.
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 42,
            title: 'Overspeed',
            body: 'B 1234 XY drove above 80 km/h',
            largeBody: 'B 1234 XY drove above 80 km/h',
            channelId: 'vehicle_notification_channel_v2',
            smallIcon: 'notif_icon_2',
            largeIcon: 'notif_icon_2',
            iconColor: '#309FD6',
            sound: 'notification_sound',
            autoCancel: true,
            extra: { payload: 'vehicle_notification_17' },
          },
        ],
      },
    ]);
  });

  // An empty string must come through as itself, distinct from undefined, while the number 17 is
  // dropped rather than turned into text.
  it.each<[string, unknown, string | undefined]>([
    ['a vehicle payload', { payload: 'vehicle_notification_17' }, 'vehicle_notification_17'],
    ['the empty payload of an alert without vehicle', { payload: '' }, ''],
    ['no extra', undefined, undefined],
    ['a payload that is no text', { payload: 17 }, undefined],
  ])('a tap on a notification with %s hands the root its payload', async (_name, extra, payload) => {
    const n = new NativeLocalNotifications();
    const taps: Array<string | undefined> = [];
    await n.initialize({ androidSmallIcon: '@drawable/notif_icon_2', onTap: (p) => taps.push(p) });
    // The push handler's set-up has no tap handler and keeps the root's.
    await n.initialize({ androidSmallIcon: '@drawable/notif_icon_2' });
    plugin.tap?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
    expect(taps).toEqual([payload]);
  });

  // Expected names are in alphabetical order, not call order. When getPending fails, cancel is
  // missing because it is chained on that result; the tray is cleared in each case.
  it.each<[string | null, string[]]>([
    [null, ['cancel', 'getPending', 'removeAllDelivered']],
    ['getPending', ['getPending', 'removeAllDelivered']],
    ['cancel', ['cancel', 'getPending', 'removeAllDelivered']],
    ['removeAllDelivered', ['cancel', 'getPending', 'removeAllDelivered']],
  ])('removing all with %s failing still runs the other step', async (failing, calls) => {
    plugin.failing = failing;
    const done = new NativeLocalNotifications().removeAll();
    if (failing === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(`${failing} failed`);
    // The two removal steps run side by side, so sorting keeps the check independent of how their
    // calls interleave.
    expect([...plugin.calls].sort()).toEqual(calls);
  });
});
