/*
 * Checks how a base style is chosen, rewritten and laid on the map, without a network or a real
 * engine. The first group calls the pure functions on a small sample style. The second runs
 * BaseMap against a fake map that records layer order, sources and background colours, with a
 * loader function passed in so that each case decides what arrives and when. Most expectations
 * compare the whole layer list, since the order from background to trail line is the rule being
 * kept.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/utils/log';
import { BaseMap, baseLayers, type MapTileSettings, NO_TILES, styleUrlFor } from './base-map';

// Runs after each test so that the collecting sink one case installs does not stay for the next.
afterEach(() => setLogSink());

/**
 * Map types that a case leaves out keep their NO_TILES entry, so a case names only the addresses
 * it is about.
 */
const settings = (
  styleUrls: Partial<MapTileSettings['styleUrls']>,
  trafficTileUrl = '',
): MapTileSettings => ({
  styleUrls: { ...NO_TILES.styleUrls, ...styleUrls },
  trafficTileUrl,
});

const STYLE_URL = 'https://tiles.example.test/styles/normal.json';
/**
 * Its addresses are relative, root-relative, absolute and pmtiles ones, so one document covers
 * each way of resolving. The parameter renames the second layer, which shows later which style is
 * on the map.
 */
const style = (layer = 'land') => ({
  version: 8,
  sprite: '../sprites/base',
  glyphs: 'https://tiles.example.test/fonts/{fontstack}/{range}.pbf',
  sources: {
    land: { type: 'vector', url: 'pmtiles://https://tiles.example.test/jakarta.pmtiles' },
    hill: { type: 'raster', tiles: ['/hills/{z}/{x}/{y}.png'], tileSize: 256 },
  },
  layers: [
    { id: 'sea', type: 'background', paint: { 'background-color': '#0af' } },
    { id: layer, type: 'fill', source: 'land', 'source-layer': 'earth' },
  ],
});

describe('style for a map type', () => {
  it.each([
    ['its own', 'satellite', { normal: 'n.json', satellite: 's.json' }, 's.json'],
    ['the normal one when it has none', 'terrain', { normal: 'n.json', satellite: 's.json' }, 'n.json'],
    ['none at all: the plain background', 'hybrid', {}, ''],
  ] as const)('takes %s', (_name, type, urls, expected) => {
    expect(styleUrlFor(type, settings(urls))).toBe(expected);
  });

  it('keeps its sources and layers apart from the markers, addresses resolved against the style', () => {
    const base = baseLayers(style(), STYLE_URL);
    // The leading slash in the hill tiles resolves to the host's root. The {z}/{x}/{y} places must
    // come through unescaped, or they could no longer be filled in.
    expect(base.sources).toEqual({
      'base:land': { type: 'vector', url: 'pmtiles://https://tiles.example.test/jakarta.pmtiles' },
      'base:hill': {
        type: 'raster',
        tiles: ['https://tiles.example.test/hills/{z}/{x}/{y}.png'],
        tileSize: 256,
      },
    });
    // A background layer has no source and must not be given one. Layer and source may both be
    // called base:land, as their ids are separate.
    expect(base.layers.map((l) => [l.id, 'source' in l ? l.source : null])).toEqual([
      ['base:sea', null],
      ['base:land', 'base:land'],
    ]);
    // Seen from /styles/normal.json, ../sprites/base climbs one folder and becomes /sprites/base.
    expect(base.sprite).toBe('https://tiles.example.test/sprites/base');
    expect(base.glyphs).toBe('https://tiles.example.test/fonts/{fontstack}/{range}.pbf');
  });

  it.each([
    ['nothing', null],
    ['an error page', '<html>offline</html>'],
    ['another version', { ...style(), version: 7 }],
    ['no layers', { version: 8, sources: {} }],
  ])('refuses %s as a style', (_name, doc) => {
    expect(() => baseLayers(doc, STYLE_URL)).toThrow();
  });
});

/**
 * The array is the layer stack, bottom first. It starts with the background and the trail line,
 * the two layers that base layers have to land between.
 */
function fakeMap() {
  const layers: Array<{ id: string; before?: string }> = [{ id: 'background' }, { id: 'trail-line' }];
  const sources = new Set<string>();
  const paint: string[] = [];
  const map = {
    getLayer: (id: string) => layers.find((l) => l.id === id),
    getSource: (id: string) => (sources.has(id) ? {} : undefined),
    addSource: (id: string) => sources.add(id),
    removeSource: (id: string) => sources.delete(id),
    addLayer: (layer: { id: string }, before?: string) => {
      // The new layer goes directly beneath the named one; an absent or unknown id gives -1 and
      // puts it on top.
      const at = layers.findIndex((l) => l.id === before);
      layers.splice(at < 0 ? layers.length : at, 0, { id: layer.id });
    },
    removeLayer: (id: string) =>
      layers.splice(
        layers.findIndex((l) => l.id === id),
        1,
      ),
    setPaintProperty: (_id: string, _name: string, value: string) => paint.push(value),
    setGlyphs: () => {},
    setSprite: () => {},
  } as unknown as MapLibreMap;
  return { map, ids: () => layers.map((l) => l.id), sources, paint };
}

