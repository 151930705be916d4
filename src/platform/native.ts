/*
 * Builds the set of adapters the app runs with on the phone and returns them as one `Platform`
 * object. Most are plain classes; the link opener and the preferences come from factories, because
 * each is a shared class completed with a phone-specific part. Tap handlers and the in-memory
 * preferences live in the instances, so code that must share them has to share one platform
 * object.
 */
import { NativeAssetBundle } from './asset-bundle.native';
import { NativeBackButton } from './back-button.native';
import { NativeClipboard } from './clipboard.native';
import { NativeDeviceInfo } from './device-info.native';
import { NativeDocumentsDirectory } from './documents-directory.native';
import type { Platform } from './index';
import { createNativeLinkOpener } from './link-opener.native';
import { NativeLocalNotifications } from './local-notifications.native';
import { NativePackageInfo } from './package-info.native';
import { NativePermissions } from './permissions.native';
import { createNativePreferences } from './preferences.native';
import { NativePushMessaging } from './push-messaging.native';
import { NativeSecureStore } from './secure-store.native';
import { createNativeSqliteEngine } from './sqlite.native';
import { NativeStoreVersionChecker } from './store-version.native';
import { NativeSystemBrowser } from './system-browser.native';

/** The phone's adapters (Capacitor plugins). */
export function createNativePlatform(): Platform {
  // Nothing is loaded here: the preferences give null until their `open` has run.
  return {
    preferences: createNativePreferences(),
    secureStore: new NativeSecureStore(),
    deviceInfo: new NativeDeviceInfo(),
    packageInfo: new NativePackageInfo(),
    assets: new NativeAssetBundle(),
    sqlite: createNativeSqliteEngine(),
    push: new NativePushMessaging(),
    localNotifications: new NativeLocalNotifications(),
    permissions: new NativePermissions(),
    documents: new NativeDocumentsDirectory(),
    storeVersion: new NativeStoreVersionChecker(),
    links: createNativeLinkOpener(),
    clipboard: new NativeClipboard(),
    browser: new NativeSystemBrowser(),
    backButton: new NativeBackButton(),
  };
}
