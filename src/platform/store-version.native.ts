import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { debugLog } from '../core/utils/log';
import { isNewerVersion, type StoreVersionChecker, type StoreVersionStatus } from './store-version';

export interface StorePageInfo {
  version: string;
  releaseNotes: string | null;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };

function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos);/g, (_, e: string) => ENTITIES[e])
    .trim();
}

/**
 * Pulls the current version, and the "What's new" text when present, out of the store's details
 * page. The page embeds the version as the first `[[["1.2.3"]]` data item; anything else is null.
 */
export function parseStorePage(html: string): StorePageInfo | null {
  const version = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(html)?.[1];
  if (!version) return null;
  const at = html.search(/What(?:&#39;|’|')s new/i);
  const notes = at < 0 ? null : /<div[^>]*itemprop="description"[^>]*>([\s\S]*?)<\/div>/.exec(html.slice(at));
  const releaseNotes = notes ? plainText(notes[1]) : null;
  return { version, releaseNotes: releaseNotes || null };
}

/** Reads the Play store page natively (no CORS in the way); every failure gives no status. */
export class NativeStoreVersionChecker implements StoreVersionChecker {
  async getVersionStatus(appId: string): Promise<StoreVersionStatus | null> {
    try {
      const [{ version: localVersion }, res] = await Promise.all([
        App.getInfo(),
        CapacitorHttp.get({
          url: 'https://play.google.com/store/apps/details',
          params: { id: appId, hl: 'en', gl: 'US' },
        }),
      ]);
      if (res.status !== 200 || typeof res.data !== 'string') return null;
      const page = parseStorePage(res.data);
      if (!page) return null;
      return {
        localVersion,
        storeVersion: page.version,
        releaseNotes: page.releaseNotes,
        canUpdate: isNewerVersion(page.version, localVersion),
      };
    } catch (e) {
      debugLog(`⚠️ Store version check failed: ${String(e)}`);
      return null;
    }
  }

  async launchStore(url: string): Promise<void> {
    window.open(url, '_system');
  }
}
