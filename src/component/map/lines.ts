/*
 * Draws polylines from one source through a single line layer. The layer's paint reads colour,
 * opacity and width by name from each feature, so the names in the properties and in the paint
 * must stay the same. A changed list replaces all features together.
 */
import type { LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';
import { drawnPoints, type Polyline } from '../map-view-adapter';
import { alpha, rgb } from './geometry';
import { SourceLayers, sameItems } from './layer';

/** Straight between the points, butt caps and mitered joints; colour and width from each feature. */
export function lineLayerSpec(id: string): LayerSpecification {
  return {
    id,
    type: 'line',
    source: id,
    layout: { 'line-cap': 'butt', 'line-join': 'miter' },
    paint: {
      'line-color': ['get', 'color'],
      'line-opacity': ['get', 'opacity'],
      'line-width': ['get', 'width'],
    },
  };
}

/** The style properties of a line's features. */
export const lineProperties = (l: Polyline) => ({
  id: l.id,
  color: rgb(l.color),
  opacity: alpha(l.color),
  width: l.width,
});

/** Polylines drawn straight between their points. */
export class LineLayer extends SourceLayers {
  private shown: readonly Polyline[] = [];
  constructor(map: MapLibreMap, id: string) {
    super(map, id, [lineLayerSpec(id)]);
  }

  /**
   * Lines are compared by identity, so one altered in place within the list is not redrawn; pass a
   * new object. Hidden lines and those with fewer than two drawn points yield no feature but stay
   * in the shown list.
   */
  update(lines: readonly Polyline[]): void {
    if (sameItems(lines, this.shown)) return;
    this.shown = lines;
    this.setFeatures(lines, () =>
      lines
        .map((l) => [l, drawnPoints(l)] as const)
        .filter(([l, points]) => l.visible && points.length >= 2)
        .map(([l, points]) => ({
          type: 'Feature',
          geometry: { type: 'LineString', coordinates: points.map((p) => [p.longitude, p.latitude]) },
          properties: lineProperties(l),
        })),
    );
  }

  get lines(): readonly Polyline[] {
    return this.shown;
  }
}
