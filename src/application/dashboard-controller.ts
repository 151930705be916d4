import { provider, type Ref } from '../core/state/provider';
import { DashboardModel } from '../data/models/dashboard-model';
import { dashboardRepositoryProvider } from '../provider/dashboard-provider';
import { authControllerProvider } from './auth-controller';
import { ReportController } from './report-controller';

type CallListener = (token: string, call: Promise<DashboardModel>) => void;

/** The fleet counts for the whole process. The state is data or error, never loading. */
export class DasboardCntroller extends ReportController<DashboardModel> {
  private readonly callListeners = new Set<CallListener>();

  constructor(readonly ref: Ref) {
    super(DashboardModel.empty);
  }

  /**
   * Loads the counts. Completes with the model, or fails with the `Failure`. Every call is told
   * to the call listeners, so a screen can show the counts of calls it did not make itself.
   */
  getDashboard(token: string): Promise<DashboardModel> {
    const call = this.publishLatest(this.ref.read(dashboardRepositoryProvider).getDashboard(token));
    for (const listener of [...this.callListeners]) listener(token, call);
    return call;
  }

  /** Runs the listener with the token and the promise of every call; gives the unregister function. */
  onCall(listener: CallListener): () => void {
    this.callListeners.add(listener);
    return () => this.callListeners.delete(listener);
  }
}

export const dashboardControllerProvider = provider((ref) => {
  const controller = new DasboardCntroller(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'dashboardControllerProvider');
