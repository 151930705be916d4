import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MarkerImage } from '../map-view-adapter';
import type { MapImages } from './images';
import { MarkerLayer } from './layer';

/**
 * The text labels: upright, hanging below the vehicle. The anchor (0.5, -1.5) puts the
 * image's top edge one and a half image heights under the position.
 */
export class VehicleLabels extends MarkerLayer {
  static readonly id = 'vehicle-labels';
  constructor(map: MapLibreMap, images: MapImages) {
    super(
      map,
      VehicleLabels.id,
      images,
      {
        'icon-anchor': 'top',
        'icon-offset': ['get', 'offset'],
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
      },
      (m) => {
        const icon = m.icon as MarkerImage;
        return { offset: [(0.5 - m.anchor[0]) * icon.width, -m.anchor[1] * icon.height] };
      },
    );
  }
}
