/*
 * Checks which reloads one auto-refresh tick starts for a given user, notification switch and
 * inbox state. Each test builds a container whose four controllers are plain stubs, calls the tick
 * once and looks at the three spies. The tick starts its calls before it returns and awaits none
 * of them, so the expectations can follow at once without waiting. The notification switch lives
 * in the shared System data, not in the container.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from './application/auth-controller';
import { dashboardControllerProvider } from './application/dashboard-controller';
import { notificationControllerProvider } from './application/notification-controller';
import { vehicleControllerProvider } from './application/vehicle-controller';
import { autoRefreshTick } from './auto-refresh-tick';
import { AsyncValue } from './core/state/async-value';
import { ProviderContainer } from './core/state/provider';
import { FakePushMessaging } from './platform/push-messaging.fake';
import { System, SystemData } from './system';

/**
 * The default inbox state is loaded data, so unless a test passes another state, loading never
 * holds back the counts or the silent sync.
 */
function containerWith(user: unknown, notificationState: AsyncValue<unknown> = AsyncValue.data({})) {
  const getVehicle = vi.fn(async () => {});
  const syncNotificationSilent = vi.fn(async () => null);
  // Always rejects, so the tick has to swallow the failure itself; without its catch, Vitest would
  // report an unhandled rejection and fail the run.
  const getDashboard = vi.fn(async () => Promise.reject(new Error('the tick ignores this')));
  const container = new ProviderContainer([
    [authControllerProvider, { user }],
    [vehicleControllerProvider, { getVehicle }],
    [notificationControllerProvider, { state: notificationState, syncNotificationSilent }],
    [dashboardControllerProvider, { getDashboard }],
  ]);
  return { container, getVehicle, syncNotificationSilent, getDashboard };
}

// A test below switches notifications off in this shared data; a fresh object for each test keeps
// that from reaching the next one.
beforeEach(() => System.reset(new SystemData(new FakePushMessaging())));

describe('the auto-refresh tick', () => {
  // The last column is null when nothing may start, else the id and token the calls must receive.
  // A missing token becomes '' and stops the tick, while a missing id becomes 0 and does not.
  it.each([
    ['no user value (loading or failed)', undefined, null],
    ['the empty user after a logout', { userId: undefined, token: '' }, null],
    ['a user without a token', { userId: 7, token: undefined }, null],
    ['a signed-in user', { userId: 42, token: 'tok' }, [42, 'tok']],
    ['a signed-in user without an id', { userId: undefined, token: 'tok' }, [0, 'tok']],
  ])('%s', (_name, user, expected) => {
    const { container, getVehicle, syncNotificationSilent, getDashboard } = containerWith(user);
    autoRefreshTick(container);
    if (expected === null) {
      expect(getVehicle).not.toHaveBeenCalled();
      expect(getDashboard).not.toHaveBeenCalled();
      expect(syncNotificationSilent).not.toHaveBeenCalled();
    } else {
      expect(getVehicle).toHaveBeenCalledWith(...expected);
      // The dashboard takes the token alone, hence the second item of the pair.
      expect(getDashboard).toHaveBeenCalledWith(expected[1]);
      expect(syncNotificationSilent).toHaveBeenCalledWith(...expected);
    }
  });

  it.each([
    ['notifications switched off', false, AsyncValue.data({})],
    ['a manual sync under way', true, AsyncValue.loading()],
  ])('starts no silent sync with %s, but reloads the vehicles', (_name, enabled, state) => {
    // Must be set before the tick runs, because the tick reads the switch at the moment it is
    // called.
    System.data.notificationEnabled = enabled;
    const { container, getVehicle, syncNotificationSilent, getDashboard } = containerWith(
      { userId: 42, token: 'tok' },
      state,
    );
    autoRefreshTick(container);
    expect(getVehicle).toHaveBeenCalledWith(42, 'tok');
    expect(syncNotificationSilent).not.toHaveBeenCalled();
    // The counts wait only while the inbox loads, not for the switch.
    expect(getDashboard).toHaveBeenCalledTimes(enabled ? 0 : 1);
  });
});
