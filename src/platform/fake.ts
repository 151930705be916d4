import { NodeAssetBundle } from './asset-bundle.node';
import { FakeBackButton } from './back-button.fake';
import { FakeClipboard } from './clipboard.fake';
import { FakeDeviceInfo } from './device-info.fake';
import { FakeDocumentsDirectory } from './documents-directory.fake';
import type { Platform } from './index';
import { FakeLinkOpener } from './link-opener.fake';
import { FakeLocalNotifications } from './local-notifications.fake';
import { FakePackageInfo } from './package-info.fake';
import { FakePermissions } from './permissions.fake';
import { FakePreferences } from './preferences.fake';
import { FakePushMessaging } from './push-messaging.fake';
import { FakeSecureStore } from './secure-store.fake';
import type { SqliteEngine } from './sqlite';
import { createNodeSqliteEngine } from './sqlite.node';
import { FakeStoreVersionChecker } from './store-version.fake';
import { FakeSystemBrowser } from './system-browser.fake';

/** Every piece as its fake, so a test can read what was shown, stored or opened. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  deviceInfo: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  assets: NodeAssetBundle;
  sqlite: SqliteEngine;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  permissions: FakePermissions;
  documents: FakeDocumentsDirectory;
  storeVersion: FakeStoreVersionChecker;
  links: FakeLinkOpener;
  clipboard: FakeClipboard;
  browser: FakeSystemBrowser;
  backButton: FakeBackButton;
}

/**
 * A full platform for unit tests (Node or jsdom): in-memory fakes, the repository's assets/ folder
 * and SQLite in memory. Pieces given in `overrides` replace the fakes, typed as given:
 *   const p = createFakePlatform({ storeVersion: new FakeStoreVersionChecker({ storeVersion: '2.0.0' }) });
 *   setPlatform(p);
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const base: FakePlatform = {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    assets: new NodeAssetBundle(),
    sqlite: createNodeSqliteEngine(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    documents: new FakeDocumentsDirectory(),
    storeVersion: new FakeStoreVersionChecker(),
    links: new FakeLinkOpener(),
    clipboard: new FakeClipboard(),
    browser: new FakeSystemBrowser(),
    backButton: new FakeBackButton(),
  };
  return { ...base, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
