import type { VehicleModel } from '../../data/models/vehicle-model';

// The notification settings' vehicle search: over name, number and type, case-insensitive,
// the query trimmed.

export const searchQuery = (text: string) => text.trim().toLowerCase();

function matches(vehicle: VehicleModel, query: string): boolean {
  return [vehicle.vehicleName, vehicle.vehicleNumber, vehicle.vehicleType].some((field) =>
    (field ?? '').toLowerCase().includes(query),
  );
}

/** The enabled vehicles that the search text lets through, in their order. */
export function filterEnabledVehicles(vehicles: readonly VehicleModel[], text: string): VehicleModel[] {
  const query = searchQuery(text);
  return query === '' ? [...vehicles] : vehicles.filter((v) => matches(v, query));
}

/** The vehicles that can be added: those with an id that is not enabled, matching the search. */
export function filterAddableVehicles(
  available: readonly VehicleModel[],
  enabledIds: readonly number[],
  text: string,
): VehicleModel[] {
  const query = searchQuery(text);
  return available.filter(
    (v) => v.vehicleId !== null && !enabledIds.includes(v.vehicleId) && (query === '' || matches(v, query)),
  );
}

/** How a vehicle is named in a question: its name (even an empty one), else its number. */
export function vehicleLabel(vehicle: VehicleModel): string {
  return vehicle.vehicleName ?? vehicle.vehicleNumber ?? 'this vehicle';
}

export const vehiclesWord = (n: number) => (n === 1 ? 'vehicle' : 'vehicles');
