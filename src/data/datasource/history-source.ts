import { format } from 'date-fns';
import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';
import { HistoryModel } from '../models/history-model';
import { isJsonMap } from '../models/json-kinds';

/** Local time cut to the minute, as the history request sends it. */
export const HISTORY_QUERY_DATE = 'yyyy-MM-dd HH:mm';

export function historyQuery(start: Date, end: Date, vehicleId: number): Record<string, string> {
  return {
    vehicleId: String(vehicleId),
    fromDate: format(start, HISTORY_QUERY_DATE),
    toDate: format(end, HISTORY_QUERY_DATE),
  };
}

/** Reads the answer {"value": [...]}; any other shape fails the whole request. */
export function readHistoryAnswer(answer: unknown): HistoryModel[] {
  if (answer === null || answer === undefined || answer === '') {
    throw new AppException('history.failed_to_load_data');
  }
  if (!isJsonMap(answer) || !('value' in answer)) {
    throw new TypeError('the history answer is not an object with the key "value"');
  }
  const value = answer.value;
  if (!Array.isArray(value)) throw new TypeError('the history answer\'s "value" is not a list');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('a history point is not an object');
    return HistoryModel.fromJson(element);
  });
}

export class HistoryDataSource {
  /** A vehicle's reported positions between two local times, in the answer's order. */
  static async getHistory(start: Date, end: Date, token: string, vehicleId: number): Promise<HistoryModel[]> {
    const answer = await NetworkService.get(
      { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      System.data.endPoint.getVehicleHistoryUrl,
      { querys: historyQuery(start, end, vehicleId) },
    );
    return readHistoryAnswer(answer);
  }
}
