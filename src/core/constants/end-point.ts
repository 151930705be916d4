/*
 * Builds every REST address from one changeable base. `productionBase` and `testBase` join a host
 * to a fixed path, and an `EndPoint` starts on the first; assigning another base to `url` moves
 * all its getters at once.
 */
import SparkMD5 from 'spark-md5';
import { appSettings } from '../../app-settings';

/**
 * Both paths start with a slash, so the host must not end with one.
 */
export const PRODUCTION_PATH = '/mobile/api';
export const TEST_PATH = '/mobile-test/api';

/**
 * The default is evaluated on each call without a host, so it reads the setting at that moment.
 */
export function productionBase(host = appSettings.backendHost): string {
  return `${host}${PRODUCTION_PATH}`;
}

export function testBase(host = appSettings.backendHost): string {
  return `${host}${TEST_PATH}`;
}

/** The API base and the address of every REST path; each getter reads the base at call time. */
export class EndPoint {
  /**
   * Holds no trailing slash, because each getter adds its own.
   */
  url: string = productionBase();

  get loginUrl() {
    return `${this.url}/Auth/Login`;
  }
  get validateAadTokenUrl() {
    return `${this.url}/Auth/ValidateAadToken`;
  }
  get changePassword() {
    return `${this.url}/User/ChangePassword`;
  }
  get getVehiclesUrl() {
    return `${this.url}/Mobile/GetVehicles`;
  }
  get getFleetUrl() {
    return `${this.url}/Mobile/GetFleets`;
  }
  get activateImmobilizeVehicle() {
    return `${this.url}/Vehicle/ActivateImmobilizer`;
  }
  get deActivateImmobilizeVehicle() {
    return `${this.url}/Vehicle/DeactivateImmobilizer`;
  }
  get immobilizeRequestStatus() {
    return `${this.url}/Vehicle/GetRequestStatus`;
  }
  get getVehicleHistoryUrl() {
    return `${this.url}/Mobile/GetHistory`;
  }
  get dashboardUrl() {
    return `${this.url}/Dashboard/FleetGeneralInformation`;
  }
  get getFleetUtilizationUrl() {
    return `${this.url}/Dashboard/VehicleUtilisationSummaryByDistance`;
  }
  get dashboardTopVehicleByDistance() {
    return `${this.url}/Dashboard/TopVehiclesByDistanceDriven`;
  }
  get getMaintenanceUrl() {
    return `${this.url}/Maintenance/GetVehicleMaintenanceSchedules`;
  }
  get getNotification() {
    return `${this.url}/Mobile/GetNotifications`;
  }
  get postFeedback() {
    return `${this.url}/Mobile/PostFeedback`;
  }

  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  generateMd5(text: string): string {
    // Encoding first makes "ä" count as its two UTF-8 bytes, C3 A4. The cast only satisfies the
    // type checker.
    return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
  }
}
