/*
 * Checks that ending a session, by whatever route, clears what the phone holds for the user who
 * leaves. A table of ways out drives two parameterised tests: one where leaving the push topic
 * succeeds, one where it fails and the topic must be kept for later. Each run signs user 1001 in,
 * plants traces of that user, takes the way out, advances the fake clock and then inspects
 * platform, stored data and controllers. The remaining tests cover stored sessions that could not
 * be restored, a sign-in answered 401, and a failed password change followed by a switch of user.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkService } from '../core/services/network-service';
import { PENDING_TOPICS_ENTRY } from '../core/services/pending-topic-unsubscriptions';
import type { ProviderContainer } from '../core/state/provider';
import { PinState } from '../domain/entities/pin-state';
import { AuthController, authControllerProvider, sessionCredentials } from './auth-controller';
import {
  initTestLocalization,
  ok,
  SIGN_IN_ANSWER,
  startSession,
  storeSession,
  TRAY_ALERT,
} from './auth-test-kit';
import { dashboardControllerProvider } from './dashboard-controller';
import { fleetControllerProvider } from './fleet-controller';
import { fleetUtilizationControllerProvider } from './fleet-utilization-controller';
import { immobilizerControllerProvider } from './immobilizer-controller';
import { maintenanceControllerProvider } from './maintenance-controller';
import { notificationControllerProvider } from './notification-controller';
import { vehicleControllerProvider } from './vehicle-controller';

vi.mock('./auth-toasts', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

beforeAll(initTestLocalization);
// Installed before a test starts its session, so timers set by the session wait for the test to
// advance the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Status 400 makes a sign-in fail without the 401 that would itself end the session.
 */
const refused = { status: 400, body: '{"Message":"Invalid member code, username or password."}' };
/**
 * The id is part of the token, so user 1001 gets "tok-1001" and a check can tell whose token is
 * still held.
 */
const signsIn = (id: number) => ok({ ...SIGN_IN_ANSWER, userId: id, token: `tok-${id}` });

/** The controllers that hold a user's data, each with a spy on what drops it. */
function watchResets(container: ProviderContainer) {
  // Reading a provider creates its controller, and for vehicles that also registers the reset with
  // the auth controller. This must therefore happen before the session ends.
  const holders = {
    vehicles: container.read(vehicleControllerProvider),
    fleets: container.read(fleetControllerProvider),
    dashboard: container.read(dashboardControllerProvider),
    utilisation: container.read(fleetUtilizationControllerProvider),
    maintenance: container.read(maintenanceControllerProvider),
    immobilizer: container.read(immobilizerControllerProvider),
    alerts: container.read(notificationControllerProvider),
  };
  // The result lists the names whose reset has not run, so a failing check says which controller
  // was missed and an empty list means success.
  const spies = Object.entries(holders).map(([name, c]) => [name, vi.spyOn(c, 'reset')] as const);
  return () => spies.filter(([, spy]) => spy.mock.calls.length === 0).map(([name]) => name);
}

type Session = ReturnType<typeof startSession>;
type WayOut = (s: Session) => Promise<unknown>;

/** User 1001 signed in with a PIN, their alert on the tray and a tap held for them. */
async function signedIn(): Promise<Session & { auth: AuthController }> {
  const s = startSession(() => signsIn(1001));
  const auth = s.container.read(authControllerProvider);
  await auth.login('KSTL', 'pw', 'andi');
  await vi.advanceTimersByTimeAsync(1000);
  // From here on, state is set to values that differ from those expected after the end: a held tap
  // of 17 must become null, and the disabled notifications must be enabled again.
  s.data.pinVerified = true;
  s.router.go('/dashboard');
  await showAlert(s);
  s.data.heldNotificationTap = 17;
  await s.platform.preferences.setBool('vehicle_notification_3', true);
  s.data.notificationEnabled = false;
  return { ...s, auth };
}

const showAlert = (s: Session) => s.platform.localNotifications.show(TRAY_ALERT);

const auth = (s: Session) => s.container.read(authControllerProvider);

// Every way a session ends on this phone, from user 1001 signed in.
const waysOut: Array<[string, WayOut]> = [
  [
    'the settings logout',
    (s) => {
      // As the settings menu does it.
      void s.data.logout(s.data.session.signedInUserId());
      return auth(s).logout();
    },
  ],
  [
    'a 401',
    async (s) => {
      s.answer(() => ({ status: 401, body: '' }));
      // The post knows nothing of the logout it causes, and the unauthorized callback returns no
      // promise, so the test has to advance the clock before checking.
      await NetworkService.post(s.data.endPoint.postFeedback, { body: { description: 'x' } });
    },
  ],
  ['"Re-login" on the PIN screen', (s) => new AuthController(s.container).logout()],
  [
    'the password-change logout',
    (s) => {
      s.answer(() => ok({ Message: 'Password has been changed.' }));
      return auth(s).changePassword('n', () => void auth(s).logout(), 'pw', 'tok-1001', 'andi');
    },
  ],
  [
    'a logout while a password change is pending',
    async (s) => {
      // This answer never settles, which keeps the password change pending; awaiting that call
      // would hang the test.
      s.answer(() => new Promise(() => {}));
      void auth(s).changePassword('n', () => {}, 'pw', 'tok-1001', 'andi');
      await auth(s).logout();
    },
  ],
  [
    'a switch of user after a failed attempt',
    async (s) => {
      // The refused attempt names another user while 1001 is still signed in. The later success
      // must still leave topic 1001.
      s.answer(() => refused);
      await auth(s).login('KSTL', 'typo', 'sari', { isSwitchUser: true });
      s.answer(() => signsIn(1002));
      await auth(s).login('KSTL', 'pw', 'sari', { isSwitchUser: true });
    },
  ],
  [
    'a sign-in of another user after a failed attempt',
    async (s) => {
      // As above, but without the switch flag, so the change of user has to be noticed from the
      // sign-in itself.
      s.answer(() => refused);
      await auth(s).login('KSTL', 'typo', 'sari');
      s.answer(() => signsIn(1002));
      await auth(s).login('KSTL', 'pw', 'sari');
    },
  ],
];

