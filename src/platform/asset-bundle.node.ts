/*
 * Serves asset text from a folder on disk and builds the manifest on request from a recursive
 * listing of that folder. A path is recorded before anything is read, so failed loads appear in
 * the record too.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { AssetBundle } from './asset-bundle';

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const name of await readdir(dir)) {
    const full = join(dir, name);
    if ((await stat(full)).isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

/** The repository's assets/ folder for unit tests, with the manifest written as the build writes it. */
export class NodeAssetBundle implements AssetBundle {
  readonly loaded: string[] = [];
  private readonly root: string;

  constructor(root = 'assets') {
    this.root = resolve(root);
  }

  async loadString(path: string): Promise<string> {
    this.loaded.push(path);
    if (path === 'AssetManifest.json') {
      // Sorting makes the manifest independent of directory order, and keys use forward slashes on
      // every system: lang\en.json becomes lang/en.json.
      const paths = (await listFiles(this.root))
        .map((f) => relative(this.root, f).split(sep).join('/'))
        .sort();
      return JSON.stringify(Object.fromEntries(paths.map((p) => [p, [p]])));
    }
    const full = resolve(this.root, path);
    // The separator belongs to the prefix; without it a sibling folder such as assets-old would
    // pass as lying inside assets.
    if (!full.startsWith(this.root + sep)) throw new Error(`Asset "${path}" is outside the assets folder`);
    return readFile(full, 'utf8');
  }
}
