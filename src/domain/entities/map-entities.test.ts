/*
 * Checks the status derived from a vehicle's report age, engine value and speed, and the defaults
 * of a MapEntities built without arguments. Ages are measured from one fixed moment that is passed
 * in, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { getVehicleStatus, MapEntities, VehicleLabelType, VehicleStatus } from './map-entities';

/**
 * Months count from zero, so 4 is May.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime();
/**
 * A negative argument gives a time ahead of NOW: ago(-7200) is two hours later.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000);

describe('getVehicleStatus', () => {
  // The limit works on whole minutes: 1859 s is still 30 minutes and passes, 1860 s is 31 and
  // counts as no signal. Engine values other than 1 give parking even at speed 60.
  it.each([
    ['no report time', { dateTime: null, engine: 1, speed: 60 }, VehicleStatus.noSignal],
    ['engine on, speed 0, 5 min ago', { dateTime: ago(300), engine: 1, speed: 0 }, VehicleStatus.idling],
    ['engine on, no speed', { dateTime: ago(300), engine: 1, speed: null }, VehicleStatus.idling],
    ['engine off, speed 60', { dateTime: ago(300), engine: 0, speed: 60 }, VehicleStatus.parking],
    ['no engine value, speed 60', { dateTime: ago(300), engine: null, speed: 60 }, VehicleStatus.parking],
    ['engine 2 counts as off', { dateTime: ago(300), engine: 2, speed: 60 }, VehicleStatus.parking],
    ['moving, 40 min ago', { dateTime: ago(2400), engine: 1, speed: 60 }, VehicleStatus.noSignal],
    ['moving, 30 min 30 s ago', { dateTime: ago(1830), engine: 1, speed: 12 }, VehicleStatus.moving],
    ['30 min 59 s is not stale', { dateTime: ago(1859), engine: 1, speed: 12 }, VehicleStatus.moving],
    ['31 min is stale', { dateTime: ago(1860), engine: 1, speed: 12 }, VehicleStatus.noSignal],
    ['a report in the future', { dateTime: ago(-7200), engine: 1, speed: 5 }, VehicleStatus.moving],
    ['negative speed', { dateTime: ago(60), engine: 1, speed: -3 }, VehicleStatus.idling],
  ])('%s', (_name, fields, expected) => {
    expect(getVehicleStatus(fields, NOW)).toBe(expected);
  });
});

describe('MapEntities', () => {
  it('starts at zoom 15 with the trail on, names as labels and every panel closed', () => {
    // toMatchObject compares just the listed fields, so others may be added freely.
    const e = new MapEntities();
    expect(e).toMatchObject({
      zoom: 15,
      showVehicleHistory: true,
      vehicleLabelType: VehicleLabelType.vehicleName,
      mapType: 'normal',
      showSearchVehicle: false,
      showInfoVehicle: false,
      showHistoryVehicle: false,
      showMapTypeDropdown: false,
      showLabelDropdown: false,
      isMeasurementMode: false,
      selectedVehicle: null,
      visibleBounds: null,
    });
  });
});