describe('every way a session ends', () => {
  it.each(waysOut)('%s leaves nothing of the user behind', async (_n, wayOut) => {
    const s = await signedIn();
    const notReset = watchResets(s.container);
    const before = s.data.session.number;
    await wayOut(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.platform.push.unsubscribed).toContain('1001');
    expect(s.platform.push.topics).not.toContain('1001');
    expect(await s.platform.secureStore.get(PENDING_TOPICS_ENTRY)).toBeNull();
    expect([...s.platform.localNotifications.active.keys()]).toEqual([]);
    expect(s.data.heldNotificationTap).toBeNull();
    // Null means the setting was removed, not merely stored as false.
    expect(s.platform.preferences.getBool('vehicle_notification_3')).toBeNull();
    expect(s.data.notificationEnabled).toBe(true);
    expect(notReset()).toEqual([]);
    // Only growth is required, not a step of exactly one.
    expect(s.data.session.number).toBeGreaterThan(before);
    // Nothing goes on sending for the user who left (the tick reads this).
    expect(sessionCredentials(auth(s)).token).not.toBe('tok-1001');
  });

  it.each(waysOut)('%s remembers the topic for a retry when leaving it fails', async (_n, wayOut) => {
    const s = await signedIn();
    // Set after the sign-in, so the failure hits the leaving of the topic and not the first
    // subscription.
    s.platform.push.topicError = 'SERVICE_NOT_AVAILABLE';
    await wayOut(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse((await s.platform.secureStore.get(PENDING_TOPICS_ENTRY)) ?? '[]')).toEqual(['1001']);
  });

  it('a sign-in of another user over a stored session that could not be restored ends that session', async () => {
    const s = startSession(() => signsIn(1002));
    await storeSession(s.platform, { token: null });
    await showAlert(s);
    const notReset = watchResets(s.container);
    await auth(s).login('KSTL', 'pw', 'sari');
    await vi.advanceTimersByTimeAsync(1000);
    // Sorted because the order of leaving does not matter here.
    expect([...s.platform.push.unsubscribed].sort()).toEqual(['0', '1001']);
    expect(s.platform.push.topics).toEqual(['1002']);
    expect([...s.platform.localNotifications.active.keys()]).toEqual([]);
    expect(notReset()).toEqual([]);
  });

  it.each<[string, number, PinState]>([
    ['another user makes a PIN of their own', 1002, PinState.create],
    ['the same user is asked for their PIN', 1001, PinState.validate],
  ])('after a stored session that could not be restored, %s', async (_n, id, mode) => {
    const s = startSession(() => signsIn(id));
    await storeSession(s.platform, { token: null }, '2468');
    await auth(s).login('KSTL', 'pw', 'x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.router.top).toMatchObject({ path: '/pin', extra: mode });
    // User 1002 must create a PIN, so the stored 2468 is gone; user 1001 is asked to validate, so
    // it stays.
    expect(await s.platform.secureStore.get('pin')).toBe(mode === PinState.create ? null : '2468');
  });

  it('a sign-in answered 401 ends in the error state on "/login"', async () => {
    const s = await signedIn();
    // A second page on the stack shows that the end replaces all pages, not just the top one.
    s.router.push('/settings');
    s.answer(() => ({ status: 401, body: '' }));
    await auth(s).login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.router.pages.map((p) => p.path)).toEqual(['/login']);
    expect(auth(s).state.kind).toBe('error');
  });

  it('a failed password change does not make a later logout leave its user instead', async () => {
    const s = await signedIn();
    s.answer(() => ({ status: 500, body: '' }));
    await auth(s).changePassword('n', () => {}, 'pw', 'tok-1001', 'andi');
    s.answer(() => signsIn(1002));
    await auth(s).login('KSTL', 'pw', 'sari', { isSwitchUser: true });
    await vi.advanceTimersByTimeAsync(0);
    await auth(s).logout();
    await vi.advanceTimersByTimeAsync(0);
    // Order and repeats count here: the switch leaves 1001, the logout leaves 1002. Had the failed
    // password change kept hold of 1001, the last entry would differ.
    expect(s.platform.push.unsubscribed.filter((t) => t !== '0')).toEqual(['1001', '1002']);
  });
});
