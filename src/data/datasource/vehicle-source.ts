import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';
import { isJsonMap } from '../models/json-kinds';
import { VehicleModel } from '../models/vehicle-model';

/**
 * Reads the vehicle list answer. Nothing (204, 401, 500) or "" fails; an empty list is valid.
 * Records without a text number, or with a name that is not text, are dropped.
 */
export function readVehicleAnswer(answer: unknown, now: number = Date.now()): VehicleModel[] {
  if (answer === null || answer === undefined || answer === '' || !Array.isArray(answer)) {
    throw new AppException('vehicle.failed_to_load_data');
  }
  const out: VehicleModel[] = [];
  for (const element of answer) {
    if (!isJsonMap(element)) throw new AppException('vehicle.failed_to_load_data');
    const v = VehicleModel.fromJson(element, now);
    if (v.vehicleNumber !== null && v.vehicleName !== null) out.push(v);
  }
  return out;
}

export class VehicleSource {
  /** The signed-in user's vehicles, in the back end's order. */
  static async getVehicleModel(token: string, userId: number): Promise<VehicleModel[]> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      System.data.endPoint.getVehiclesUrl,
      { querys: { userId: String(userId) } },
    );
    return readVehicleAnswer(answer);
  }
}
