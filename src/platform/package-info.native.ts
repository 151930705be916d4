import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoData } from './package-info';

/** The installed APK's version name and version code. */
export class NativePackageInfo implements PackageInfo {
  async fromPlatform(): Promise<PackageInfoData> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
