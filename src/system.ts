import type { Theme } from '@mui/material/styles';
import { EndPoint } from './core/constants/end-point';
import {
  leaveUserTopic,
  retryPendingTopicUnsubscriptions,
  storedUserId,
} from './core/services/pending-topic-unsubscriptions';
import { SessionLifecycle } from './core/services/session-lifecycle';
import type { ProviderContainer } from './core/state/provider';
import { debugLog } from './core/utils/log';
import { Databases } from './db_migration/databases';
import { whenFirstScreenShown } from './first-screen';
import { platform } from './platform';
import type { AndroidDeviceInfo } from './platform/device-info';
import type { RuntimePermission } from './platform/permissions';
import type { Preferences } from './platform/preferences';
import type { PushMessaging } from './platform/push-messaging';

type Listener = () => void;

export const NOTIFICATION_ENABLED_PREFERENCE = 'notification_enabled';
/** The per-vehicle alert flags: this prefix and the vehicle id. */
export const VEHICLE_NOTIFICATION_PREFERENCE_PREFIX = 'vehicle_notification_';

/** No members: the value type of `SystemData.files`. */
export type FileInit = Record<string, never>;

/** The app-wide services holder: one per process, built afresh at every start. */
export class SystemData {
  loginStarted = false;
  pinVerified = false;
  rootRef: ProviderContainer | null = null;
  autoRefreshEnabled = true;
  autoRefreshInterval = 30;
  sharedPreferences: Preferences | null = null;
  androidDeviceInfo: AndroidDeviceInfo | null = null;
  appVersion = '';
  appVersionCode = '';
  messagingToken = '';
  onUnAuthorized: (() => void) | null = null;
  themeData: Theme | null = null;
  databases: Databases | null = null;
  readonly pushMessaging: PushMessaging;
  readonly endPoint = new EndPoint();
  documentDirectory: string | null = null;
  readonly directories: Record<string, string> = {};
  readonly files: Record<string, FileInit> = {};
  permissions: RuntimePermission[] = [];
  appId = '';
  storeUrl = '';
  /** Kept in the preferences, so it outlives the process; a cleared store reads as on. */
  get notificationEnabled(): boolean {
    if (this._notificationSwitchUnsaved !== null) return this._notificationSwitchUnsaved;
    return this.sharedPreferences?.getBool(NOTIFICATION_ENABLED_PREFERENCE) ?? true;
  }

  set notificationEnabled(on: boolean) {
    // Read from memory until the store has it: its own copy changes only once written.
    this._notificationSwitchUnsaved = on;
    this.sharedPreferences?.setBool(NOTIFICATION_ENABLED_PREFERENCE, on).then(
      () => {
        if (this._notificationSwitchUnsaved === on) this._notificationSwitchUnsaved = null;
      },
      (e) => debugLog(`❌ Storing the notification switch failed: ${String(e)}`),
    );
  }

  private _notificationSwitchUnsaved: boolean | null = null;

  /** Forgets a position not yet saved, so the next user starts from the (cleared) store. */
  resetNotificationSwitch(): void {
    this._notificationSwitchUnsaved = null;
  }

  /**
   * The alert settings of the user whose session ends: the per-vehicle flags and the switch. A
   * logout clears them with the rest of the preferences; a sign-in of another user must not
   * inherit them either.
   */
  forgetUserSettings(): void {
    this.resetNotificationSwitch();
    const prefs = this.sharedPreferences;
    if (!prefs) return;
    for (const key of prefs.getKeys())
      if (key === NOTIFICATION_ENABLED_PREFERENCE || key.startsWith(VEHICLE_NOTIFICATION_PREFERENCE_PREFIX))
        prefs.remove(key).catch((e) => debugLog(`❌ Forgetting the setting ${key} failed: ${String(e)}`));
  }

  /** The vehicle of a notification tapped before the PIN was passed; opened once it is. */
  heldNotificationTap: number | null = null;
  /** Who is signed in, and the one way every session ends. */
  readonly session: SessionLifecycle = new SessionLifecycle(this);
  autoRefreshTimer: ReturnType<typeof setInterval> | null = null;
  onAutoRefresh: ((root: ProviderContainer) => void) | null = null;
  /** Started by initFCM; resolves when the push set-up has finished (successfully or not). */
  fcmReady: Promise<void> = Promise.resolve();

