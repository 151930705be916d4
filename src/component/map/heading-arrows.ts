import type { Map as MapLibreMap } from 'maplibre-gl';
import { IconLayer } from './icon-layer';

/** The heading triangles: flat, turned by the course clockwise from north. */
export class HeadingArrows extends IconLayer {
  static readonly id = 'heading-arrows';
  constructor(map: MapLibreMap) {
    super(map, HeadingArrows.id, { rotateWithMap: true, turn: true, cached: true });
  }
}
