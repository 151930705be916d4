// Per-vehicle alert flags. Stand-in until the alert settings are built: every vehicle's
// alerts read as off and nothing is stored.
export class VehicleNotificationPreferenceHelper {
  /** The vehicle's alert flag; false when absent or on error. */
  static async getVehicleNotificationEnabled(_vehicleId: number): Promise<boolean> {
    return false;
  }

  /** The flag from the already opened store, at once. */
  static isVehicleNotificationEnabledSync(_vehicleId: number): boolean {
    return false;
  }

  /** True when the store wrote the flag. */
  static async setVehicleNotificationEnabled(_vehicleId: number, _enabled: boolean): Promise<boolean> {
    return false;
  }

  static async getAllEnabledVehicleIds(): Promise<number[]> {
    return [];
  }

  static async getEnabledVehicleCount(): Promise<number> {
    return 0;
  }

  static async clearAllVehicleNotificationSettings(): Promise<boolean> {
    return true;
  }
}
