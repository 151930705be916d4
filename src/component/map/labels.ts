import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MapImages } from './images';
import { MarkerLayer } from './layer';

/**
 * The text labels: upright, hanging below the vehicle (the anchor (0.5, -1.5) puts the
 * image's top edge one and a half image heights under the position).
 */
export class VehicleLabels extends MarkerLayer {
  static readonly id = 'vehicle-labels';
  constructor(map: MapLibreMap, images: MapImages) {
    super(map, VehicleLabels.id, images, {
      'icon-rotation-alignment': 'viewport',
      'icon-pitch-alignment': 'viewport',
    });
  }
}
