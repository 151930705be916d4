export interface StoreVersionStatus {
  localVersion: string;
  storeVersion: string;
  releaseNotes?: string | null;
  /** True when the store version is greater, comparing dot-separated numbers from the left. */
  canUpdate: boolean;
}

export interface StoreVersionChecker {
  getVersionStatus(appId: string): Promise<StoreVersionStatus | null>;
  launchStore(url: string): Promise<void>;
}

/** Compares dot-separated version numbers from the left; non-numeric parts count as 0. */
export function isNewerVersion(store: string, installed: string): boolean {
  const a = store.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = installed.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
