/*
 * Stands in for the store lookup in tests. The current `answer` decides the outcome of each status
 * request: an Error is thrown, null gives no status, and an object becomes a full status. The
 * update flag comes from the real `isNewerVersion`, so tests see the same comparison as the app.
 */
import { isNewerVersion, type StoreVersionChecker, type StoreVersionStatus } from './store-version';

export interface FakeStoreAnswer {
  localVersion?: string;
  storeVersion: string;
  releaseNotes?: string | null;
}

/** Answers with a fixed store version (or none, or an error); records what was asked and opened. */
export class FakeStoreVersionChecker implements StoreVersionChecker {
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  constructor(
    public answer: FakeStoreAnswer | null | Error = null,
    public installedVersion = '1.0.0',
  ) {}

  async getVersionStatus(appId: string): Promise<StoreVersionStatus | null> {
    this.asked.push(appId);
    const a = this.answer;
    if (a instanceof Error) throw a;
    if (!a) return null;
    // A version in the answer wins over `installedVersion`.
    const localVersion = a.localVersion ?? this.installedVersion;
    return {
      localVersion,
      storeVersion: a.storeVersion,
      releaseNotes: a.releaseNotes ?? null,
      canUpdate: isNewerVersion(a.storeVersion, localVersion),
    };
  }

  async launchStore(url: string): Promise<void> {
    this.launched.push(url);
  }
}
