import type { Platform } from './index';
import type { KestraluneTestConfig, KestraluneTestFakes } from './test-config';
import { createWebPlatform } from './web';

export type { KestraluneTestConfig, KestraluneTestFakes } from './test-config';

declare global {
  var __KESTRALUNE_FAKES__: KestraluneTestFakes | undefined;
}

/** Read without a global declaration: other modules keep their own keys (e.g. `azureAd`) in it. */
function testConfig(): KestraluneTestConfig | undefined {
  return (globalThis as { __KESTRALUNE_TEST__?: KestraluneTestConfig }).__KESTRALUNE_TEST__;
}

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the app runs inside the phone shell. The shell's bridge is on the window before any
 * script runs; the test is the shell runtime's own, read here so that the runtime itself loads
 * with the native adapters instead of ahead of the first screen.
 */
export function isNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}

/** Picks the adapter set for where the app runs, once at start-up. */
export async function choosePlatform(): Promise<Platform> {
  // The browser's set is small and part of the start-up bundle, so the first screen does not
  // wait for another round trip; the phone's set, with the shell's plugins, loads on the phone.
  const base = isNativeShell() ? (await import('./native')).createNativePlatform() : createWebPlatform();
  const config = testConfig();
  if (!config) return base;
  const { applyTestConfig } = await import('./test-config');
  return applyTestConfig(base, config);
}
