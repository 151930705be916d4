import type { Map as MapLibreMap } from 'maplibre-gl';
import { IconLayer } from './icon-layer';

/**
 * The text labels: upright, hanging below the vehicle (the anchor (0.5, -1.5) puts the
 * image's top edge one and a half image heights under the position). Drawn by the map view
 * itself, so a tick that moves vehicles re-tiles nothing.
 */
export class VehicleLabels extends IconLayer {
  static readonly id = 'vehicle-labels';
  constructor(map: MapLibreMap) {
    super(map, VehicleLabels.id, { rotateWithMap: false, turn: false });
  }
}
