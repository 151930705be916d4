/*
 * Checks the vehicle search helpers against one small shared fleet: which vehicles each filter
 * lets through and how a vehicle is named in a question. Results are compared as lists of ids, so
 * order counts and null stands for the vehicle without an id.
 */
import { describe, expect, it } from 'vitest';
import { VehicleModel } from '../../data/models/vehicle-model';
import { filterAddableVehicles, filterEnabledVehicles, vehicleLabel } from './vehicle-search';

const v = (
  vehicleId: number | null,
  vehicleName: string | null,
  vehicleNumber: string | null,
  vehicleType: string | null,
) => new VehicleModel({ vehicleId, vehicleName, vehicleNumber, vehicleType });

/**
 * Ghost has no id: "TRUCK" finds it among the enabled vehicles, but the addable filter drops it.
 */
const fleet = [
  v(1, 'Truck 01', 'b 1234 klm', 'Truck'),
  v(2, 'Box Van 02', 'B 9012 TRK', 'Van'),
  v(3, null, null, null),
  v(null, 'Ghost', 'B 0000 XX', 'Truck'),
  v(4, 'Pickup 03', 'B 7788 IDL', null),
];
const ids = (list: VehicleModel[]) => list.map((x) => x.vehicleId);

describe('vehicle search', () => {
  it.each([
    ['', [1, 2, 3, null, 4]],
    ['   ', [1, 2, 3, null, 4]],
    ['  B 1234 KLM ', [1]],
    ['TRUCK', [1, null]],
    ['van', [2]],
    ['b ', [1, 2, null, 4]],
    ['nothing', []],
  ])('enabled vehicles with %j: %j', (text, expected) => {
    expect(ids(filterEnabledVehicles(fleet, text))).toEqual(expected);
  });

  // " IDL" is trimmed and matches only vehicle 4, which is already enabled, so nothing is left.
  it.each([
    ['', [], [1, 2, 3, 4]],
    ['', [2, 3], [1, 4]],
    ['truck', [], [1]],
    [' IDL', [4], []],
  ])('addable vehicles with %j, enabled %j: %j', (text, enabled, expected) => {
    expect(ids(filterAddableVehicles(fleet, enabled, text))).toEqual(expected);
  });

  it.each([
    [v(1, 'Truck 01', 'B 1', null), 'Truck 01'],
    [v(1, '', 'B 1', null), ''],
    [v(1, null, 'B 1', null), 'B 1'],
    [v(1, null, null, null), 'this vehicle'],
  ])('names %o in a question as %j', (vehicle, expected) => {
    expect(vehicleLabel(vehicle)).toBe(expected);
  });
});
