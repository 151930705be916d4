import { FormatException } from '../../core/error/exceptions';
import { isJsonInt, isJsonText, type JsonMap } from './json-kinds';

/** One fleet: a named group of vehicle ids, as "/Mobile/GetFleets" sends it. */
export class FleetModel {
  constructor(
    readonly fleetId: number = 0,
    readonly fleetName: string = '',
    /** Ids (`VehicleModel.vehicleId`) of the fleet's vehicles. */
    readonly vehicles: readonly number[] = [],
  ) {}

  /** Reads the keys directly: the first key that breaks its rule fails the whole fleet. */
  static fromJson(json: JsonMap): FleetModel {
    const fleetId = json.fleet_id ?? 0;
    if (!isJsonInt(fleetId)) throw new FormatException('fleet_id is not an int', String(fleetId));
    const fleetName = json.fleet_name ?? '';
    if (!isJsonText(fleetName)) throw new FormatException('fleet_name is not a text', String(fleetName));
    const vehicles = json.vehicles;
    if (!Array.isArray(vehicles)) throw new FormatException('vehicles is not a list', String(vehicles));
    for (const id of vehicles) {
      if (!isJsonInt(id)) throw new FormatException('vehicles holds an id that is not an int', String(id));
    }
    const vessage = json.vessage ?? '';
    if (!isJsonText(vessage)) throw new FormatException('vessage is not a text', String(vessage));
    return new FleetModel(fleetId, fleetName, vehicles as number[]);
  }
}
