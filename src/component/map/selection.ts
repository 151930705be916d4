import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Circle } from '../map-view-adapter';
import { circleFeature } from './geometry';
import { IconLayer } from './icon-layer';
import { SourceLayers } from './layer';

/**
 * The ring over the selected vehicle: upright, centred. A layer of its own, so a selection
 * redraws one icon and leaves the discs as they are.
 */
export class SelectionRing extends IconLayer {
  static readonly id = 'selection-ring';
  constructor(map: MapLibreMap) {
    super(map, SelectionRing.id, { rotateWithMap: false, turn: false });
  }
}

/** The selection pulse: circles whose radius is in metres, filled and outlined. */
export class PulseCircles extends SourceLayers {
  static readonly id = 'selection-pulse';
  private shown: readonly Circle[] = [];
  constructor(map: MapLibreMap) {
    const id = PulseCircles.id;
    super(map, id, [
      {
        id: `${id}-fill`,
        type: 'fill',
        source: id,
        paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': ['get', 'fillOpacity'] },
      },
      {
        id: `${id}-line`,
        type: 'line',
        source: id,
        paint: {
          'line-color': ['get', 'stroke'],
          'line-opacity': ['get', 'strokeOpacity'],
          'line-width': ['get', 'strokeWidth'],
        },
      },
    ]);
  }

  update(circles: readonly Circle[]): void {
    this.shown = circles;
    this.setFeatures(circles, () => circles.filter((c) => c.visible).map(circleFeature));
  }

  get circles(): readonly Circle[] {
    return this.shown;
  }
}
