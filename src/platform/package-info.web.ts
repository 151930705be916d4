import { appSettings } from '../app-settings';
import type { PackageInfo, PackageInfoData } from './package-info';

export const APP_NAME = 'Kestralune';
export const PACKAGE_NAME = 'com.galdrin.kestralune';

/** The web build has no package: the version and build number are fixed when it is built. */
export class WebPackageInfo implements PackageInfo {
  async fromPlatform(): Promise<PackageInfoData> {
    return {
      appName: APP_NAME,
      packageName: PACKAGE_NAME,
      version: appSettings.appVersion,
      buildNumber: appSettings.appBuildNumber,
    };
  }
}
