import { appSettings } from '../app-settings';
import { FakeClipboard } from './clipboard.fake';
import type { AndroidDeviceInfo } from './device-info';
import { FakeDeviceInfo } from './device-info.fake';
import type { Platform } from './index';
import { FakeLinkOpener } from './link-opener.fake';
import { FakeLocalNotifications } from './local-notifications.fake';
import type { PackageInfoData } from './package-info';
import { FakePackageInfo } from './package-info.fake';
import type { PermissionStatus, RuntimePermission } from './permissions';
import { FakePermissions } from './permissions.fake';
import type { PrefValue } from './preferences.cache';
import { FakePreferences } from './preferences.fake';
import { FakePushMessaging, type FakePushOptions } from './push-messaging.fake';
import { FakeSecureStore } from './secure-store.fake';
import { type FakeStoreAnswer, FakeStoreVersionChecker } from './store-version.fake';
import { FakeSystemBrowser } from './system-browser.fake';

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

/** The fakes a browser test configured, for it to inspect. */
export interface KestraluneTestFakes {
  /**
   * A field stays undefined when the config did not ask for that fake.
   */
  storeVersion?: FakeStoreVersionChecker;
  push?: FakePushMessaging;
  deviceInfo?: FakeDeviceInfo;
  packageInfo?: FakePackageInfo;
  permissions?: FakePermissions;
  localNotifications?: FakeLocalNotifications;
  links?: FakeLinkOpener;
  browser?: FakeSystemBrowser;
  clipboard?: FakeClipboard;
  secureStore?: FakeSecureStore;
  preferences?: FakePreferences;
}

/** Swaps the configured pieces of `base` for fakes and publishes them on the global. */
export function applyTestConfig(base: Platform, config: KestraluneTestConfig): Platform {
  const fakes: KestraluneTestFakes = {};
  // A shallow copy, so the swaps below leave the caller's `base` unchanged.
  const p: Platform = { ...base };
  if (config.packageInfo) {
    // The spread comes last, so configured values override the app's own version and build number.
    fakes.packageInfo = new FakePackageInfo({
      version: appSettings.appVersion,
      buildNumber: appSettings.appBuildNumber,
      ...config.packageInfo,
    });
    p.packageInfo = fakes.packageInfo;
  }
  // Compared with undefined because null is a meaningful setting here: it asks for a fake that
  // gives no status. A plain truth test would skip it.
  if (config.storeVersion !== undefined) {
    // Uses the same version the package info fake reports, so the two agree on what is installed.
    const installed = config.packageInfo?.version ?? appSettings.appVersion;
    fakes.storeVersion = new FakeStoreVersionChecker(config.storeVersion, installed);
    p.storeVersion = fakes.storeVersion;
  }
  if (config.push) p.push = fakes.push = new FakePushMessaging(config.push);
  if (config.deviceInfo) p.deviceInfo = fakes.deviceInfo = new FakeDeviceInfo(config.deviceInfo);
  if (config.permissions) p.permissions = fakes.permissions = new FakePermissions(config.permissions);
  // `??` fills in true only when the setting is missing, so an explicit false survives as a
  // refused permission; the link result below works the same way.
  if (config.localNotifications)
    p.localNotifications = fakes.localNotifications = new FakeLocalNotifications(
      config.localNotifications.permission ?? true,
    );
  if (config.links) p.links = fakes.links = new FakeLinkOpener(config.links.result ?? true);
  if (config.browser) p.browser = fakes.browser = new FakeSystemBrowser(config.browser.redirect ?? null);
  if (config.clipboard) p.clipboard = fakes.clipboard = new FakeClipboard();
  if (config.secureStore) p.secureStore = fakes.secureStore = new FakeSecureStore(config.secureStore.entries);
  if (config.preferences) p.preferences = fakes.preferences = new FakePreferences(config.preferences.entries);
  globalThis.__KESTRALUNE_FAKES__ = fakes;
  return p;
}
