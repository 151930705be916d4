import type {
  Circle,
  LatLng,
  LatLngBounds,
  MapType,
  Marker,
  Polyline,
} from '../../component/map-view-adapter';
import type { VehicleModel } from '../../data/models/vehicle-model';

export enum VehicleStatus {
  moving = 'moving',
  parking = 'parking',
  idling = 'idling',
  noSignal = 'noSignal',
}

export enum VehicleLabelType {
  blank = 'blank',
  vehicleNumber = 'vehicleNumber',
  vehicleName = 'vehicleName',
  combine = 'combine',
}

export const vehicleStatusText = (s: VehicleStatus) => `VehicleStatus.${s}`;
export const vehicleLabelTypeText = (t: VehicleLabelType) => `VehicleLabelType.${t}`;

/** The fill of each status disc, ARGB. */
export const VEHICLE_STATUS_COLORS: Readonly<Record<VehicleStatus, number>> = {
  [VehicleStatus.moving]: 0xff2b7fff,
  [VehicleStatus.parking]: 0xff6a7282,
  [VehicleStatus.idling]: 0xffe12afb,
  [VehicleStatus.noSignal]: 0xff99a1af,
};

/** What the status rule reads of a vehicle. */
export interface StatusFields {
  readonly dateTime: Date | null;
  readonly engine: number | null;
  readonly speed: number | null;
}

/** Minutes after which a report counts as stale. */
const STALE_MINUTES = 30;

/**
 * A vehicle's status from its last report, against the clock `now`: no report or one
 * more than 30 whole minutes old is no signal; engine off is parking; moving when the
 * speed is above 0, else idling.
 */
export function getVehicleStatus(v: StatusFields, now: number = Date.now()): VehicleStatus {
  if (!v.dateTime) return VehicleStatus.noSignal;
  const minutes = Math.trunc((now - v.dateTime.getTime()) / 60_000);
  if (minutes > STALE_MINUTES) return VehicleStatus.noSignal;
  if (v.engine !== 1) return VehicleStatus.parking;
  if ((v.speed ?? 0) > 0) return VehicleStatus.moving;
  return VehicleStatus.idling;
}

export const VehicleStatusExtension = { getVehicleStatus };

/** The live map's one state object; only `MapController` makes and changes it. */
export class MapEntities {
  mapType: MapType = 'normal';
  zoom = 15.0;
  trafficEnabled = false;
  selectedVehicle: VehicleModel | null = null;
  showSearchVehicle = false;
  showInfoVehicle = false;
  showHistoryVehicle = false;
  showVehicleHistory = true;
  showMapTypeDropdown = false;
  showLabelDropdown = false;
  indexInfoVehicle = 0;
  vehicleLabelType: VehicleLabelType = VehicleLabelType.vehicleName;
  isMeasurementMode = false;
  measurementPoints: LatLng[] = [];
  measurementMarkers: Marker[] = [];
  measurementPolyline: Polyline | null = null;
  totalDistance = 0.0;
  vehicles: readonly VehicleModel[] = [];
  vehicleMarkers: Marker[] = [];
  courseMarkers: Marker[] = [];
  labelMarkers: Marker[] = [];
  selectedMarkers: Marker[] = [];
  markers: Marker[] = [];
  polylines: Polyline[] = [];
  historyPolyline: Polyline | null = null;
  circles: Circle[] = [];
  visibleBounds: LatLngBounds | null = null;
}
