import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { DashboardModel } from '../data/models/dashboard-model';
import { dashboardRepositoryProvider } from '../provider/dashboard-provider';
import { authControllerProvider } from './auth-controller';

type CallListener = (token: string, call: Promise<DashboardModel>) => void;

/**
 * The fleet counts for the whole process. The state is data or error, never loading; an answer
 * to a call that a newer one has already answered is not published.
 */
export class DasboardCntroller extends Controller<AsyncValue<DashboardModel>> {
  private sent = 0;
  private applied = 0;
  private session = 0;
  private readonly callListeners = new Set<CallListener>();

  constructor(readonly ref: Ref) {
    super(AsyncValue.data(DashboardModel.empty()));
  }

  /**
   * Loads the counts. Completes with the model, or fails with the `Failure`. Every call is told
   * to the call listeners, so a screen can show the counts of calls it did not make itself.
   */
  getDashboard(token: string): Promise<DashboardModel> {
    const call = this.load(token);
    for (const listener of [...this.callListeners]) listener(token, call);
    return call;
  }

  private async load(token: string): Promise<DashboardModel> {
    const seq = ++this.sent;
    const session = this.session;
    const result = await this.ref.read(dashboardRepositoryProvider).getDashboard(token);
    const current = session === this.session && seq > this.applied;
    if (current) this.applied = seq;
    return result.fold(
      (failure) => {
        if (current) this.state = AsyncValue.error(failure, new Error().stack);
        throw failure;
      },
      (model) => {
        if (current) this.state = AsyncValue.data(model);
        return model;
      },
    );
  }

  /** Runs the listener with the token and the promise of every call; gives the unregister function. */
  onCall(listener: CallListener): () => void {
    this.callListeners.add(listener);
    return () => this.callListeners.delete(listener);
  }

  /** Forgets the counts of the user whose session ended; answers still under way are not published. */
  reset(): void {
    this.session++;
    this.applied = this.sent;
    this.state = AsyncValue.data(DashboardModel.empty());
  }
}

export const dashboardControllerProvider = provider((ref) => {
  const controller = new DasboardCntroller(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'dashboardControllerProvider');
