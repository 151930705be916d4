import { DEFAULT_PIN_RED, type LatLng } from '../../component/map-view-adapter';
import type { MapEntities } from '../../domain/entities/map-entities';
import { distanceBetween } from './geo';

// The distance measurement: tapped points, their pins, the line through them and its length.
// None publishes.

/** Starts with no points and closes every panel and chooser. */
export function startMeasurement(e: MapEntities): void {
  e.isMeasurementMode = true;
  dropPoints(e);
  e.showInfoVehicle = false;
  e.showHistoryVehicle = false;
  e.showSearchVehicle = false;
  e.showMapTypeDropdown = false;
  e.showLabelDropdown = false;
}

export function clearMeasurement(e: MapEntities): void {
  e.isMeasurementMode = false;
  dropPoints(e);
}

/** No points, pins, line or total. */
function dropPoints(e: MapEntities): void {
  e.measurementPoints = [];
  e.measurementMarkers = [];
  e.measurementPolyline = null;
  e.totalDistance = 0;
}

/** Adds a point with its pin; from the second point on, the line and the total. */
export function addMeasurementPoint(e: MapEntities, position: LatLng): void {
  e.measurementPoints = [...e.measurementPoints, position];
  const n = e.measurementPoints.length;
  e.measurementMarkers = [
    ...e.measurementMarkers,
    {
      id: `measurement_${n}`,
      kind: 'measurement',
      position,
      icon: DEFAULT_PIN_RED,
      anchor: [0.5, 1.0],
      flat: false,
      rotation: 0,
      visible: true,
    },
  ];
  if (n >= 2) {
    e.measurementPolyline = {
      id: 'measurement_line',
      points: e.measurementPoints,
      color: 0xfff44336,
      width: 3,
      geodesic: false,
      cap: 'butt',
      joint: 'miter',
      visible: true,
    };
    e.totalDistance = totalDistance(e.measurementPoints);
  }
}

/** The length of the line through the points, leg by leg. */
export function totalDistance(pts: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < pts.length; i++) total += distanceBetween(pts[i - 1], pts[i]);
  return total;
}
