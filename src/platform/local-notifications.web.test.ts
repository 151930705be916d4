// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShownNotification } from './local-notifications';
import { WebLocalNotifications } from './local-notifications.web';

/**
 * Takes the place of the browser's Notification. Instances collect in a static list so a test can
 * reach the ones the adapter creates, and permission is static because the browser also exposes it
 * on the constructor.
 */
class StubNotification {
  static permission: NotificationPermission = 'granted';
  static made: StubNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.made.push(this);
  }
  close() {
    this.closed = true;
    // Reports the close as a browser's close event would, so code listening through onclose hears
    // of it.
    this.onclose?.();
  }
}

const alert = (id: number, payload?: string): ShownNotification => ({
  id,
  title: 'Overspeed',
  body: 'B 1234 XY',
  payload,
  channel: { id: 'c', name: 'C', importance: 'max', vibration: true, lights: true, showBadge: true },
  smallIcon: '@drawable/notif_icon_2',
  largeIcon: '@drawable/notif_icon_2',
  autoCancel: true,
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is shared by all tests here and would carry over. Permission is not reset, so each
  // test sets its own.
  StubNotification.made = [];
});

describe('web local notifications', () => {
  it('shows through the browser when allowed, one per id, and hands a tap to the root handler', async () => {
    vi.stubGlobal('Notification', StubNotification);
    StubNotification.permission = 'granted';
    const n = new WebLocalNotifications();
    const taps: Array<string | undefined> = [];
    await n.initialize({ androidSmallIcon: '@drawable/notif_icon_2', onTap: (p) => taps.push(p) });
    // The push handler's own set-up has no tap handler; the root's stays.
    await n.initialize({ androidSmallIcon: '@drawable/notif_icon_2' });

    await n.show(alert(17, 'vehicle_notification_17'));
    const [shown] = StubNotification.made;
    expect(shown.title).toBe('Overspeed');
    // The numeric id 17 becomes the tag "17"; browsers replace a notification that has the same
    // tag, which gives one per id.
    expect(shown.options).toMatchObject({ body: 'B 1234 XY', tag: '17' });
    // The tap must reach the handler from the first set-up and also close the notification.
    shown.onclick?.();
    expect(taps).toEqual(['vehicle_notification_17']);
    expect(shown.closed).toBe(true);
  });

  it('takes every notification still open off the screen, and none twice', async () => {
    vi.stubGlobal('Notification', StubNotification);
    StubNotification.permission = 'granted';
    const n = new WebLocalNotifications();
    await n.show(alert(1));
    await n.show(alert(2));
    StubNotification.made[0].close();
    // Clears the flag after the first one has closed, so a second close by removeAll would show up
    // as true.
    StubNotification.made[0].closed = false;
    await n.removeAll();
    expect(StubNotification.made.map((s) => s.closed)).toEqual([false, true]);
  });

  it('only records a notification while the browser does not allow them', async () => {
    vi.stubGlobal('Notification', StubNotification);
    StubNotification.permission = 'denied';
    const n = new WebLocalNotifications();
    await n.show(alert(1));
    expect(StubNotification.made).toEqual([]);
    // The denied notification never reaches the browser's constructor, yet its id is still found
    // among the delivered ones.
    expect(n.delivered.map((d) => d.id)).toEqual([1]);
  });
});
