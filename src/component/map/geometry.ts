import type { Feature, Polygon } from 'geojson';
import type { Circle, InfoWindow, LatLng, Marker } from '../map-view-adapter';

const EARTH_RADIUS_M = 6_371_008.8;
const SEGMENTS = 64;

/** A circle of a radius in metres as a closed ring of [lon, lat] points on the sphere. */
export function circleRing(center: LatLng, radiusMeters: number): number[][] {
  const lat1 = (center.latitude * Math.PI) / 180;
  const lon1 = (center.longitude * Math.PI) / 180;
  const d = radiusMeters / EARTH_RADIUS_M;
  const ring: number[][] = [];
  // Runs to SEGMENTS inclusive: 65 points, the last a full turn round and so back at the first,
  // which closes the ring.
  for (let i = 0; i <= SEGMENTS; i++) {
    const bearing = (i / SEGMENTS) * 2 * Math.PI;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
    const lon2 =
      lon1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
        Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
      );
    // Longitude is not wrapped, so near the antimeridian values may pass 180 instead of jumping to
    // the other side.
    ring.push([(lon2 * 180) / Math.PI, (lat2 * 180) / Math.PI]);
  }
  return ring;
}

export function circleFeature(c: Circle): Feature<Polygon, Record<string, unknown>> {
  return {
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [circleRing(c.center, c.radiusMeters)] },
    properties: {
      id: c.id,
      fill: rgb(c.fillColor),
      fillOpacity: alpha(c.fillColor) * c.fillOpacity,
      stroke: rgb(c.strokeColor),
      strokeOpacity: alpha(c.strokeColor) * c.strokeOpacity,
      strokeWidth: c.strokeWidth,
    },
  };
}

export function rgb(argb: number): string {
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xff00000a gives "#00000a".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function alpha(argb: number): number {
  // 0x80ff0000 gives 128 / 255, about 0.5.
  return ((argb >>> 24) & 0xff) / 255;
}

/**
 * From the marker's anchor to its info window's tip, in CSS pixels on the screen. The tip's
 * anchor is a point of the image, so it turns with the image about the marker's anchor.
 */
export function infoWindowOffset(
  marker: Marker,
  info: InfoWindow,
  devicePixelRatio: number,
): [number, number] {
  const icon = marker.icon;
  if (icon === null || typeof icon === 'string') return [0, 0];
  const ratio = icon.scale === 'device' ? devicePixelRatio || 1 : 1;
  const dx = ((info.anchor[0] - marker.anchor[0]) * icon.width) / ratio;
  const dy = ((info.anchor[1] - marker.anchor[1]) * icon.height) / ratio;
  const turn = (marker.rotation * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  // Clockwise on a screen whose y axis points down; + 0 turns a -0 into 0.
  return [dx * cos - dy * sin + 0, dx * sin + dy * cos + 0];
}
