import type { MapViewAdapter, Marker, Polyline } from '../../component/map-view-adapter';
import type { MapEntities } from '../../domain/entities/map-entities';

/** What the map shows of the state: markers, then the measurement pins. */
export function shownMarkers(e: MapEntities): readonly Marker[] {
  return e.measurementMarkers.length ? [...e.markers, ...e.measurementMarkers] : e.markers;
}

/** The lines the map shows: the state's, the trail when switched on, the measurement line. */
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
  a.setMarkers(shownMarkers(s));
  a.setPolylines(shownPolylines(s));
  a.setCircles(s.circles);
  a.setMapType(s.mapType);
  a.setTrafficEnabled(s.trafficEnabled);
}
