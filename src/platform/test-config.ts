/*
 * Builds a platform for browser tests by replacing chosen adapters with fakes. Each section
 * present in the config creates one fake, which goes both into the returned platform and into a
 * record set on `globalThis`. The app and the test therefore hold the same object: what the app
 * does to it, the test can inspect. Pieces the config leaves out keep the adapter from `base`.
 */
import { appSettings } from '../app-settings';
import type { KestraluneTestConfig } from './choose';
import { FakeClipboard } from './clipboard.fake';
import { FakeDeviceInfo } from './device-info.fake';
import type { Platform } from './index';
import { FakeLinkOpener } from './link-opener.fake';
import { FakeLocalNotifications } from './local-notifications.fake';
import { FakePackageInfo } from './package-info.fake';
import { FakePermissions } from './permissions.fake';
import { FakePreferences } from './preferences.fake';
import { FakePushMessaging } from './push-messaging.fake';
import { FakeSecureStore } from './secure-store.fake';
import { FakeStoreVersionChecker } from './store-version.fake';
import { FakeSystemBrowser } from './system-browser.fake';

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