describe('base map', () => {
  it('lays the style between the background and the markers, and swaps it with the map type', async () => {
    const { map, ids, sources, paint } = fakeMap();
    const loads: string[] = [];
    const base = new BaseMap(
      map,
      settings({ normal: STYLE_URL, satellite: 'https://t.test/sat.json' }),
      'trail-line',
      async (url) => {
        loads.push(url);
        return style(url.includes('sat') ? 'photo' : 'land');
      },
    );
    await base.show('normal');
    expect(ids()).toEqual(['background', 'base:sea', 'base:land', 'trail-line']);
    await base.show('satellite');
    expect(ids()).toEqual(['background', 'base:sea', 'base:photo', 'trail-line']);
    // Both styles call their sources land and hill, so exactly these two remain after the swap.
    expect([...sources].sort()).toEqual(['base:hill', 'base:land']);
    // Terrain has no style of its own: the normal one again.
    await base.show('terrain');
    expect(ids()).toEqual(['background', 'base:sea', 'base:land', 'trail-line']);
    expect(base.styleUrl).toBe(STYLE_URL);
    // The third entry shows that going back to the normal style loads it again.
    expect(loads).toEqual([STYLE_URL, 'https://t.test/sat.json', STYLE_URL]);
    // One background colour per show: terrain gets its own although it borrows the normal style.
    expect(paint).toEqual(['#eef0e6', '#3b4a3a', '#e3e8cf']);
  });

  // One loader rejects, the other delivers a document that is refused as a style; both must end
  // the same way, without show rejecting.
  it.each([
    ['offline', async () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
    ['not a style', async () => ({ version: 8 }), 'Error: style without sources or layers'],
  ])('a style that cannot load (%s) leaves the plain background and a log line', async (_name, load, why) => {
    const log: string[] = [];
    setLogSink((l) => log.push(l));
    const { map, ids, paint } = fakeMap();
    const base = new BaseMap(map, settings({ normal: STYLE_URL }), 'trail-line', async () => style());
    await base.show('normal');
    const failing = new BaseMap(map, settings({ hybrid: 'https://t.test/h.json' }), 'trail-line', load);
    await failing.show('hybrid');
    expect(failing.styleUrl).toBe('');
    expect(log).toEqual([
      `❌ Map style for hybrid could not be loaded, showing the plain background: ${why}`,
    ]);
    expect(paint.at(-1)).toBe('#46553f');
    // These base layers come from the first BaseMap on the same map; the failing one added none
    // and took none away.
    expect(ids()).toEqual(['background', 'base:sea', 'base:land', 'trail-line']);
  });

  it('a type chosen while the last one still loads wins', async () => {
    const { map, ids } = fakeMap();
    // Will hold the resolver of the normal style's load, so the test decides when that load ends.
    let release: (v: unknown) => void = () => {};
    const base = new BaseMap(
      map,
      settings({ normal: STYLE_URL, hybrid: 'https://t.test/h.json' }),
      'trail-line',
      (url) => (url === STYLE_URL ? new Promise((r) => (release = r)) : Promise.resolve(style('roads'))),
    );
    const slow = base.show('normal');
    await base.show('hybrid');
    // The normal style arrives only after hybrid is in place, and its land layer must not displace
    // roads.
    release(style());
    await slow;
    expect(ids()).toEqual(['background', 'base:sea', 'base:roads', 'trail-line']);
  });

  it.each([
    [
      'on with a tile address',
      'https://t.test/traffic/{z}/{x}/{y}.png',
      [true],
      ['background', 'base:sea', 'base:land', 'traffic', 'trail-line'],
    ],
    [
      'on, then off',
      'https://t.test/traffic/{z}/{x}/{y}.png',
      [true, false],
      ['background', 'base:sea', 'base:land', 'trail-line'],
    ],
    ['on without a tile address', '', [true], ['background', 'base:sea', 'base:land', 'trail-line']],
  ])('traffic %s', async (_name, tiles, switches, expected) => {
    const { map, ids } = fakeMap();
    const base = new BaseMap(map, settings({ normal: STYLE_URL }, tiles), 'trail-line', async () => style());
    await base.show('normal');
    // Switched once the style is up, so the traffic layer has to land above the base layers and
    // just under the trail line.
    for (const on of switches) base.setTraffic(on);
    expect(ids()).toEqual(expected);
  });
});
