import { provider, type Ref } from '../core/state/provider';
import { DashboardModel } from '../data/models/dashboard-model';
import { dashboardRepositoryProvider } from '../provider/dashboard-provider';
import { authControllerProvider } from './auth-controller';
import { ReportController } from './report-controller';

/** The fleet counts for the whole process. The state is data or error, never loading. */
export class DasboardCntroller extends ReportController<DashboardModel> {
  constructor(readonly ref: Ref) {
    super(DashboardModel.empty);
  }

  /** Loads the counts. Completes with the model, or fails with the `Failure`. */
  getDashboard(token: string): Promise<DashboardModel> {
    return this.publishLatest(this.ref.read(dashboardRepositoryProvider).getDashboard(token));
  }
}

export const dashboardControllerProvider = provider((ref) => {
  const controller = new DasboardCntroller(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'dashboardControllerProvider');
