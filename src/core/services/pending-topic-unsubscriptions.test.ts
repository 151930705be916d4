/*
 * Checks that a push topic the service fails to unsubscribe is remembered in the secure store and
 * tried again until it is left. A fake push service, whose `topicError` makes topic calls fail, is
 * installed as part of a fake platform before each test; clearing the error stands for the service
 * recovering. The later groups run the same path through logout, start-up and a session ended by
 * the back end, and check the notification switch. Work those paths start in the background is
 * awaited by polling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '../../application/auth-controller';
import { initTestLocalization, ok, SIGN_IN_ANSWER, startSession } from '../../application/auth-test-kit';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push-messaging.fake';
import { System, SystemData } from '../../system';
import { setLogSink } from '../utils/log';
import {
  leaveUserTopic,
  PENDING_TOPICS_ENTRY,
  pendingTopicUnsubscriptions,
  retryPendingTopicUnsubscriptions,
} from './pending-topic-unsubscriptions';
import { initFCM } from './push-setup';

let p: FakePlatform;
let push: FakePushMessaging;
let log: string[];

beforeEach(() => {
  // Topic calls fail by default here; a test that needs an unsubscription to succeed clears
  // `topicError` first.
  push = new FakePushMessaging({ permission: 'authorized', topicError: 'SERVICE_NOT_AVAILABLE' });
  p = createFakePlatform({ push });
  setPlatform(p);
  log = [];
  setLogSink((line) => log.push(line));
});

describe('leaving a user topic', () => {
  it('a failed unsubscription is remembered and retried until it succeeds', async () => {
    await leaveUserTopic(push, 1001);
    expect(await pendingTopicUnsubscriptions()).toEqual(['1001']);
    expect(log).toContain('🔴 Unsubscribe from topic: 1001 error: Error: SERVICE_NOT_AVAILABLE');

    // With null no topic is spared, so 1001 is asked for again; the failed answer must leave the
    // entry as it was.
    await retryPendingTopicUnsubscriptions(push, null);
    expect(await pendingTopicUnsubscriptions()).toEqual(['1001']);

    push.topicError = undefined;
    await retryPendingTopicUnsubscriptions(push, null);
    expect(push.unsubscribed).toEqual(['1001']);
    expect(await pendingTopicUnsubscriptions()).toEqual([]);
    // An emptied list removes the entry instead of storing "[]", so nothing of the user stays in
    // the store.
    expect(await p.secureStore.get(PENDING_TOPICS_ENTRY)).toBeNull();
  });

  it('a user who signs in again keeps their topic; the others are left', async () => {
    await leaveUserTopic(push, 1001);
    await leaveUserTopic(push, 1002);
    // Leaving 1001 a second time finds it already in the list, which keeps its first position and
    // gains no duplicate.
    await leaveUserTopic(push, 1001);
    expect(await pendingTopicUnsubscriptions()).toEqual(['1001', '1002']);
    push.topicError = undefined;
    // 1001 now counts as signed in, so it is filtered out before the retry loop and the service is
    // asked for 1002 alone.
    await retryPendingTopicUnsubscriptions(push, 1001);
    expect(push.unsubscribed).toEqual(['1002']);
    expect(await pendingTopicUnsubscriptions()).toEqual([]);
  });

  it('a successful unsubscription leaves nothing behind', async () => {
    push.topicError = undefined;
    await leaveUserTopic(push, 7);
    expect(push.unsubscribed).toEqual(['7']);
    expect(await pendingTopicUnsubscriptions()).toEqual([]);
  });

  it('two logouts leaving one topic at once ask the push service once', async () => {
    push.topicError = undefined;
    // The second call starts before the first has settled, finds the topic among the leaves under
    // way and gets the same promise.
    await Promise.all([leaveUserTopic(push, 1001), leaveUserTopic(push, 1001)]);
    expect(push.unsubscribed).toEqual(['1001']);
  });

  // Broken text and a non-array both read as an empty list; in the mixed array the number 1001 is
  // dropped and the string "1002" kept.
  it.each([['not json'], ['{"a":1}'], ['[1001, "1002"]']])(
    'a stored entry %s reads as what it holds of topics',
    async (raw) => {
      await p.secureStore.set(PENDING_TOPICS_ENTRY, raw);
      expect(await pendingTopicUnsubscriptions()).toEqual(raw.includes('"1002"') ? ['1002'] : []);
    },
  );

  // The two stores are told apart here: the preferences end up empty after logout, while the
  // pending topic is still readable.
  it('the logout survives clearing the preferences, and the next start retries, sparing the stored user', async () => {
    const data = new SystemData(push);
    data.sharedPreferences = p.preferences;
    System.reset(data);
    await data.logout(1001);
    await Promise.resolve();
    await expect.poll(pendingTopicUnsubscriptions).toEqual(['1001']);
    expect(p.preferences.getKeys()).toEqual([]);

    push.topicError = undefined;
    await p.preferences.setString('user', '{"userId":1002}');
    // Queues 1002 through a separate failing fake, so the entry holds both ids while `push` itself
    // has no call for 1002. The start must then drop 1002, the stored user, and unsubscribe 1001.
    await leaveUserTopic(new FakePushMessaging({ topicError: 'down' }), 1002);
    const next = new SystemData(push);
    System.reset(next);
    await next.init();
    await next.fcmReady;
    await expect.poll(pendingTopicUnsubscriptions).toEqual([]);
    expect(push.unsubscribed).toEqual(['1001']);
  });
});

describe('the notification switch', () => {
  it('is kept across starts and reads as on once the preferences are cleared', async () => {
    const prefs = new FakePreferences();
    const first = new SystemData(push);
    first.sharedPreferences = prefs;
    expect(first.notificationEnabled).toBe(true);
    first.notificationEnabled = false;
    await Promise.resolve();
    const second = new SystemData(push);
    second.sharedPreferences = prefs;
    expect(second.notificationEnabled).toBe(false);
    await prefs.clear();
    // The same instance read false a moment ago, so the switch must follow the preferences and not
    // a copy taken earlier.
    expect(second.notificationEnabled).toBe(true);
  });

  it('while off, a foreground message shows no notification', async () => {
    push.topicError = undefined;
    const data = new SystemData(push);
    data.sharedPreferences = p.preferences;
    await initFCM(data);
    data.notificationEnabled = false;
    push.emitMessage({ notification: { title: 'Geofence exit' } });
    // The switch goes back on with no await in between, so the first message must be judged by the
    // value at its arrival; a later check would show "Geofence exit" too.
    data.notificationEnabled = true;
    push.emitMessage({ notification: { title: 'Overspeed' } });
    await expect.poll(() => p.localNotifications.shown.map((n) => n.title)).toEqual(['Overspeed']);
  });
});

describe('a session the back end ends', () => {
  it('leaves the topic too, and a later sign-in of another user retries it', async () => {
    await initTestLocalization();
    let id = 1001;
    // The answer is built from `id` at request time, so changing the variable later signs in a
    // different user.
    const s = startSession(() => ok({ ...SIGN_IN_ANSWER, userId: id, token: `tok-${id}` }));
    const auth = s.container.read(authControllerProvider);
    await auth.login('KSTL', 'Kestral#1001', 'andi.pratama');
    s.platform.push.topicError = 'SERVICE_NOT_AVAILABLE';
    // Calls the handler directly, as the network service does on a 401.
    s.data.onUnAuthorized?.();
    await expect.poll(pendingTopicUnsubscriptions).toEqual(['1001']);
    await vi.waitFor(() => expect(auth.user?.userId).toBe(0));

    s.platform.push.topicError = undefined;
    id = 1002;
    await auth.login('KSTL', 'Kestral#1002', 'sari.wulandari');
    await expect.poll(pendingTopicUnsubscriptions).toEqual([]);
    // Each sign-in after the empty session also leaves the topic "0", as sign-ins do.
    expect(s.platform.push.unsubscribed.toSorted()).toEqual(['0', '0', '1001']);
    // The new user's own topic must survive the retry that clears the previous user's.
    expect(s.platform.push.topics).toEqual(['1002']);
  });
});
