import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MapImages } from './images';
import { MarkerLayer } from './layer';

/** The heading triangles: flat, turned by the course clockwise from north. */
export class HeadingArrows extends MarkerLayer {
  static readonly id = 'heading-arrows';
  constructor(map: MapLibreMap, images: MapImages) {
    super(map, HeadingArrows.id, images, {
      'icon-rotate': ['get', 'rotation'],
      'icon-rotation-alignment': 'map',
      'icon-pitch-alignment': 'map',
    });
  }
}
