/*
 * Checks which fleet records are read and which are refused, straight on the parsed JSON.
 */
import { describe, expect, it } from 'vitest';
import { FleetModel } from './fleet-model';

describe('FleetModel.fromJson', () => {
  // A missing or null id becomes 0 and a missing or null name becomes empty, while "vessage" is
  // checked but not kept.
  it.each([
    [
      '{"fleet_id": 1, "fleet_name": "North", "vehicles": [1, 2], "vessage": "x"}',
      new FleetModel(1, 'North', [1, 2]),
    ],
    ['{"fleet_id": 2.0, "fleet_name": "S", "vehicles": [3.0]}', new FleetModel(2, 'S', [3])],
    ['{"vehicles": []}', new FleetModel(0, '', [])],
    ['{"fleet_id": null, "fleet_name": null, "vehicles": [5], "vessage": null}', new FleetModel(0, '', [5])],
  ])('reads %s', (text, expected) => {
    expect(FleetModel.fromJson(JSON.parse(text))).toEqual(expected);
  });

  // Unlike id and name, "vehicles" has no default, so leaving it out or sending null fails. A
  // single bad id, such as 1.5 or "2", fails the whole fleet.
  it.each([
    ['{"fleet_id": 1}'],
    ['{"fleet_id": 1, "vehicles": null}'],
    ['{"fleet_id": 1, "vehicles": [1, "2"]}'],
    ['{"fleet_id": 1, "vehicles": [1.5]}'],
    ['{"fleet_id": 1, "vehicles": {"a": 1}}'],
    ['{"fleet_id": "1", "vehicles": []}'],
    ['{"fleet_id": 1.5, "vehicles": []}'],
    ['{"fleet_name": 3, "vehicles": []}'],
    ['{"vehicles": [], "vessage": 1}'],
  ])('fails on %s', (text) => {
    expect(() => FleetModel.fromJson(JSON.parse(text))).toThrow();
  });
});
