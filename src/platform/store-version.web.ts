import type { StoreVersionChecker, StoreVersionStatus } from './store-version';

/** A browser has no app store: there is never a status, and the store page opens in a new tab. */
export class WebStoreVersionChecker implements StoreVersionChecker {
  async getVersionStatus(_appId: string): Promise<StoreVersionStatus | null> {
    return null;
  }

  async launchStore(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
