import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';
import { DashboardModel } from '../models/dashboard-model';
import { isJsonMap } from '../models/json-kinds';

/**
 * A 401 callback that ends the session only when the request carried a token: a call made
 * before the session is known must not log anyone out.
 */
export function unauthorizedUnlessNoToken(token: string | null | undefined): () => void {
  return () => {
    if (token !== '') System.data.onUnAuthorized?.();
  };
}

export class DashboardDataSource {
  /** The fleet counts; nothing (204, 401, 500) or "" fails with "dashboard.failed_to_load_data". */
  static async dashboard(token: string): Promise<DashboardModel> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      System.data.endPoint.dashboardUrl,
      { onUnAuthorized: unauthorizedUnlessNoToken(token) },
    );
    if (answer === null || answer === undefined || answer === '')
      throw new AppException('dashboard.failed_to_load_data');
    if (!isJsonMap(answer)) throw new AppException('dashboard.failed_to_load_data');
    return DashboardModel.fromJson(answer);
  }
}
