// What the phone says about itself; any field may be missing.
export interface AndroidDeviceInfo {
  /** The operating system's build label (not a per-device serial). */
  id?: string;
  model?: string;
  /** Android release version, e.g. "14". */
  release?: string;
}

export interface DeviceInfo {
  androidInfo(): Promise<AndroidDeviceInfo>;
}
