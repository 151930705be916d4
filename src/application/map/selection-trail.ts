import { latLng, type Polyline } from '../../component/map-view-adapter';
import type { HistoryModel } from '../../data/models/history-model';

const TRAIL_SECONDS = 1200;

/** The trail's period: the 20 minutes up to now. */
export function trailPeriod(nowMs: number): { from: Date; now: Date } {
  const now = new Date(nowMs);
  const from = new Date(now.getTime() - TRAIL_SECONDS * 1000);
  return { from, now };
}

/** The selected vehicle's trail through its drawable points. */
export function trailPolyline(drawable: readonly HistoryModel[]): Polyline {
  return {
    id: 'vehicle_history_20min',
    points: drawable.map((p) => latLng(p.lat ?? 0, p.lon ?? 0)),
    color: 0xff2b7fff,
    width: 4,
    geodesic: false,
    cap: 'butt',
    joint: 'miter',
    visible: true,
  };
}
