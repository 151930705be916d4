/*
 * Checks push set-up from end to end against fakes: the messaging token and channel, which
 * messages become notifications, what a tap opens, and the user topics. `start` installs a fresh
 * fake platform and returns the session data, the push fake and the notification fake; a test then
 * runs `initFCM`, emits messages through the push fake and reads what the notification fake
 * recorded. Foreground messages are handled without a promise to await, so `settle` must come
 * before their result is read. Log lines are collected as well, since some outcomes show only
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { PushMessage } from '../../platform/push-messaging';
import { FakePushMessaging } from '../../platform/push-messaging.fake';
import { AppRouter } from '../../router-core';
import { System, SystemData } from '../../system';
import { setLogSink } from '../utils/log';
import { handleNotificationTap } from './notification-tap';
import { initFCM, LOCAL_NOTIFICATION_SETTINGS, subscribeUserTopic, unsubscribeUserTopic } from './push-setup';

let log: string[];
let p: FakePlatform;

/**
 * A test that passes no push fake gets one with permission and a token. The platform is replaced
 * on each call, so `p` belongs to the latest start.
 */
function start(push = new FakePushMessaging({ permission: 'authorized', token: 'tok-secret-1' })) {
  p = createFakePlatform({ push });
  setPlatform(p);
  const data = new SystemData(push);
  return { data, push, notes: p.localNotifications };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the handlers of an
 * emitted message time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
});

describe('push set-up', () => {
  // The token is taken only with permission: the denied case has one on offer and still ends with
  // the empty string, as does an authorized phone without a token.
  it.each([
    ['authorized with a token', { permission: 'authorized', token: 'tok-secret-1' }, 'tok-secret-1'],
    ['authorized without a token', { permission: 'authorized', token: null }, ''],
    ['denied', { permission: 'denied', token: 'tok-secret-1' }, ''],
  ] as const)('%s leaves the messaging token %j', async (_n, options, token) => {
    const { data } = start(new FakePushMessaging(options));
    await initFCM(data);
    expect(data.messagingToken).toBe(token);
    // The token must not reach the log in any of these cases.
    expect(log.join('\n')).not.toContain('tok-secret-1');
  });

  it('creates the generic channel at start, before any message', async () => {
    const { data, notes } = start(new FakePushMessaging({ permission: 'denied' }));
    await initFCM(data);
    // Permission is denied here, so the channel must not depend on it.
    expect(notes.channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      importance: 'max',
      sound: 'notification_sound',
    });
    expect(notes.shown).toEqual([]);
  });

  it('a failing token request is logged and the listeners still run', async () => {
    const push = new FakePushMessaging({ permission: 'authorized' });
    // Overrides the method on this one fake, so the failure comes from the token request while
    // permission is still granted.
    push.getToken = async () => {
      throw new Error('no network');
    };
    const { data, notes } = start(push);
    // The error must be caught inside `initFCM`: a rejection would fail the test here, before the
    // listeners are tried.
    await initFCM(data);
    expect(data.messagingToken).toBe('');
    expect(log).toContain('🔴 Error in initFCM: Error: no network');
    push.emitMessage({ notification: { title: 'Still here' } });
    await settle();
    expect(notes.shown.map((n) => n.title)).toEqual(['Still here']);
  });
});

describe('the generic notification', () => {
  // In the foreground the title decides: a message with only a body shows nothing, just like one
  // without a notification part.
  it.each<[string, PushMessage, string[]]>([
    ['with a title', { notification: { title: 'Fuel low', body: 'B 1234 XY' } }, ['Fuel low']],
    ['without a title', { notification: { body: 'B 1234 XY' } }, []],
    ['without a notification part', {}, []],
  ])('a foreground message %s shows %j', async (_n, message, titles) => {
    const { data, push, notes } = start();
    await initFCM(data);
    push.emitMessage(message);
    await settle();
    expect(notes.shown.map((n) => n.title)).toEqual(titles);
  });

  it('shows on the high-importance channel with the app icon, replacing the previous one', async () => {
    const { data, push, notes } = start();
    await initFCM(data);
    push.emitMessage({ notification: { title: 'First', body: 'one' } });
    push.emitMessage({ notification: { title: 'Second' } });
    await settle();
    // Both messages use id 0, so the second takes the place of the first among the active ones;
    // its missing body becomes an empty string.
    expect([...notes.active.values()]).toEqual([
      {
        id: 0,
        title: 'Second',
        body: '',
        channel: notes.channels.get('high_importance_channel'),
        smallIcon: '@drawable/notif_icon_2',
        largeIcon: 'notif_icon_2',
        color: 0xff2196f3,
        autoCancel: true,
      },
    ]);
    expect(notes.channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      importance: 'max',
      sound: 'notification_sound',
    });
  });

  // The switch must hold on both delivery paths. Only the background one gives a promise that
  // covers the handling, hence the `settle` after `deliver`.
  it.each<[string, (push: FakePushMessaging) => Promise<void>]>([
    ['in front', async (push) => push.emitMessage({ notification: { title: 'Fuel low' } })],
    ['in the background', (push) => push.deliverBackground({ notification: { title: 'Fuel low' } })],
  ])('a message %s shows nothing while the notification switch is off', async (_n, deliver) => {
    const { data, push, notes } = start();
    // The switch is kept in the preferences, so they are attached before it is set.
    data.sharedPreferences = p.preferences;
    data.notificationEnabled = false;
    await initFCM(data);
    await deliver(push);
    await settle();
    expect(notes.shown).toEqual([]);
  });

  it('a background message without a notification part shows "New Notification"', async () => {
    const { data, push, notes } = start();
    await initFCM(data);
    // Unlike in the foreground, a message with no title is not skipped here but gets a fallback
    // title.
    await push.deliverBackground({});
    expect(notes.shown).toMatchObject([{ id: 0, title: 'New Notification', body: '' }]);
  });

  it('opening the app from a message only logs its body', async () => {
    const { data, push, notes } = start();
    await initFCM(data);
    push.emitOpened({ notification: { title: 'T', body: 'Body text' } });
    await settle();
    expect(notes.shown).toEqual([]);
    expect(log).toContain('📲 App opened via notification: Body text');
  });
});

