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
  /** The update that last kept or replaced it; an older one at the end of an update is gone. */
  seen: number;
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
  /** In the order of the shown list, which a refresh mostly keeps. */
  private drawn: Drawn[] = [];
  /** Where each drawn marker sits in `drawn`, made only when asked for (a tap, a changed order). */
  private byId: Map<string, number> | null = null;
  private updates = 0;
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
    const seen = ++this.updates;
    const last = this.drawn;
    const next: Drawn[] = [];
    const add: Feature[] = [];
    // Markers with ids not drawn before, to tell a repeated id among them.
    let fresh: Set<string> | null = null;
    let j = 0;
    for (const m of markers) {
      if (!m.visible || m.icon === null) continue;
      // A refresh keeps the list's order: the drawn one is mostly the next in line.
      let old: Drawn | undefined = last[j];
      if (old !== undefined && old.marker.id === m.id) j++;
      else {
        const at = this.drawnAt(last).get(m.id);
        old = at === undefined ? undefined : last[at];
        // After a marker left or moved in the list, the ones behind it follow in line again.
        if (at !== undefined) j = at + 1;
      }
      if (old) {
        if (old.seen === seen) continue;
        old.seen = seen;
        if (old.marker === m || looksAlike(old.marker, m)) {
          old.marker = m;
          next.push(old);
          continue;
        }
      } else {
        fresh ??= new Set();
        if (fresh.has(m.id)) continue;
        fresh.add(m.id);
      }
      const d = this.draw(m, seen);
      if (old && sameDrawing(old, d)) {
        old.marker = m;
        next.push(old);
        continue;
      }
      next.push(d);
      // A changed feature is added again under its id, which replaces it in one pass.
      add.push(d.feature);
    }
    const remove: string[] = [];
    for (const d of last) if (d.seen !== seen) remove.push(d.marker.id);
    this.drawn = next;
    this.byId = null;
    if (add.length === 0 && remove.length === 0) return;
    const source = this.source;
    if (!source) return;
    // Past a tenth of the markers the map is quicker given the whole set once than each
    // change in turn (a tick that moves many vehicles re-makes every tile anyway).
    if (last.length === 0 || next.length === 0 || add.length + remove.length > next.length / 10) {
      source.setData({ type: 'FeatureCollection', features: next.map((d) => d.feature) });
    } else {
      source.updateData({ add, remove }).catch((err) => debugLog(`❌ Marker update failed: ${String(err)}`));
    }
  }

  /** Positions of the drawn markers by id, made once per update when a lookup needs them. */
  private drawnAt(drawn: readonly Drawn[]): Map<string, number> {
    if (!this.byId) {
      this.byId = new Map();
      for (let i = 0; i < drawn.length; i++) this.byId.set(drawn[i].marker.id, i);
    }
    return this.byId;
  }

  private draw(m: Marker, seen: number): Drawn {
    const placed = this.images.use(m.icon!);
    const d = {
      marker: m,
      lon: m.position.longitude,
      lat: m.position.latitude,
      icon: placed.name,
      rotation: m.rotation,
      offset: anchorOffset(placed, m.anchor),
    };
    return { ...d, feature: feature(m.id, d), seen };
  }

  /** A drawn marker by id (hidden ones are not drawn, so not tappable). */
  marker(id: string): Marker | undefined {
    const at = this.drawnAt(this.drawn).get(id);
    return at === undefined ? undefined : this.drawn[at].marker;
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
