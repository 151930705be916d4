import type { AndroidDeviceInfo } from './device-info';
import type { Platform } from './index';
import type { PackageInfoData } from './package-info';
import type { PermissionStatus, RuntimePermission } from './permissions';
import type { PrefValue } from './preferences.cache';
import type { FakePushOptions } from './push-messaging.fake';
import type { FakeStoreAnswer } from './store-version.fake';
import type { KestraluneTestFakes } from './test-config';
import { createWebPlatform } from './web';

export type { KestraluneTestFakes } from './test-config';

/**
 * Browser tests swap pieces of the web set for configured fakes before the app starts:
 *
 *   await page.addInitScript((cfg) => { globalThis.__KESTRALUNE_TEST__ = cfg; }, {
 *     storeVersion: { storeVersion: '1.2.0', releaseNotes: 'Faster map' },
 *     push: { permission: 'authorized', token: 'tok-123' },
 *     deviceInfo: { id: 'TQ3A.230805.001', model: 'Pixel 7', release: '14' },
 *   });
 *
 * Each key present replaces that piece; absent keys keep the real adapter. The fakes in use are
 * then on `globalThis.__KESTRALUNE_FAKES__` under the same keys, so a test can read what was
 * shown, stored or opened (`__KESTRALUNE_FAKES__.storeVersion.launched`) or play an event
 * (`__KESTRALUNE_FAKES__.localNotifications.tap('vehicle_notification_17')`,
 * `__KESTRALUNE_FAKES__.push.emitMessage({ notification: { title: 'Hi' } })`).
 * The values must survive structured cloning (plain JSON).
 */
export interface KestraluneTestConfig {
  /** The store's answer; `localVersion` defaults to the package version in use. null: no answer. */
  storeVersion?: FakeStoreAnswer | null;
  /** Push permission and token ("denied" and no token by default). */
  push?: FakePushOptions;
  deviceInfo?: AndroidDeviceInfo;
  /** Merged over the build's package information (e.g. `{ version: '2.3.1-dev' }`). */
  packageInfo?: Partial<PackageInfoData>;
  /** Answers of runtime permission requests ("granted" by default). */
  permissions?: Partial<Record<RuntimePermission, PermissionStatus>>;
  /** Local notifications are recorded, not shown; `permission` is the answer to a request. */
  localNotifications?: { permission?: boolean };
  links?: { result?: boolean };
  /** The sign-in redirect address that `takeRedirect` gives. */
  browser?: { redirect?: string | null };
  clipboard?: Record<string, never>;
  /** In-memory stores (lost on reload), optionally filled. */
  secureStore?: { entries?: Record<string, string> };
  preferences?: { entries?: Record<string, PrefValue> };
  /** Map style addresses and traffic tiles in place of the build's settings. */
  mapTiles?: {
    styleUrls?: Partial<Record<'normal' | 'satellite' | 'hybrid' | 'terrain', string>>;
    trafficTileUrl?: string;
  };
}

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
