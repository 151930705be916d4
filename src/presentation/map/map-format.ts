import type { VehicleModel } from '../../data/models/vehicle-model';

/** Number, " | ", name; each absent part as "". */
export function selectedVehicleText(v: VehicleModel | null | undefined): string {
  return `${v?.vehicleNumber ?? ''} | ${v?.vehicleName ?? ''}`;
}

/** The shortest decimal form that reads back to the same number, with at least one decimal. */
export function decimalText(n: number | null): string {
  if (n === null) return '-';
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

const metres = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "#,##0.00" in "id_ID" ("." groups thousands, "," before the decimals) and " m". */
export function distanceText(meters: number): string {
  return `${metres.format(meters)} m`;
}
