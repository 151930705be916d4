import type { Feature as GeoFeature, Geometry } from 'geojson';
import type {
  GeoJSONSource,
  GeoJSONSourceSpecification,
  LayerSpecification,
  Map as MapLibreMap,
} from 'maplibre-gl';
import { debugLog } from '../../core/utils/log';
import type { Marker } from '../map-view-adapter';
import { anchorOffset, type MapImages } from './images';

type Feature = GeoFeature<Geometry, Record<string, unknown>>;

/** One GeoJSON source with its layers; removed together on cleanup. */
export class SourceLayers {
  private last: unknown = null;
  constructor(
    protected readonly map: MapLibreMap,
    readonly sourceId: string,
    private readonly layers: LayerSpecification[],
    options: Partial<GeoJSONSourceSpecification> = {},
  ) {
    map.addSource(sourceId, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      ...options,
    } as GeoJSONSourceSpecification);
    for (const layer of layers) map.addLayer(layer);
  }

  /** Replaces the features unless `input` is the very list shown already. */
  protected setFeatures(input: unknown, build: () => Feature[]): void {
    if (input === this.last) return;
    this.last = input;
    const source = this.map.getSource(this.sourceId) as GeoJSONSource | undefined;
    source?.setData({ type: 'FeatureCollection', features: build() });
  }

  protected get source(): GeoJSONSource | undefined {
    return this.map.getSource(this.sourceId) as GeoJSONSource | undefined;
  }

  get layerIds(): string[] {
    return this.layers.map((l) => l.id);
  }

  remove(): void {
    for (const layer of [...this.layers].reverse()) {
      if (this.map.getLayer(layer.id)) this.map.removeLayer(layer.id);
    }
    if (this.map.getSource(this.sourceId)) this.map.removeSource(this.sourceId);
  }
}

/** What a marker's feature draws; two equal ones look the same on the map. */
interface Drawing {
  lon: number;
  lat: number;
  icon: string;
  rotation: number;
  offset: [number, number];
}

/** A drawn marker: the last marker object shown for its id and the feature the map holds. */
interface Drawn extends Drawing {
  marker: Marker;
  readonly feature: Feature;
}

/**
 * Point sources for marker layers: a symbol whose anchor lies outside a tile is dropped from
 * it, so a tile buffer would only lay out features that never draw. Tiles go as deep as 18, where
 * a position keeps within a pixel at the deepest zoom; shallower tiles, overzoomed, would hold
 * more than the view and lay out more at each update. No clusters.
 */
export const POINT_SOURCE: Partial<GeoJSONSourceSpecification> = {
  maxzoom: 18,
  buffer: 0,
  cluster: false,
  promoteId: 'id',
};

/**
 * Markers of one kind as icons of a symbol layer. Each update hands the map only the markers
 * that were added, removed or changed, by their ids; a marker object shown already is
 * unchanged without a look at its fields.
 */
export class MarkerLayer extends SourceLayers {
  private drawn = new Map<string, Drawn>();
  private shown: readonly Marker[] = [];

  constructor(
    map: MapLibreMap,
    id: string,
    private readonly images: MapImages,
    layout: Record<string, unknown>,
  ) {
    super(
      map,
      id,
      [
        {
          id,
          type: 'symbol',
          source: id,
          layout: {
            'icon-image': ['get', 'icon'],
            // Every kind is centred and shifted by its anchor; the shift turns with the icon.
            'icon-anchor': 'center',
            'icon-offset': ['get', 'offset'],
            'icon-allow-overlap': true,
            'icon-ignore-placement': true,
            'symbol-z-order': 'source',
            ...layout,
          },
        } as LayerSpecification,
      ],
      POINT_SOURCE,
    );
  }

  /** Shows the markers; a list equal item by item to the shown one changes nothing. */
  update(markers: readonly Marker[]): void {
    if (sameItems(markers, this.shown)) return;
    this.shown = markers;
    const next = new Map<string, Drawn>();
    const add: Feature[] = [];
    for (const m of markers) {
      if (!m.visible || m.icon === null || next.has(m.id)) continue;
      const old = this.drawn.get(m.id);
      if (old && (old.marker === m || looksAlike(old.marker, m))) {
        old.marker = m;
        next.set(m.id, old);
        continue;
      }
      const d = this.draw(m);
      if (old && sameDrawing(old, d)) {
        old.marker = m;
        next.set(m.id, old);
        continue;
      }
      next.set(m.id, d);
      // A changed feature is added again under its id, which replaces it in one pass.
      add.push(d.feature);
    }
    const remove: string[] = [];
    for (const id of this.drawn.keys()) if (!next.has(id)) remove.push(id);
    const wasEmpty = this.drawn.size === 0;
    this.drawn = next;
    if (add.length === 0 && remove.length === 0) return;
    const source = this.source;
    if (!source) return;
    // Past a tenth of the markers the map is quicker given the whole set once than each
    // change in turn (a tick that moves many vehicles re-makes every tile anyway).
    if (wasEmpty || next.size === 0 || add.length + remove.length > next.size / 10) {
      source.setData({ type: 'FeatureCollection', features: Array.from(next.values(), (d) => d.feature) });
    } else {
      source.updateData({ add, remove }).catch((err) => debugLog(`❌ Marker update failed: ${String(err)}`));
    }
  }

  private draw(m: Marker): Drawn {
    const placed = this.images.use(m.icon!);
    const d = {
      marker: m,
      lon: m.position.longitude,
      lat: m.position.latitude,
      icon: placed.name,
      rotation: m.rotation,
      offset: anchorOffset(placed, m.anchor),
    };
    return { ...d, feature: feature(m.id, d) };
  }

  /** A drawn marker by id (hidden ones are not drawn, so not tappable). */
  marker(id: string): Marker | undefined {
    return this.drawn.get(id)?.marker;
  }

  get markers(): readonly Marker[] {
    return this.shown;
  }
}

function feature(id: string, d: Drawing): Feature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [d.lon, d.lat] },
    properties: { id, icon: d.icon, rotation: d.rotation, offset: d.offset },
  };
}

/** Same place, image, anchor and turn: the map would draw both alike. */
function looksAlike(a: Marker, b: Marker): boolean {
  return (
    a.icon === b.icon &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    a.anchor[0] === b.anchor[0] &&
    a.anchor[1] === b.anchor[1]
  );
}

function sameDrawing(a: Drawing, b: Drawing): boolean {
  return (
    a.lon === b.lon &&
    a.lat === b.lat &&
    a.icon === b.icon &&
    a.rotation === b.rotation &&
    a.offset[0] === b.offset[0] &&
    a.offset[1] === b.offset[1]
  );
}

export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
