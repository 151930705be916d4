import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';
import { ImmobilizeStatusModel } from '../models/immobilize-status-model';
import { ImmobilizeVehicleModel } from '../models/immobilize-vehicle-model';
import { isJsonMap } from '../models/json-kinds';

/**
 * Reads a command answer {"success", "data", "errorMessage"}. A missing answer fails with
 * "immobilizer.failed_to_load_data" (for both commands, so every missing answer ends with a
 * message); a refused one fails with its "errorMessage", or as a failed change when it has none.
 */
export function readCommandAnswer(answer: unknown): ImmobilizeVehicleModel {
  if (answer === null || answer === undefined || answer === '') {
    throw new AppException('immobilizer.failed_to_load_data');
  }
  if (!isJsonMap(answer)) throw new AppException('immobilizer.failed_to_load_data');
  if (answer.success === true) {
    if (!isJsonMap(answer.data)) throw new AppException('immobilizer.failed_to_load_data');
    return ImmobilizeVehicleModel.fromJson(answer.data);
  }
  const message = answer.errorMessage;
  // A refusal without words of its own reads as a failed change, never as "null".
  if ((typeof message !== 'string' && typeof message !== 'number') || String(message).trim() === '') {
    throw new AppException('imobilizer.error_change_status');
  }
  throw new AppException(String(message));
}

/** Reads a status answer; "" gives a pending status without time. */
export function readStatusAnswer(answer: unknown): ImmobilizeStatusModel {
  if (answer === '') return new ImmobilizeStatusModel();
  if (!isJsonMap(answer)) throw new AppException('immobilizer.failed_to_load_data');
  return ImmobilizeStatusModel.fromJson(answer);
}

const commandHeaders = (token: string) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${token}`,
});

export class ImmobilizerSource {
  static async activateImmobilizeVehicle(
    password: string,
    token: string,
    vehicleId: string,
  ): Promise<ImmobilizeVehicleModel> {
    const answer = await NetworkService.post(System.data.endPoint.activateImmobilizeVehicle, {
      querys: { password: password.trim(), vehicleId: vehicleId.trim() },
      headers: commandHeaders(token),
    });
    return readCommandAnswer(answer);
  }

  /** Sends the typed password too, so switching the immobilizer off is confirmed like switching it on. */
  static async deActivateImmobilizeVehicle(
    password: string,
    token: string,
    vehicleId: string,
  ): Promise<ImmobilizeVehicleModel> {
    const answer = await NetworkService.post(System.data.endPoint.deActivateImmobilizeVehicle, {
      querys: { password: password.trim(), vehicleId: vehicleId.trim() },
      headers: commandHeaders(token),
    });
    return readCommandAnswer(answer);
  }

  static async immobilizeRequestStatus(requestId: string, token: string): Promise<ImmobilizeStatusModel> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}` },
      System.data.endPoint.immobilizeRequestStatus,
      { querys: { requestId: requestId.trim() } },
    );
    return readStatusAnswer(answer);
  }
}
