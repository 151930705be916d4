/*
 * Checks the base map end to end: the style comes first, then the pmtiles library reads the
 * archive through HTTP ranges on an in-process server. The hand-built archive bytes are thereby
 * tested against an independent reader.
 */
import { PMTiles, TileType } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { createServer } from '../server';

const { app } = createServer({ appDir: 'dist-none' });
const origin = 'http://127.0.0.1:4173';

/** Reads the archive the app would read, through the server's byte ranges. */
const served = (type: string) =>
  new PMTiles({
    getKey: () => type,
    // Range ends are inclusive, hence the minus one: 127 bytes from offset 0 are bytes=0-126. A
    // read running past the end is cut at the last byte and still answers 206.
    getBytes: async (offset, length) => {
      const res = await app.request(`${origin}/map-tiles/${type}.pmtiles`, {
        headers: { Range: `bytes=${offset}-${offset + length - 1}` },
      });
      expect(res.status).toBe(206);
      return { data: await res.arrayBuffer() };
    },
  });

describe('demo base map', () => {
  it('serves a style whose one source is the type archive, holding one PNG world tile', async () => {
    const style = await (await app.request(`${origin}/map-tiles/styles/satellite.json`)).json();
    expect(style.sources.world.url).toBe(`pmtiles://${origin}/map-tiles/satellite.pmtiles`);
    const archive = served('satellite');
    const header = await archive.getHeader();
    expect([header.tileType, header.minZoom, header.maxZoom]).toEqual([TileType.Png, 0, 0]);
    const tile = await archive.getZxy(0, 0, 0);
    // Byte 0 of a PNG is 0x89; bytes 1 to 3 spell the name.
    expect(Buffer.from(tile!.data).subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(await archive.getZxy(1, 0, 0)).toBeUndefined();
  });

  it.each(['/map-tiles/styles/terrain.json', '/map-tiles/terrain.pmtiles'])('has no %s', async (path) => {
    expect((await app.request(`${origin}${path}`)).status).toBe(404);
  });
});
