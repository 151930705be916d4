/*
 * Binds the measurement's line and pins to fixed source and layer ids, so a map can hold one of
 * each at a time; updating is inherited.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MapImages } from './images';
import { MarkerLayer } from './layer';
import { LineLayer } from './lines';

export const MEASUREMENT_LINE_ID = 'measurement_line';

/** The measured line. */
export class MeasurementLine extends LineLayer {
  static readonly id = 'measurement-line';
  constructor(map: MapLibreMap) {
    super(map, MeasurementLine.id);
  }
}

/** The measurement pins, their tips on the points. */
export class MeasurementPins extends MarkerLayer {
  static readonly id = 'measurement-pins';
  constructor(map: MapLibreMap, images: MapImages) {
    // Viewport alignment keeps the pins upright on the screen when the map turns or tilts.
    super(map, MeasurementPins.id, images, {
      'icon-rotation-alignment': 'viewport',
      'icon-pitch-alignment': 'viewport',
    });
  }
}
