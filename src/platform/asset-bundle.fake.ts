import type { AssetBundle } from './asset-bundle';

/** Assets from a table of path → text; `loaded` lists the paths asked for. */
export class FakeAssetBundle implements AssetBundle {
  readonly loaded: string[] = [];

  constructor(public files: Record<string, string> = {}) {}

  async loadString(path: string): Promise<string> {
    this.loaded.push(path);
    const text = this.files[path];
    if (text === undefined) throw new Error(`Asset "${path}" could not be loaded (missing)`);
    return text;
  }
}
