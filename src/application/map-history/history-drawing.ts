import type { MarkerBitmaps } from '../../component/map-markers/marker-bitmaps';
import {
  type InfoWindow,
  type LatLng,
  latLng,
  type Marker,
  type MarkerImage,
  type Polyline,
} from '../../component/map-view-adapter';
import type { HistoryModel } from '../../data/models/history-model';
import { VehicleStatus } from '../../domain/entities/map-entities';

export const VEHICLE_MARKER_ID = 'vehicle';
export const COURSE_MARKER_ID = 'course';
export const TRAVELLED_LINE_ID = 'polyline';
const LINE_COLOR = 0xff2b7fff;
const LOG_OWNER = 'MapHistoryController';

/**
 * A history point's disc: no time or no position is no signal; engine on is idling below
 * 1 km/h, else moving; engine off or unknown is parking. No age rule, unlike the live map.
 */
export function historyPointStatus(p: HistoryModel): VehicleStatus {
  if (p.dateTime === null || p.lat === null || p.lon === null) return VehicleStatus.noSignal;
  if (p.engine === true) return (p.speed ?? 0) < 1 ? VehicleStatus.idling : VehicleStatus.moving;
  return VehicleStatus.parking;
}

export const pointPosition = (p: HistoryModel): LatLng => latLng(p.lat ?? 0, p.lon ?? 0);

/** Both markers' window: the vehicle's name over its driver and street. */
export function pointInfoWindow(p: HistoryModel): InfoWindow {
  return {
    title: p.vehicleName ?? '',
    snippet: `  ${p.driverName ?? '-'}  ${p.streetName ?? '-'}  `,
    anchor: [0.5, 0.2],
  };
}

/** The markers and the travelled line of a played-back trip, over the shared marker images. */
export class HistoryDrawing {
  /** Every point's position, made once per load, so the line grows without copying. */
  private positions: readonly LatLng[] = [];

  constructor(private readonly bitmaps: MarkerBitmaps) {}

  /** Starts painting the images; a failure is logged as this screen's. */
  init(): Promise<boolean> {
    return this.bitmaps.initBitmaps(LOG_OWNER);
  }

  /** Waits for the images, painting them again after a failure; throws when they stay missing. */
  ready(): Promise<void> {
    return this.bitmaps.ready(LOG_OWNER);
  }

  setPoints(points: readonly HistoryModel[]): void {
    this.positions = points.map(pointPosition);
  }

  /** The status disc of the point, or with `course` the heading triangle. */
  getBitmapDescriptor(p: HistoryModel, { course = false } = {}): MarkerImage {
    const b = this.bitmaps;
    const image = course ? b.blueTriangleMarker : this._getCircleMarker(p);
    if (!image) throw new Error('marker images are not painted');
    return image;
  }

  private _getCircleMarker(p: HistoryModel): MarkerImage | null {
    const b = this.bitmaps;
    switch (historyPointStatus(p)) {
      case VehicleStatus.moving:
        return b.movingMarker;
      case VehicleStatus.idling:
        return b.idlingMarker;
      case VehicleStatus.parking:
        return b.parkingMarker;
      case VehicleStatus.noSignal:
        return b.noSignalMarker;
    }
  }

  vehicleMarker(p: HistoryModel): Marker {
    return {
      id: VEHICLE_MARKER_ID,
      kind: 'vehicle',
      position: pointPosition(p),
      icon: this.getBitmapDescriptor(p),
      anchor: [0.5, 0.5],
      flat: false,
      rotation: 0,
      visible: true,
      infoWindow: pointInfoWindow(p),
    };
  }

  courseMarker(p: HistoryModel): Marker {
    return {
      id: COURSE_MARKER_ID,
      kind: 'course',
      position: pointPosition(p),
      icon: this.getBitmapDescriptor(p, { course: true }),
      anchor: [0.5, 0.5],
      flat: false,
      rotation: p.course ?? 0,
      visible: true,
      infoWindow: pointInfoWindow(p),
    };
  }

  /** Through points 0 … index − 1: it ends at the point before the selected one. */
  travelledLine(index: number): Polyline {
    return {
      id: TRAVELLED_LINE_ID,
      points: this.positions,
      count: Math.max(0, Math.min(index, this.positions.length)),
      color: LINE_COLOR,
      width: 2,
      geodesic: false,
      cap: 'butt',
      joint: 'miter',
      visible: true,
    };
  }
}
