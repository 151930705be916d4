/*
 * Derives device details from the user agent's text, leaving the id empty.
 */
import type { AndroidDeviceInfo, DeviceInfo } from './device-info';

/** Reads "Android 14; Pixel 7 Build/…" out of a user agent; anything missing stays "". */
export function parseUserAgent(ua: string): AndroidDeviceInfo {
  // The optional second group runs to the next semicolon or bracket: "Android 14; Pixel 7
  // Build/X)" gives "14" and "Pixel 7 Build/X", whose suffix is cut below.
  const m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (!m) return { id: '', model: '', release: '' };
  const model = (m[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
  return { id: '', model, release: m[1] };
}

export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly userAgent: string = navigator.userAgent) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return parseUserAgent(this.userAgent);
  }
}
