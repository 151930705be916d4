import { provider, type Ref } from '../core/state/provider';
import { LineChartEntities } from '../domain/entities/line-chart-entities';
import { fleetUtilizationRepositoryProvider } from '../provider/dashboard-provider';
import { authControllerProvider } from './auth-controller';
import { ReportController } from './report-controller';

/** The fleet's utilisation per day as the line chart's points and labels. */
export class FleetUtilizationController extends ReportController<LineChartEntities> {
  constructor(readonly ref: Ref) {
    super(() => new LineChartEntities());
  }

  /** Completes with the chart's entities, or fails with the `Failure`. */
  getFleetUtilization(from: Date, to: Date, token: string | null): Promise<LineChartEntities> {
    return this.publishLatest(
      this.ref.read(fleetUtilizationRepositoryProvider).getFleetUtilization(from, to, token),
    );
  }
}

export const fleetUtilizationControllerProvider = provider((ref) => {
  const controller = new FleetUtilizationController(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'fleetUtilizationControllerProvider');
