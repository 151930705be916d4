import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfo } from './device-info';

export class NativeDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    // The plugin offers no OS build label, and its device identifier is a per-device id we do not send.
    return { id: '', model: info.model ?? '', release: info.osVersion ?? '' };
  }
}
