/*
 * Assembles the set of adapters the app uses when it runs in a browser. Each call builds new
 * adapter objects, and the rest of the app reaches them through the `Platform` interface. Order
 * matters only for the sign-in browser, whose constructor reads and cleans the address.
 */
import { appSettings } from '../app-settings';
import { WebAssetBundle } from './asset-bundle.web';
import { WebBackButton } from './back-button.web';
import { WebClipboard } from './clipboard.web';
import { WebDeviceInfo } from './device-info.web';
import { VirtualDocumentsDirectory } from './documents-directory.web';
import type { Platform } from './index';
import { WindowLinkOpener } from './link-opener.web';
import { WebLocalNotifications } from './local-notifications.web';
import { WebPackageInfo } from './package-info.web';
import { WebPermissions } from './permissions.web';
import { createWebPreferences } from './preferences.web';
import { WebPushMessaging } from './push-messaging.web';
import { WebSecureStore } from './secure-store.web';
import { createWebSqliteEngine } from './sqlite.web';
import { WebStoreVersionChecker } from './store-version.web';
import { WebSystemBrowser } from './system-browser.web';

/** The browser's adapters. */
export function createWebPlatform(): Platform {
  // Reads a sign-in answer off the address before anything else touches the history entry.
  const browser = new WebSystemBrowser();
  // Properties are evaluated from top to bottom, so building the sign-in browser in its own place
  // in this list would run it after the adapters above it. The SQLite engine is cheap to create
  // here, since its worker starts with the first `open`.
  return {
    preferences: createWebPreferences(),
    secureStore: new WebSecureStore(),
    deviceInfo: new WebDeviceInfo(),
    packageInfo: new WebPackageInfo(),
    assets: new WebAssetBundle(),
    sqlite: createWebSqliteEngine(),
    push: new WebPushMessaging(appSettings.pushWebConfig),
    localNotifications: new WebLocalNotifications(),
    permissions: new WebPermissions(),
    documents: new VirtualDocumentsDirectory(),
    storeVersion: new WebStoreVersionChecker(),
    links: new WindowLinkOpener(),
    clipboard: new WebClipboard(),
    browser,
    backButton: new WebBackButton(),
  };
}
