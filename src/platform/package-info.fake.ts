/*
 * Answers with fixed package data, of which a test can replace single fields.
 */
import type { PackageInfo, PackageInfoData } from './package-info';

export class FakePackageInfo implements PackageInfo {
  data: PackageInfoData;

  constructor(data: Partial<PackageInfoData> = {}) {
    this.data = {
      appName: 'Kestralune',
      packageName: 'com.galdrin.kestralune',
      version: '1.0.0',
      buildNumber: '1',
      ...data,
    };
  }

  async fromPlatform(): Promise<PackageInfoData> {
    // A copy, so a caller that changes it leaves `data` alone.
    return { ...this.data };
  }
}
