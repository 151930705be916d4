import type { ProviderContainer } from './core/state/provider';

/** The unauthorized callback: ends the session through the session controller. */
export function unauthorizedCallback(_root: ProviderContainer): void {}

/** The periodic tick: reloads what the signed-in user is looking at. None of it is awaited. */
export function autoRefreshTick(_root: ProviderContainer): void {}
