import type { Feature as GeoFeature, Geometry } from 'geojson';
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';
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
  ) {
    map.addSource(sourceId, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    for (const layer of layers) map.addLayer(layer);
  }

  /** Replaces the features unless `input` is the very list shown already. */
  protected setFeatures(input: unknown, build: () => Feature[]): void {
    if (input === this.last) return;
    this.last = input;
    const source = this.map.getSource(this.sourceId) as GeoJSONSource | undefined;
    source?.setData({ type: 'FeatureCollection', features: build() });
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

/** Markers of one kind as icons of a symbol layer. */
export class MarkerLayer extends SourceLayers {
  private byId = new Map<string, Marker>();
  private shown: readonly Marker[] = [];

  constructor(
    map: MapLibreMap,
    id: string,
    private readonly images: MapImages,
    layout: Record<string, unknown>,
  ) {
    super(map, id, [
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
    ]);
  }

  /** Shows the markers; a list equal item by item to the shown one changes nothing. */
  update(markers: readonly Marker[]): void {
    if (sameItems(markers, this.shown)) return;
    this.shown = markers;
    this.byId = new Map(markers.map((m) => [m.id, m]));
    this.setFeatures(markers, () =>
      markers
        .filter((m) => m.visible && m.icon !== null)
        .map((m) => {
          const placed = this.images.use(m.icon!);
          return {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [m.position.longitude, m.position.latitude] },
            properties: {
              id: m.id,
              icon: placed.name,
              rotation: m.rotation,
              offset: anchorOffset(placed, m.anchor),
            },
          };
        }),
    );
  }

  marker(id: string): Marker | undefined {
    return this.byId.get(id);
  }

  get markers(): readonly Marker[] {
    return this.shown;
  }
}

export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
