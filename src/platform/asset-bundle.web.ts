import type { AssetBundle } from './asset-bundle';

/** Fetches `assets/<path>` beside the page; the build ships them there (see vite.config.ts). */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: () => string = () => document.baseURI) {}

  async loadString(path: string): Promise<string> {
    const url = new URL(`assets/${path.replace(/^\/+/, '')}`, this.base());
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Asset "${path}" could not be loaded (HTTP ${res.status})`);
    return res.text();
  }
}
