import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Polyline } from '../map-view-adapter';
import { alpha, rgb } from './geometry';
import { SourceLayers, sameItems } from './layer';

/** Polylines drawn straight between their points, butt caps and mitered joints. */
export class LineLayer extends SourceLayers {
  private shown: readonly Polyline[] = [];
  constructor(map: MapLibreMap, id: string) {
    super(map, id, [
      {
        id,
        type: 'line',
        source: id,
        layout: { 'line-cap': 'butt', 'line-join': 'miter' },
        paint: {
          'line-color': ['get', 'color'],
          'line-opacity': ['get', 'opacity'],
          'line-width': ['get', 'width'],
        },
      },
    ]);
  }

  update(lines: readonly Polyline[]): void {
    if (sameItems(lines, this.shown)) return;
    this.shown = lines;
    this.setFeatures(lines, () =>
      lines
        .filter((l) => l.visible && l.points.length >= 2)
        .map((l) => ({
          type: 'Feature',
          geometry: { type: 'LineString', coordinates: l.points.map((p) => [p.longitude, p.latitude]) },
          properties: { id: l.id, color: rgb(l.color), opacity: alpha(l.color), width: l.width },
        })),
    );
  }

  get lines(): readonly Polyline[] {
    return this.shown;
  }
}
