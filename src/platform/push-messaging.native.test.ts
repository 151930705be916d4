/*
 * Checks which handler the phone's push adapter gives a message to, depending on whether the app
 * is in front. The Firebase and app plugins are replaced by one small event hub, through which the
 * tests send messages and state changes. Each test starts a new adapter, waits for it to learn the
 * app's state, and then emits events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push-messaging';

// The plugins as the phone's bridge drives them: listeners registered by event name.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Array<(e: unknown) => void>>();
  const on = (name: string, l: (e: unknown) => void) => {
    // Listeners add up under a name, so an adapter that registered twice would deliver a message
    // twice and fail the comparisons.
    listeners.set(name, [...(listeners.get(name) ?? []), l]);
    return Promise.resolve({ remove: async () => {} });
  };
  const emit = (name: string, e: unknown) => {
    for (const l of listeners.get(name) ?? []) l(e);
  };
  return { listeners, on, emit, active: true };
});

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: { addListener: plugin.on },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getState: async () => ({ isActive: plugin.active }),
    addListener: plugin.on,
  },
}));

const { NativePushMessaging } = await import('./push-messaging.native');

/**
 * Lets waiting promise callbacks run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Adapters from earlier tests never unregister, so their listeners are dropped here.
  plugin.listeners.clear();
  plugin.active = true;
});

async function started() {
  const push = new NativePushMessaging();
  const foreground: PushMessage[] = [];
  const background: PushMessage[] = [];
  push.setBackgroundMessageHandler(async (m) => {
    background.push(m);
  });
  push.onMessage((m) => foreground.push(m));
  // The adapter assumes the foreground until `getState` answers; without this wait the background
  // cases would land on the wrong side.
  await settle();
  return { foreground, background };
}

describe('native push messages', () => {
  it.each<[string, boolean, unknown, PushMessage, 'foreground' | 'background']>([
    [
      'in front, with a notification part',
      true,
      { title: 'Fuel low', body: 'B 1234 XY', data: {} },
      { notification: { title: 'Fuel low', body: 'B 1234 XY' } },
      'foreground',
    ],
    ['in front, data only', true, { data: { k: 'v' } }, {}, 'foreground'],
    ['in the background, data only', false, { data: { k: 'v' } }, {}, 'background'],
    [
      'in the background, with a notification part',
      false,
      { title: 'Geofence', data: {} },
      { notification: { title: 'Geofence', body: undefined } },
      'background',
    ],
  ])('a message %s goes to the %5$s handler', async (_name, active, notification, message, side) => {
    // Must come before `started`, because the adapter asks for the state as soon as its first
    // handler is set.
    plugin.active = active;
    const { foreground, background } = await started();
    plugin.emit('notificationReceived', { notification });
    // Comparing both lists at once also catches a message that reaches both sides.
    expect({ foreground, background }).toEqual({
      foreground: side === 'foreground' ? [message] : [],
      background: side === 'background' ? [message] : [],
    });
  });

  it('follows the app going to the background and coming back', async () => {
    const { foreground, background } = await started();
    plugin.emit('appStateChange', { isActive: false });
    // Without a title or body this becomes an empty message, which must still reach the background
    // handler.
    plugin.emit('notificationReceived', { notification: { data: {} } });
    plugin.emit('appStateChange', { isActive: true });
    plugin.emit('notificationReceived', { notification: { title: 'Back', data: {} } });
    expect(background).toEqual([{}]);
    expect(foreground).toEqual([{ notification: { title: 'Back', body: undefined } }]);
  });
});
