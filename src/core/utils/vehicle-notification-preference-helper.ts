import { platform } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { System, VEHICLE_NOTIFICATION_PREFERENCE_PREFIX } from '../../system';
import { debugLog } from './log';
import { notifyNotificationChange } from './notification-changes';

const PREFIX = VEHICLE_NOTIFICATION_PREFERENCE_PREFIX;

/** A flag entry that holds something other than a boolean. */
class NotABooleanError extends Error {}

/**
 * Per-vehicle alert flags: one boolean per vehicle in the preferences, those of the user signed in
 * on the phone; they go when that user's session ends.
 */
export class VehicleNotificationPreferenceHelper {
  private static _getKey(vehicleId: number): string {
    return `${PREFIX}${vehicleId}`;
  }

  /** The store opened by the services holder, or the platform's own when it has none yet. */
  private static async store(): Promise<Preferences> {
    const opened = System.data.sharedPreferences;
    if (opened) return opened;
    const prefs = platform().preferences;
    await prefs.open();
    return prefs;
  }

  private static read(prefs: Preferences, key: string): boolean {
    const value = prefs.getBool(key);
    if (value !== null) return value;
    if (prefs.getKeys().includes(key)) throw new NotABooleanError(`"${key}" does not hold a boolean`);
    return false;
  }

  /** The vehicle's alert flag; false when absent or on error. */
  static async getVehicleNotificationEnabled(vehicleId: number): Promise<boolean> {
    try {
      return VehicleNotificationPreferenceHelper.read(
        await VehicleNotificationPreferenceHelper.store(),
        VehicleNotificationPreferenceHelper._getKey(vehicleId),
      );
    } catch (e) {
      debugLog(`Error getting vehicle notification setting: ${String(e)}`);
      return false;
    }
  }

  /** The flag from the already opened store, at once; false before the store is open. */
  static isVehicleNotificationEnabledSync(vehicleId: number): boolean {
    try {
      const prefs = System.data.sharedPreferences;
      if (!prefs) return false;
      return VehicleNotificationPreferenceHelper.read(
        prefs,
        VehicleNotificationPreferenceHelper._getKey(vehicleId),
      );
    } catch (e) {
      debugLog(`Error getting vehicle notification setting (sync): ${String(e)}`);
      return false;
    }
  }

  /** True when the store wrote the flag. */
  static async setVehicleNotificationEnabled(vehicleId: number, enabled: boolean): Promise<boolean> {
    try {
      const prefs = await VehicleNotificationPreferenceHelper.store();
      await prefs.setBool(VehicleNotificationPreferenceHelper._getKey(vehicleId), enabled);
      notifyNotificationChange();
      return true;
    } catch (e) {
      debugLog(`Error saving vehicle notification setting: ${String(e)}`);
      return false;
    }
  }

  /** The ids whose flag is true, in the store's order; empty when any flag entry is not a boolean. */
  static async getAllEnabledVehicleIds(): Promise<number[]> {
    try {
      const prefs = await VehicleNotificationPreferenceHelper.store();
      const ids: number[] = [];
      for (const key of prefs.getKeys()) {
        if (!key.startsWith(PREFIX)) continue;
        if (!VehicleNotificationPreferenceHelper.read(prefs, key)) continue;
        const rest = key.slice(PREFIX.length);
        if (!/^[+-]?\d+$/.test(rest)) continue;
        const id = Number.parseInt(rest, 10);
        if (Number.isSafeInteger(id)) ids.push(id);
      }
      return ids;
    } catch (e) {
      debugLog(`Error getting all enabled vehicle IDs: ${String(e)}`);
      return [];
    }
  }

  static async getEnabledVehicleCount(): Promise<number> {
    try {
      return (await VehicleNotificationPreferenceHelper.getAllEnabledVehicleIds()).length;
    } catch (e) {
      debugLog(`Error getting enabled vehicle count: ${String(e)}`);
      return 0;
    }
  }

  /** Removes every flag entry, whatever it holds. */
  static async clearAllVehicleNotificationSettings(): Promise<boolean> {
    try {
      const prefs = await VehicleNotificationPreferenceHelper.store();
      const keys = prefs.getKeys().filter((k) => k.startsWith(PREFIX));
      for (const key of keys) await prefs.remove(key);
      debugLog(`Cleared ${keys.length} vehicle notification settings`);
      notifyNotificationChange();
      return true;
    } catch (e) {
      debugLog(`Error clearing all vehicle notification settings: ${String(e)}`);
      return false;
    }
  }
}
