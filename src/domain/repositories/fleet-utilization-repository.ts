import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import { AppException } from '../../core/error/exceptions';
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { trSafe } from '../../core/utils/localization-fallback';
import { FleetUtilizationSource } from '../../data/datasource/fleet-utilization-source';
import { LineChartEntities } from '../entities/line-chart-entities';

export interface FleetUtilizationRepository {
  getFleetUtilization(
    from: Date,
    to: Date,
    token: string | null,
  ): Promise<Either<Failure, LineChartEntities>>;
}

/** The day under its point: two-digit day, a line break, the short month, in the app's language. */
export function dayLabel(date: Date): string {
  // The pattern cannot carry the line break itself: the formatter drops it.
  const locale = trSafe('en', 'en') === 'id' ? id : enUS;
  return `${format(date, 'dd', { locale })}\n${format(date, 'MMM', { locale })}`;
}

export class FleetUtilizationRepositoryImpl implements FleetUtilizationRepository {
  async getFleetUtilization(
    from: Date,
    to: Date,
    token: string | null,
  ): Promise<Either<Failure, LineChartEntities>> {
    try {
      const answer = await FleetUtilizationSource.getFleetUtilization(from, to, token);
      const spots = answer.data.map((day, i) => ({ x: i, y: day.value }));
      const labels = answer.data.map((day) => dayLabel(day.date));
      if (answer.status === false) {
        // Without a message of its own the failure reads as a failed load, not "null".
        const message = answer.message;
        return left(
          new ServerFailure(message ? message : new AppException('fleet_utilization.failed_to_load_data')),
        );
      }
      return right(new LineChartEntities(spots, labels, 100));
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }
}