describe('notification taps', () => {
  function tapRig() {
    const { data, push, notes } = start();
    // Signed in past the PIN: taps before that are held (see the PIN controller's tests).
    System.reset(data);
    data.pinVerified = true;
    // The start page is not one of the locked pages; together with the verified PIN this lets a
    // tap open the map at once instead of being held.
    const router = new AppRouter('/dashboard');
    let mounted = true;
    void notes.initialize({
      ...LOCAL_NOTIFICATION_SETTINGS,
      // The router is passed as a function and looked up at tap time, which lets `unmount` take it
      // away later. The frame callback runs at once, so a test can check the router right after
      // the tap.
      onTap: (payload) =>
        handleNotificationTap(
          payload,
          () => (mounted ? router : null),
          (cb) => cb(),
        ),
    });
    return { data, push, notes, router, unmount: () => (mounted = false) };
  }

  it('a vehicle alert opens the live map on that vehicle, also after a push notification was shown', async () => {
    const { data, push, notes, router } = tapRig();
    // Push set-up runs after the tap handler was registered and must not displace it. The tapped
    // payload loses its prefix, and "17" becomes the number 17 in the route.
    await initFCM(data);
    push.emitMessage({ notification: { title: 'Push' } });
    await settle();
    notes.tap('vehicle_notification_17');
    expect(router.top).toMatchObject({ path: '/maps', extra: { vehicleId: 17, fleetId: null } });
  });

  // The first four have the prefix but no plain whole number after it. The run of nines passes the
  // digit check yet exceeds the safe integer range, "other_17" lacks the prefix, and undefined
  // stands for a notification without a payload.
  it.each([
    ['vehicle_notification_x17'],
    ['vehicle_notification_'],
    ['vehicle_notification_1.5'],
    ['vehicle_notification_0x11'],
    ['vehicle_notification_99999999999999999999'],
    ['other_17'],
    [undefined],
  ])('the payload %j opens nothing', (payload) => {
    const { notes, router } = tapRig();
    notes.tap(payload);
    expect(router.pages.map((pg) => pg.path)).toEqual(['/dashboard']);
  });

  it('a tap after the root has gone opens nothing', () => {
    const { notes, router, unmount } = tapRig();
    // From here the router function gives null, so a valid payload is parsed and then ignored
    // without an error.
    unmount();
    notes.tap('vehicle_notification_17');
    expect(router.pages.map((pg) => pg.path)).toEqual(['/dashboard']);
  });
});

describe('user topics', () => {
  // A refused subscription is reported as false and never as a rejection, so a caller has to look
  // at the result.
  it.each([
    [undefined, true, '🔴 Subscribe to topic: 42 success'],
    ['not allowed', false, '🔴 Subscribe to topic: 42 error: Error: not allowed'],
  ])('subscribing with failure %j gives %s', async (error, ok, line) => {
    const push = new FakePushMessaging({ topicError: error });
    expect(await subscribeUserTopic(push, 42)).toBe(ok);
    // Compares the whole log, so an attempt must write exactly one line.
    expect(log).toEqual([line]);
    expect(push.topics).toEqual(ok ? ['42'] : []);
  });

  it('unsubscribing leaves the topic named by the decimal id', async () => {
    const push = new FakePushMessaging();
    await subscribeUserTopic(push, 42);
    expect(await unsubscribeUserTopic(push, 42)).toBe(true);
    // The number 42 goes in and the topic "42" comes out, the same text form the pending list
    // stores and converts back with `Number`.
    expect(push.unsubscribed).toEqual(['42']);
    expect(push.topics).toEqual([]);
  });
});
