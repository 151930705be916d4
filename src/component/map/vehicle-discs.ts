import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MapImages } from './images';
import { MarkerLayer } from './layer';

/** The status discs: flat on the map, centred on the vehicle; the one tappable kind. */
export class VehicleDiscs extends MarkerLayer {
  static readonly id = 'vehicle-discs';
  constructor(map: MapLibreMap, images: MapImages) {
    super(map, VehicleDiscs.id, images, {
      'icon-rotation-alignment': 'map',
      'icon-pitch-alignment': 'map',
    });
  }
}
