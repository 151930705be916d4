import type { Map as MapLibreMap } from 'maplibre-gl';
import { LineLayer } from './lines';

/** The selected vehicle's trail (and any other route line that is not the measurement). */
export class TrailLine extends LineLayer {
  static readonly id = 'trail-line';
  constructor(map: MapLibreMap) {
    super(map, TrailLine.id);
  }
}
