import { describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from './application/auth-controller';
import { vehicleControllerProvider } from './application/vehicle-controller';
import { autoRefreshTick } from './auto-refresh-tick';
import { ProviderContainer } from './core/state/provider';

function containerWith(user: unknown) {
  const getVehicle = vi.fn(async () => {});
  const container = new ProviderContainer([
    [authControllerProvider, { user }],
    [vehicleControllerProvider, { getVehicle }],
  ]);
  return { container, getVehicle };
}

describe('the auto-refresh tick', () => {
  it.each([
    ['no user value (loading or failed)', undefined, null],
    ['the empty user after a logout', { userId: undefined, token: '' }, null],
    ['a user without a token', { userId: 7, token: undefined }, null],
    ['a signed-in user', { userId: 42, token: 'tok' }, [42, 'tok']],
    ['a signed-in user without an id', { userId: undefined, token: 'tok' }, [0, 'tok']],
  ])('%s', (_name, user, expected) => {
    const { container, getVehicle } = containerWith(user);
    autoRefreshTick(container);
    if (expected === null) expect(getVehicle).not.toHaveBeenCalled();
    else expect(getVehicle).toHaveBeenCalledWith(...expected);
  });
});
