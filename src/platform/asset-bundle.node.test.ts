/*
 * Runs NodeAssetBundle against the real assets/ folder, so the working directory must be the one
 * that holds it, with lang/en.json inside.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from './asset-bundle.node';

describe('assets for unit tests', () => {
  it('writes the manifest as the build does and reads files by their asset path', async () => {
    const assets = new NodeAssetBundle();
    const manifest = JSON.parse(await assets.loadString('AssetManifest.json')) as Record<string, string[]>;
    // A manifest entry maps a path to a list holding that same path.
    expect(manifest['lang/en.json']).toEqual(['lang/en.json']);
    expect(JSON.parse(await assets.loadString('lang/en.json'))).toHaveProperty('app_title');
  });

  it('refuses a path that climbs out of assets/', async () => {
    await expect(new NodeAssetBundle().loadString('../package.json')).rejects.toThrow(
      'outside the assets folder',
    );
  });
});
