/*
 * Runs the extra readers against two tables of cases and then checks the route table itself. The
 * first table pairs an input with the exact result, and the second lists inputs that have to be
 * refused. The last test fixes the paths of `routes` and their order, so a change to the route
 * table shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { PinState } from './domain/entities/pin-state';
import {
  RouteExtraError,
  readImmobilizerExtra,
  readLoginExtra,
  readMapsExtra,
  readMapsHistoryExtra,
  readPinExtra,
  readVehicleDetailExtra,
  readVehiclesExtra,
} from './route-extras';
import { routes } from './router';

/**
 * Months count from 0, so these are 5 March 2024 at 00:00 and 6 March 2024 at 23:59, in local
 * time.
 */
const start = new Date(2024, 2, 5, 0, 0);
const end = new Date(2024, 2, 6, 23, 59);

describe('route extras', () => {
  // Each row holds the case name, the reader, its input and the expected result; `%s` puts the
  // name in the test's title.
  it.each<[string, (extra: unknown) => unknown, unknown, unknown]>([
    ['/login none', readLoginExtra, undefined, { isSwitchUser: false }],
    ['/login switch user', readLoginExtra, { isSwitchUser: true }, { isSwitchUser: true }],
    ['/login switch false', readLoginExtra, { isSwitchUser: false }, { isSwitchUser: false }],
    ['/login empty table', readLoginExtra, {}, { isSwitchUser: false }],
    ['/pin create', readPinExtra, PinState.create, PinState.create],
    ['/pin validate', readPinExtra, PinState.validate, PinState.validate],
    ['/vehicles absent', readVehiclesExtra, undefined, 'ALL'],
    ['/vehicles moving', readVehiclesExtra, 'MOVING', 'MOVING'],
    ['/vehicle-detail', readVehicleDetailExtra, { vehicleId: 5, fleetId: 2 }, { vehicleId: 5, fleetId: 2 }],
    ['/maps bare integer', readMapsExtra, 12, { vehicleId: 12, fleetId: null }],
    [
      '/maps table with null fleet',
      readMapsExtra,
      { vehicleId: 12, fleetId: null },
      { vehicleId: 12, fleetId: null },
    ],
    ['/maps none', readMapsExtra, undefined, { vehicleId: null, fleetId: null }],
    ['/maps a text gives neither', readMapsExtra, '12', { vehicleId: null, fleetId: null }],
    [
      '/maps-history none',
      readMapsHistoryExtra,
      undefined,
      {
        vehicleId: null,
        startDate: null,
        endDate: null,
        vehicleNumber: null,
        vehicleName: null,
        vehicleType: null,
      },
    ],
    [
      '/maps-history full',
      readMapsHistoryExtra,
      {
        vehicleId: 7,
        startDate: start,
        endDate: end,
        vehicleNumber: 'B 1',
        vehicleName: 'Truck',
        vehicleType: 'car',
      },
      {
        vehicleId: 7,
        startDate: start,
        endDate: end,
        vehicleNumber: 'B 1',
        vehicleName: 'Truck',
        vehicleType: 'car',
      },
    ],
    ['/immobilizer', readImmobilizerExtra, 9, 9],
  ])('%s', (_name, read, extra, expected) => {
    // Compares by content, since most readers build a new object. A null is not equal to undefined
    // here, so a reader that left a field undefined where the row says null would fail.
    expect(read(extra)).toEqual(expected);
  });

  // Many of these inputs are close to valid ones: 5.5 for an id, "9" for 9, a date as text. The
  // text "12" shows the two sides of the maps reader: bare, it gives nulls in the table above;
  // inside a table, it throws.
  it.each<[string, (extra: unknown) => unknown, unknown]>([
    ['/login with a text flag', readLoginExtra, { isSwitchUser: 'true' }],
    ['/login with a text', readLoginExtra, 'switch'],
    ['/pin without a PinState', readPinExtra, undefined],
    ['/pin with its text form', readPinExtra, 'PinState.create'],
    ['/vehicles with a number', readVehiclesExtra, 3],
    ['/vehicle-detail without a fleet', readVehicleDetailExtra, { vehicleId: 5 }],
    ['/vehicle-detail with a text id', readVehicleDetailExtra, { vehicleId: '5', fleetId: 2 }],
    ['/vehicle-detail with a fractional id', readVehicleDetailExtra, { vehicleId: 5.5, fleetId: 2 }],
    ['/maps with a text id in the table', readMapsExtra, { vehicleId: '12' }],
    ['/maps-history with a text date', readMapsHistoryExtra, { startDate: '2024-03-05T00:00:00' }],
    ['/maps-history with a number as name', readMapsHistoryExtra, { vehicleName: 5 }],
    ['/maps-history with a list', readMapsHistoryExtra, [1]],
    ['/immobilizer without an id', readImmobilizerExtra, undefined],
    ['/immobilizer with a text id', readImmobilizerExtra, '9'],
  ])('%s fails the page', (_name, read, extra) => {
    // The call is wrapped so that `expect` can catch the throw. Naming the class matters: a
    // TypeError from reading a field of undefined would not pass.
    expect(() => read(extra)).toThrow(RouteExtraError);
  });

  // `Object.keys` gives these names in the order they were written, and the array comparison is
  // ordered, so moving a route fails as surely as adding or removing one. A new route needs its
  // line here and a new count in the title. The vehicle picker's path is absent because its page
  // is pushed without a table entry.
  it('has the 22 paths in order', () => {
    expect(Object.keys(routes)).toEqual([
      '/login',
      '/re-login',
      '/pin',
      '/dashboard',
      '/vehicles',
      '/vehicle-detail',
      '/settings',
      '/setting-language',
      '/setting-auto-refresh',
      '/version',
      '/help',
      '/change-password',
      '/setting-notification',
      '/notification',
      '/maps',
      '/maps-history',
      '/immobilizer',
      '/maintenance',
      '/statistics',
      '/feedback',
      '/history',
      '/azure-ad-test',
    ]);
  });
});
