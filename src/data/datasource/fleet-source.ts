/*
 * Requests a user's fleets and converts the answer into models. Reading the answer is a separate
 * function that needs no network, and it fails with the same message for a wrong list or a wrong
 * element.
 */
import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';
import { FleetModel } from '../models/fleet-model';
import { isJsonMap } from '../models/json-kinds';

/** Reads the fleet list answer; one bad fleet fails the whole answer. */
export function readFleetAnswer(answer: unknown): FleetModel[] {
  // An empty list is a valid answer and gives no fleets.
  if (answer === null || answer === undefined || answer === '' || !Array.isArray(answer)) {
    throw new AppException('fleet.failed_to_load_data');
  }
  return answer.map((element) => {
    // Throwing inside map drops the models already built, so no partial list is returned.
    if (!isJsonMap(element)) throw new AppException('fleet.failed_to_load_data');
    return FleetModel.fromJson(element);
  });
}

export class FleetModelSource {
  /** The signed-in user's fleets, in the back end's order. */
  static async getFleetModel(token: string, userId: number): Promise<FleetModel[]> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      System.data.endPoint.getFleetUrl,
      { querys: { userId: String(userId) } },
    );
    return readFleetAnswer(answer);
  }
}
