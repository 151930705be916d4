import type { MapViewAdapter, Polyline } from '../../component/map-view-adapter';
import type { MapEntities } from '../../domain/entities/map-entities';

/** What the map shows of the state: markers, then the measurement pins. */
export function shownPolylines(e: MapEntities): Polyline[] {
  const out: Polyline[] = [];
  const add = (p: Polyline | null) => {
    if (p && !out.includes(p)) out.push(p);
  };
  for (const p of e.polylines) add(p);
  if (e.showVehicleHistory) add(e.historyPolyline);
  add(e.measurementPolyline);
  return out;
}

/** Hands the whole state to the map view (a new view, or one back on top). */
export function drawState(a: MapViewAdapter, s: MapEntities) {
  a.setMarkers(s.measurementMarkers.length ? [...s.markers, ...s.measurementMarkers] : s.markers);
  a.setPolylines(shownPolylines(s));
  a.setCircles(s.circles);
  a.setMapType(s.mapType);
  a.setTrafficEnabled(s.trafficEnabled);
}
