/*
 * Asks the back end for the vehicle distance figures of one period and turns its two lists into
 * models. The token goes out as a bearer header and the period as a text query value.
 */
import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';
import { isJsonMap } from '../models/json-kinds';
import { VehicleDistanceModel } from '../models/vehicle-distance-model';

export class VehicleDistanceSource {
  /** The top vehicles for period 1 (a week), 2 (two weeks) or 3 (a month); a 401 ends the session. */
  static async getVehicleDistance(period: number, token: string): Promise<VehicleDistanceModel[]> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      System.data.endPoint.dashboardTopVehicleByDistance,
      { querys: { periode: String(period) } },
    );
    // Both lists are required: an answer with "vehicles" but no "distances" fails as a whole, as
    // null does, while two empty lists pass on to the model.
    if (!isJsonMap(answer) || !Array.isArray(answer.vehicles) || !Array.isArray(answer.distances))
      throw new AppException('vehicle_distance.failed_to_load_data');
    return VehicleDistanceModel.listFromPairArray(answer.vehicles, answer.distances);
  }
}
