import { deflateSync } from 'node:zlib';
import type { RouteModule } from '../api';

// A tiny base map for trying map types and traffic without the internet:
//   /map-tiles/styles/{normal|satellite|hybrid}.json  a style whose one raster source is an archive
//   /map-tiles/{type}.pmtiles                           that archive: one world tile in the type's colour
//   /map-tiles/traffic/{z}/{x}/{y}.png                  half-transparent traffic tiles
// Point the app's style settings at the first (see the README).

/** Tile colours, RGBA. */
export const BASE_COLOURS: Record<string, readonly [number, number, number, number]> = {
  normal: [0xd8, 0xc8, 0x9a, 255],
  satellite: [0x1f, 0x4d, 0x2b, 255],
  hybrid: [0x5a, 0x3a, 0x6e, 255],
};
export const TRAFFIC_COLOUR = [0xe5, 0x39, 0x35, 128] as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 x 256 PNG of one colour. */
export function solidPng([r, g, b, a]: readonly number[]): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x++) row.set([r, g, b, a], 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function varint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
  return out;
}

/** A version 3 tile archive holding one PNG tile at zoom 0; nothing compressed. */
export function singleTileArchive(tile: Buffer): Buffer {
  // Directory: one entry, tile id 0, run 1, its length, offset 0 (written as offset + 1).
  const directory = Buffer.from([
    ...varint(1),
    ...varint(0),
    ...varint(1),
    ...varint(tile.length),
    ...varint(1),
  ]);
  const metadata = Buffer.from('{}');
  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'ascii');
  header[7] = 3;
  let at = 127;
  const section = (offsetAt: number, length: number) => {
    header.writeBigUInt64LE(BigInt(at), offsetAt);
    header.writeBigUInt64LE(BigInt(length), offsetAt + 8);
    at += length;
  };
  section(8, directory.length);
  section(24, metadata.length);
  section(40, 0);
  section(56, tile.length);
  header.writeBigUInt64LE(1n, 72); // addressed tiles
  header.writeBigUInt64LE(1n, 80); // tile entries
  header.writeBigUInt64LE(1n, 88); // tile contents
  header[96] = 1; // clustered
  header[97] = 1; // internal compression: none
  header[98] = 1; // tile compression: none
  header[99] = 2; // PNG
  header[100] = 0; // min zoom
  header[101] = 0; // max zoom
  header.writeInt32LE(-180e7, 102);
  header.writeInt32LE(-85e7, 106);
  header.writeInt32LE(180e7, 110);
  header.writeInt32LE(85e7, 114);
  header[118] = 0;
  return Buffer.concat([header, directory, metadata, tile]);
}

const archives = new Map<string, Buffer>();
const archive = (type: string) => {
  let a = archives.get(type);
  if (!a) {
    a = singleTileArchive(solidPng(BASE_COLOURS[type]));
    archives.set(type, a);
  }
  return a;
};

export const mapTileRoutes: RouteModule = (ctx) => {
  const root = ctx.root;
  if (!root) return;

  root.get('/map-tiles/styles/:file', (c) => {
    const type = c.req.param('file').replace(/\.json$/, '');
    if (!BASE_COLOURS[type]) return c.json({ Message: 'no such style' }, 404);
    return c.json({
      version: 8,
      name: `Demo ${type}`,
      sources: {
        world: {
          type: 'raster',
          url: `pmtiles://${ctx.origin()}/map-tiles/${type}.pmtiles`,
          tileSize: 256,
          attribution: 'Demo tiles',
        },
      },
      layers: [{ id: `${type}-tiles`, type: 'raster', source: 'world' }],
    });
  });

  // Archives are read in byte ranges.
  root.get('/map-tiles/:file{[a-z]+\\.pmtiles}', (c) => {
    const type = c.req.param('file').replace(/\.pmtiles$/, '');
    if (!BASE_COLOURS[type]) return c.text('Not found', 404);
    const data = archive(type);
    const range = /^bytes=(\d+)-(\d*)$/.exec(c.req.header('Range') ?? '');
    const headers = {
      'Content-Type': 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ETag: `"${type}-1"`,
    };
    if (!range) return c.body(new Uint8Array(data), 200, headers);
    const start = Number(range[1]);
    const end = Math.min(range[2] ? Number(range[2]) : data.length - 1, data.length - 1);
    if (start >= data.length) return c.body(null, 416, { 'Content-Range': `bytes */${data.length}` });
    return c.body(new Uint8Array(data.subarray(start, end + 1)), 206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${data.length}`,
    });
  });

  const traffic = solidPng(TRAFFIC_COLOUR);
  root.get('/map-tiles/traffic/:z/:x/:y', (c) =>
    c.body(new Uint8Array(traffic), 200, { 'Content-Type': 'image/png' }),
  );
};
