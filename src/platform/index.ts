/*
 * Defines the set of adapters through which the app reaches its surroundings, and keeps the set in
 * use in one module variable. Start-up or a test stores it with setPlatform, and other code
 * fetches it through platform().
 */
import type { AssetBundle } from './asset-bundle';
import type { BackButton } from './back-button';
import type { Clipboard } from './clipboard';
import type { DeviceInfo } from './device-info';
import type { DocumentsDirectory } from './documents-directory';
import type { LinkOpener } from './link-opener';
import type { LocalNotifications } from './local-notifications';
import type { PackageInfo } from './package-info';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push-messaging';
import type { SecureStore } from './secure-store';
import type { SqliteEngine } from './sqlite';
import type { StoreVersionChecker } from './store-version';
import type { SystemBrowser } from './system-browser';

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  assets: AssetBundle;
  sqlite: SqliteEngine;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  permissions: Permissions;
  documents: DocumentsDirectory;
  storeVersion: StoreVersionChecker;
  links: LinkOpener;
  clipboard: Clipboard;
  browser: SystemBrowser;
  backButton: BackButton;
}

let current: Platform | null = null;

/** Chosen once at start-up (or by a test). */
export function setPlatform(p: Platform): void {
  // A later call replaces the whole set, but code that kept an earlier result of platform() goes
  // on using the old one.
  current = p;
}

export function platform(): Platform {
  // Throwing here spares callers a null check, but it also means that platform() cannot be called
  // while modules load, before a set is stored.
  if (!current) throw new Error('Platform not chosen yet');
  return current;
}
