import type { StyleSpecification } from 'maplibre-gl';
import type { MapType } from '../map-view-adapter';

// Without a style address the map is a plain background, so it works with no network.
// The map type then only changes the background's colour.
const BACKGROUND: Record<MapType, string> = {
  normal: '#eef0e6',
  terrain: '#e3e8cf',
  satellite: '#3b4a3a',
  hybrid: '#46553f',
};

export function plainStyle(type: MapType): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': BACKGROUND[type] } }],
  };
}

export function backgroundColor(type: MapType): string {
  return BACKGROUND[type];
}
