import type { VehicleModel } from '../../data/models/vehicle-model';

/** The vehicles whose name contains the text, ignoring case. */
export function searchVehicles(vehicles: readonly VehicleModel[], text: string): VehicleModel[] {
  const needle = text.toLowerCase();
  return vehicles.filter(
    (v) => typeof v.vehicleName === 'string' && v.vehicleName.toLowerCase().includes(needle),
  );
}
