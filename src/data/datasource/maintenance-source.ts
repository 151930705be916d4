import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';
import { isJsonMap } from '../models/json-kinds';
import { MaintenanceModel } from '../models/maintenance-model';

/** Reads the schedules answer: a list of objects. Nothing (204, 401, 500), "" or any other shape fails. */
export function readMaintenanceAnswer(answer: unknown): MaintenanceModel[] {
  if (answer === null || answer === undefined || answer === '') {
    throw new AppException('maintenance.failed_to_load_data');
  }
  if (!Array.isArray(answer) || !answer.every(isJsonMap)) {
    throw new AppException('maintenance.failed_to_load_data');
  }
  return answer.map((element) => MaintenanceModel.fromJson(element));
}

export class MaintenanceSource {
  /** The member's maintenance schedules, in the back end's order. */
  static async getMaintenance(token: string): Promise<MaintenanceModel[]> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}` },
      System.data.endPoint.getMaintenanceUrl,
    );
    return readMaintenanceAnswer(answer);
  }
}