  private readonly listeners = new Set<Listener>();

  constructor(push: PushMessaging) {
    this.pushMessaging = push;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * Settles when the database has opened (its migration goes on after that). Start-up fails
   * with it, but the first screen does not wait for it: everything that uses the database waits
   * for the migration through `Databases.whenReady`.
   */
  databaseOpened: Promise<void> = Promise.resolve();

  async init(): Promise<void> {
    await this._initSharedPreference();
    await this._initDeviceInfo();
    this.databaseOpened = this._initDatabse();
    // Whoever awaits it still sees the failure; this only keeps it from counting as unhandled.
    this.databaseOpened.catch(() => undefined);
    await this._initPermission();
    this.fcmReady = this.initFCM();
    // Topics a previous logout could not leave are tried again once push is set up.
    const stored = storedUserId(this.sharedPreferences);
    void this.fcmReady.then(() => retryPendingTopicUnsubscriptions(this.pushMessaging, stored));
    this.initAutoRefresh();
    this.documentDirectory = await platform().documents.path();
    await this.initDirectories();
    this.initFiles();
  }

  private async _initSharedPreference(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.open();
    this.sharedPreferences = prefs;
  }

  private async _initDeviceInfo(): Promise<void> {
    this.androidDeviceInfo = await platform().deviceInfo.androidInfo();
  }

  private async _initDatabse(): Promise<void> {
    const db = new Databases('DataBase', 'dbmigration');
    // Held from the start, so its users can wait for the migration while the file opens.
    this.databases = db;
    await whenFirstScreenShown();
    await db.initializeDb((_database, version) => {
      const current = this.databases;
      if (current)
        current.startMigration(version).catch((e) => debugLog(`❌ Migration stopped: ${String(e)}`));
    });
  }

  private async _initPermission(): Promise<void> {
    for (const permission of this.permissions) {
      try {
        const status = await platform().permissions.request(permission);
        debugLog(`Permission ${permission}: ${status}`);
      } catch (e) {
        debugLog(`Permission ${permission} request failed: ${String(e)}`);
      }
    }
  }

  /** Push set-up: permission, token and listeners. Never throws; every failure is logged. */
  async initFCM(): Promise<void> {
    try {
      const { initFCM } = await import('./core/services/push-setup');
      await initFCM(this);
    } catch (e) {
      // Nobody waits for the set-up, so a failure to load it must not go unhandled.
      debugLog(`🔴 Error in initFCM: ${String(e)}`);
    }
  }

  initAutoRefresh(): void {
    if (this.autoRefreshTimer !== null) {
      clearInterval(this.autoRefreshTimer);
      this.autoRefreshTimer = null;
    }
    if (!this.autoRefreshEnabled) return;
    this.autoRefreshTimer = setInterval(() => {
      const root = this.rootRef;
      const tick = this.onAutoRefresh;
      if (root && tick) tick(root);
    }, this.autoRefreshInterval * 1000);
  }

  async initDirectories(): Promise<void> {
    const base = this.documentDirectory;
    if (!base) return;
    for (const sub of Object.values(this.directories)) {
      await platform().documents.ensureDirectory(`${base}/${sub}`);
    }
  }

  initFiles(): void {
    // No files are configured.
  }

  /** Clears the preferences and unsubscribes the user's push topic; returns at once. */
  logout(userId: number | null | undefined): Promise<void> {
    const cleared = this.sharedPreferences?.clear() ?? Promise.resolve();
    this.resetNotificationSwitch();
    if (userId === null || userId === undefined) return cleared;
    // Remembered until it succeeds, so a failure is retried at the next start and sign-in.
    void leaveUserTopic(this.pushMessaging, userId);
    return cleared;
  }
}

let instance: SystemData | null = null;

export const System = {
  /** Created on first use; the push service must be chosen (platform set) before. */
  get data(): SystemData {
    if (!instance) instance = new SystemData(platform().push);
    return instance;
  },
  /** Tests start from a fresh holder. */
  reset(next?: SystemData): void {
    instance = next ?? null;
  },
};
