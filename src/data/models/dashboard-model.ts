import { FormatException } from '../../core/error/exceptions';
import { isJsonInt, type JsonMap } from './json-kinds';

/** The fleet counts of the home dashboard; a count the answer leaves out or sends as null is null. */
export class DashboardModel {
  constructor(
    readonly totalVehicles: number | null = null,
    readonly vehiclesInPool: number | null = null,
    readonly movingVehicles: number | null = null,
    readonly vehiclesNeedMaintenance: number | null = null,
  ) {}

  static empty(): DashboardModel {
    return new DashboardModel();
  }

  /** Every present count must be an integral number; one of another kind fails the whole answer. */
  static fromJson(json: JsonMap): DashboardModel {
    const count = (key: string): number | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (!isJsonInt(v)) throw new FormatException(`${key} is not an int`, JSON.stringify(v));
      return v;
    };
    return new DashboardModel(
      count('totalVehicles'),
      count('vehiclesInPool'),
      count('movingVehicles'),
      count('vehiclesNeedMaintenance'),
    );
  }
}
