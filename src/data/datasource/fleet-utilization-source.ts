import { format } from 'date-fns';
import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { debugLog } from '../../core/utils/log';
import { System } from '../../system';
import { FleetUtilization } from '../models/fleet-utilization';
import { isJsonMap } from '../models/json-kinds';
import { unauthorizedUnlessNoToken } from './dashboard-data-source';

export class FleetUtilizationSource {
  /** Utilisation per day from the day of `from` to the day of `to`. */
  static async getFleetUtilization(from: Date, to: Date, token: string | null): Promise<FleetUtilization> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      System.data.endPoint.getFleetUtilizationUrl,
      {
        querys: { fromDate: format(from, 'yyyy-MM-dd'), toDate: format(to, 'yyyy-MM-dd') },
        onUnAuthorized: unauthorizedUnlessNoToken(token),
      },
    );
    if (answer === null || answer === undefined || answer === '')
      throw new AppException('fleet_utilization.failed_to_load_data');
    if (!isJsonMap(answer)) throw new AppException('fleet_utilization.failed_to_load_data');
    debugLog(JSON.stringify(answer));
    return FleetUtilization.fromJson(answer);
  }
}
