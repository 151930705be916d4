import type {
  LayerSpecification,
  Map as MapLibreMap,
  SourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';
import { appSettings } from '../../app-settings';
import { debugLog } from '../../core/utils/log';
import type { MapType } from '../map-view-adapter';
import { backgroundColor } from './base-style';

/** Where the map's tiles come from: a style address per map type and the traffic tiles. */
export interface MapTileSettings {
  readonly styleUrls: Readonly<Record<MapType, string>>;
  readonly trafficTileUrl: string;
}

export const NO_TILES: MapTileSettings = {
  styleUrls: { normal: '', satellite: '', hybrid: '', terrain: '' },
  trafficTileUrl: '',
};

/** The build's settings, with what a browser test put in their place. */
export function mapTileSettings(): MapTileSettings {
  const test = (globalThis as { __KESTRALUNE_TEST__?: { mapTiles?: Partial<MapTileOverride> } })
    .__KESTRALUNE_TEST__?.mapTiles;
  return {
    styleUrls: {
      normal: appSettings.mapStyleUrl,
      satellite: appSettings.mapStyleUrlSatellite,
      hybrid: appSettings.mapStyleUrlHybrid,
      terrain: appSettings.mapStyleUrlTerrain,
      ...test?.styleUrls,
    },
    trafficTileUrl: test?.trafficTileUrl ?? appSettings.trafficTileUrl,
  };
}

interface MapTileOverride {
  styleUrls: Partial<Record<MapType, string>>;
  trafficTileUrl: string;
}

/** The style address for a map type: its own, else the normal one's; "" for the plain background. */
export function styleUrlFor(type: MapType, settings: MapTileSettings): string {
  return settings.styleUrls[type] || settings.styleUrls.normal;
}

/** Prefix of the sources and layers a base style brings, so they never meet the markers' own. */
const PREFIX = 'base:';

/** An address in a style, resolved against the style's own; custom schemes ("pmtiles://") stay. */
function resolve(url: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  // Tile templates keep their "{z}/{x}/{y}" placeholders, which a URL would escape.
  return new URL(url, base).href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
}

/**
 * Reads a style document into the sources and layers to put under the markers. Throws when it
 * is not a style: a base map that cannot be read is shown as the plain background instead.
 */
export function baseLayers(
  doc: unknown,
  styleUrl: string,
): {
  sources: Record<string, SourceSpecification>;
  layers: LayerSpecification[];
  sprite?: string;
  glyphs?: string;
} {
  const style = doc as Partial<StyleSpecification> | null;
  if (!style || typeof style !== 'object' || style.version !== 8) throw new Error('not a version 8 style');
  if (!style.sources || typeof style.sources !== 'object' || !Array.isArray(style.layers)) {
    throw new Error('style without sources or layers');
  }
  const sources: Record<string, SourceSpecification> = {};
  for (const [id, source] of Object.entries(style.sources)) {
    const s = { ...source } as SourceSpecification & { url?: string; tiles?: string[]; data?: unknown };
    if (typeof s.url === 'string') s.url = resolve(s.url, styleUrl);
    if (Array.isArray(s.tiles)) s.tiles = s.tiles.map((t) => resolve(t, styleUrl));
    if (typeof s.data === 'string') s.data = resolve(s.data, styleUrl);
    sources[PREFIX + id] = s;
  }
  const layers = style.layers.map((layer) => {
    const l = { ...layer, id: PREFIX + layer.id } as LayerSpecification & { source?: unknown };
    if (typeof l.source === 'string') l.source = PREFIX + l.source;
    return l as LayerSpecification;
  });
  return {
    sources,
    layers,
    ...(typeof style.sprite === 'string' ? { sprite: resolve(style.sprite, styleUrl) } : {}),
    ...(typeof style.glyphs === 'string' ? { glyphs: resolve(style.glyphs, styleUrl) } : {}),
  };
}

export const TRAFFIC_ID = 'traffic';

/**
 * The base map under the markers: the plain background in the map type's colour, with the
 * type's style laid over it when one is set and loads. A style that cannot load leaves the
 * background, so the map never stays blank.
 */
export class BaseMap {
  private shownUrl = '';
  private sources: string[] = [];
  private layers: string[] = [];
  private request = 0;
  private traffic = false;

  constructor(
    private readonly map: MapLibreMap,
    private readonly settings: MapTileSettings,
    /** The lowest layer of the markers' own. */
    private readonly belowId: string,
    private readonly load: (url: string) => Promise<unknown> = fetchStyle,
  ) {}

  /** The style shown over the background, "" when none. */
  get styleUrl(): string {
    return this.shownUrl;
  }

  async show(type: MapType): Promise<void> {
    const request = ++this.request;
    const map = this.map;
    if (map.getLayer('background'))
      map.setPaintProperty('background', 'background-color', backgroundColor(type));
    const url = styleUrlFor(type, this.settings);
    if (url === this.shownUrl) return;
    this.clear();
    if (!url) return;
    try {
      const base = baseLayers(await this.load(url), new URL(url, globalThis.location?.href).href);
      if (request !== this.request) return;
      if (base.glyphs) map.setGlyphs(base.glyphs);
      if (base.sprite) map.setSprite(base.sprite);
      for (const [id, source] of Object.entries(base.sources)) map.addSource(id, source);
      const before = map.getLayer(TRAFFIC_ID) ? TRAFFIC_ID : this.belowId;
      for (const layer of base.layers) {
        // The markers' background stays the lowest layer.
        map.addLayer(layer, before);
      }
      this.sources = Object.keys(base.sources);
      this.layers = base.layers.map((l) => l.id);
      this.shownUrl = url;
    } catch (err) {
      if (request !== this.request) return;
      this.clear();
      debugLog(`❌ Map style for ${type} could not be loaded, showing the plain background: ${String(err)}`);
    }
  }

  /** Traffic tiles over the base map, under the markers, while on and a tile address is set. */
  setTraffic(enabled: boolean): void {
    const map = this.map;
    const want = enabled && this.settings.trafficTileUrl !== '';
    if (want === this.traffic) return;
    this.traffic = want;
    if (want) {
      map.addSource(TRAFFIC_ID, { type: 'raster', tiles: [this.settings.trafficTileUrl], tileSize: 256 });
      map.addLayer({ id: TRAFFIC_ID, type: 'raster', source: TRAFFIC_ID }, this.belowId);
    } else {
      if (map.getLayer(TRAFFIC_ID)) map.removeLayer(TRAFFIC_ID);
      if (map.getSource(TRAFFIC_ID)) map.removeSource(TRAFFIC_ID);
    }
  }

  private clear(): void {
    const map = this.map;
    for (const id of this.layers) if (map.getLayer(id)) map.removeLayer(id);
    for (const id of this.sources) if (map.getSource(id)) map.removeSource(id);
    this.layers = [];
    this.sources = [];
    this.shownUrl = '';
  }
}

async function fetchStyle(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}
