/*
 * Pins the exact texts of the live map by calling the plain functions directly, with nothing
 * rendered. One group feeds numbers and vehicles to the formatters, the other feeds pairs of dates
 * to validateRange. The expected messages equal the fallback texts given to trSafe, so a change of
 * those wordings has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { VehicleModel } from '../../data/models/vehicle-model';
import { decimalText, distanceText, selectedVehicleText } from './map-format';
import { validateRange } from './map-history-panel';

describe('live map texts', () => {
  // Covers zero padding, grouping and rounding: 0.005 has to read 0,01 and not 0,00.
  it.each([
    [0, '0,00 m'],
    [11_051.734, '11.051,73 m'],
    [1_234_567.891, '1.234.567,89 m'],
    [0.005, '0,01 m'],
  ])('distance %s reads %s', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  it.each([
    [-6.2, '-6.2'],
    [106, '106.0'],
    [106.8456434, '106.8456434'],
    [null, '-'],
  ])('coordinate %s reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    [new VehicleModel({ vehicleNumber: 'B 1', vehicleName: 'Truck' }), 'B 1 | Truck'],
    [new VehicleModel({ vehicleName: 'Truck' }), ' | Truck'],
    [new VehicleModel(), ' | '],
    [null, ' | '],
  ])('selection text of %o', (v, text) => {
    expect(selectedVehicleText(v)).toBe(text);
  });
});

describe('history range', () => {
  // Months count from 0, so 4 is May; the cases differ in hour and minute only.
  const at = (h: number, m = 0) => new Date(2024, 4, 1, h, m);
  it.each([
    ['today 00:00 to 23:59', at(0), at(23, 59), null, null],
    ['a start equal to the end', at(10), at(10), null, null],
    ['no dates', null, null, 'Required', 'Required'],
    ['no end', at(10), null, null, 'Required'],
    [
      'a start after the end',
      at(12),
      at(10),
      'Start Date must be before End Date',
      'End Date must be after Start Date',
    ],
  ])('%s', (_name, startDate, endDate, start, end) => {
    expect(validateRange({ startDate, endDate })).toEqual({ start, end });
  });
});
