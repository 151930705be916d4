import type { FleetModel } from '../../data/models/fleet-model';
import type { VehicleModel } from '../../data/models/vehicle-model';

// Records never change, so each one's searched fields are upper-cased and joined once and
// reused by every later keystroke. A line break cannot be typed into the one-line search field,
// so no search text matches across two fields.
const searchText = new WeakMap<VehicleModel, string>();

function searchTextOf(v: VehicleModel): string {
  let t = searchText.get(v);
  if (t === undefined) {
    t = [v.vehicleNumber, v.vehicleName, v.streetName, v.kabupaten, v.geofenceName, v.driverName]
      .filter((f) => f !== null)
      .join('\n')
      .toUpperCase();
    searchText.set(v, t);
  }
  return t;
}

/**
 * The vehicles of the chosen fleet that match the search text (upper-cased, not trimmed) in
 * their number, name, street, kabupaten, geofence or driver, then the status filter. Order kept.
 */
export function filterVehicleList(
  vehicles: readonly VehicleModel[],
  fleet: FleetModel | null,
  search: string,
  filter: string,
): VehicleModel[] {
  if (!fleet) return [];
  const ids = new Set(fleet.vehicles);
  const q = search.toUpperCase();
  const out: VehicleModel[] = [];
  for (const v of vehicles) {
    if (v.vehicleId === null || !ids.has(v.vehicleId)) continue;
    if (q !== '' && !searchTextOf(v).includes(q)) continue;
    if (filter === 'IN_POOL' && v.isInPool !== true) continue;
    if (filter === 'MOVING' && v.isMoving !== true) continue;
    out.push(v);
  }
  return out;
}

/** The card's clock colour by report age: green up to 30 minutes (or unknown), orange to 2880, red beyond. */
export function clockColour(minutesSinceUpdate: number | null): string {
  if (minutesSinceUpdate === null || minutesSinceUpdate <= 30) return '#4CAF50';
  if (minutesSinceUpdate <= 2880) return '#FF9800';
  return '#F44336';
}

/** The card's motion icon: driving, parked with the engine on, or standing. */
export function motionIcon(v: VehicleModel): string {
  if ((v.speed ?? 0) > 0) return 'assets/images/icon_common_course.svg';
  return v.engine === 1 ? 'assets/images/icon_common_parking.svg' : 'assets/images/icon_common_pause.svg';
}

/** An unread count as the bell's badge shows it. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
