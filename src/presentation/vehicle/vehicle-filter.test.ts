/*
 * Checks the vehicle list's pure helpers: the filter by fleet, search text and status, and the
 * card's clock colour, motion icon and unread badge. The filter cases share one set of vehicles
 * and one fleet, and the card cases sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { FleetModel } from '../../data/models/fleet-model';
import { VehicleModel } from '../../data/models/vehicle-model';
import { badgeText, clockColour, filterVehicleList, motionIcon } from './vehicle-filter';

/**
 * Each vehicle carries its own mark to search for, such as a geofence, street or driver, so a case
 * shows which field matched.
 */
const V = [
  new VehicleModel({
    vehicleId: 1,
    vehicleNumber: 'B 1234 KLM',
    vehicleName: 'Truck 01',
    isMoving: true,
    driverName: 'Budi',
  }),
  new VehicleModel({
    vehicleId: 2,
    vehicleNumber: 'B 9012',
    vehicleName: 'Van',
    isInPool: true,
    geofenceName: 'Pool Cakung',
    driverName: '',
  }),
  new VehicleModel({
    vehicleId: 3,
    vehicleNumber: 'B 7788',
    vehicleName: 'Pickup',
    streetName: 'Jl. Sudirman',
    kecamatan: 'Menteng',
    driverName: '',
  }),
  new VehicleModel({
    vehicleId: 4,
    vehicleNumber: 'B 4521',
    vehicleName: 'Truck 04',
    kabupaten: 'Jakarta Timur',
    isMoving: null,
    driverName: 'Siti',
  }),
  new VehicleModel({
    vehicleId: 9,
    vehicleNumber: 'B 9999',
    vehicleName: 'Elsewhere',
    isMoving: true,
    driverName: '',
  }),
];
/**
 * The ids run backwards and leave out 9, which proves that the result follows the vehicles' order
 * and that vehicles outside the fleet are dropped.
 */
const fleet = new FleetModel(10, 'Jakarta', [4, 3, 2, 1]);

describe('filterVehicleList', () => {
  // The leading blank in ' b 12' finds nothing because the text is not trimmed. 'menteng' is only
  // a kecamatan, which is not searched, and an unknown filter keeps the whole fleet.
  it.each([
    ['', 'ALL', [1, 2, 3, 4]],
    ['b 12', 'ALL', [1]],
    [' b 12', 'ALL', []],
    ['truck', 'ALL', [1, 4]],
    ['sudirman', 'ALL', [3]],
    ['jakarta timur', 'ALL', [4]],
    ['cakung', 'ALL', [2]],
    ['siti', 'ALL', [4]],
    ['menteng', 'ALL', []],
    ['elsewhere', 'ALL', []],
    ['', 'MOVING', [1]],
    ['', 'IN_POOL', [2]],
    ['truck', 'MOVING', [1]],
    ['', 'SOMETHING', [1, 2, 3, 4]],
  ])('search %j with filter %s keeps %j in the answer order', (search, filter, ids) => {
    expect(filterVehicleList(V, fleet, search, filter).map((v) => v.vehicleId)).toEqual(ids);
  });

  it('keeps nothing without a fleet', () => {
    expect(filterVehicleList(V, null, '', 'ALL')).toEqual([]);
  });

  // Guards against empty fields being turned into the text "null" and then found.
  it('never matches a field that is none', () => {
    const v = [new VehicleModel({ vehicleId: 1, vehicleNumber: 'B 1' })];
    expect(filterVehicleList(v, new FleetModel(1, 'A', [1]), 'NULL', 'ALL')).toEqual([]);
  });
});

describe('card rules', () => {
  // 30 and 2880 still belong to the lower colour; one minute more moves to the next. Unknown and
  // negative ages count as fresh.
  it.each([
    [null, '#4CAF50'],
    [-3, '#4CAF50'],
    [30, '#4CAF50'],
    [31, '#FF9800'],
    [2880, '#FF9800'],
    [2881, '#F44336'],
  ])('a report %s minutes old has the clock colour %s', (minutes, colour) => {
    expect(clockColour(minutes)).toBe(colour);
  });

  // Any speed above 0 wins over the engine, and a null speed counts as standing.
  it.each([
    [0, 1, 'parking'],
    [0, 0, 'pause'],
    [null, null, 'pause'],
    [5, 0, 'course'],
    [5, 1, 'course'],
  ])('speed %s with engine %s shows the %s icon', (speed, engine, icon) => {
    expect(motionIcon(new VehicleModel({ speed, engine }))).toBe(`assets/images/icon_common_${icon}.svg`);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
