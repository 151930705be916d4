import type { Map as MapLibreMap } from 'maplibre-gl';
import { IconLayer } from './icon-layer';

/** The status discs: flat on the map, centred on the vehicle; the one tappable kind. */
export class VehicleDiscs extends IconLayer {
  static readonly id = 'vehicle-discs';
  constructor(map: MapLibreMap) {
    super(map, VehicleDiscs.id, { rotateWithMap: true, turn: false, cached: true });
  }
}
