import type { LatLng } from '../../component/map-view-adapter';

const EARTH_RADIUS_M = 6.371e6;
// The value of pi the distances and pulse sizes are defined with.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the figure is part of the definition
const PI = 3.141592653589793;

/** Metres per screen pixel at a latitude and (fractional) zoom. */
export function metersPerPixel(latitude: number, zoom: number): number {
  return (Math.cos((latitude * PI) / 180) * 40075016.686) / (256 * 2 ** zoom);
}

/** The haversine distance in metres on a sphere of radius 6.371e6 m. */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}
