/*
 * Answers with preset details and counts the reads; the answer is a copy, so changing it leaves
 * info alone.
 */
import type { AndroidDeviceInfo, DeviceInfo } from './device-info';

export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(public info: AndroidDeviceInfo = { id: 'TQ3A.230805.001', model: 'Pixel 7', release: '14' }) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.reads++;
    return { ...this.info };
  }
}
