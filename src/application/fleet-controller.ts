import { AppException } from '../core/error/exceptions';
import type { Failure } from '../core/error/failure';
import { ServerFailure } from '../core/error/failure';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import type { FleetModel } from '../data/models/fleet-model';
import { FleetEntities } from '../domain/entities/fleet-entities';
import { fleetRepositoryProvider } from '../provider/vehicle-provider';
import { authControllerProvider } from './auth-controller';

/** The signed-in user's fleets, loaded by the vehicle list and the live map when they open. */
export class FleetController extends Controller<AsyncValue<FleetEntities>> {
  private sent = 0;
  private applied = 0;
  private session = 0;

  constructor(readonly ref: Ref) {
    super(AsyncValue.data(new FleetEntities()));
  }

  /**
   * Publishes and gives the fleets, or publishes the failure and rejects with it. An answer for
   * a session that has since ended is neither published nor given.
   */
  async getFleetModel(token: string, userId: number): Promise<FleetModel[]> {
    const seq = ++this.sent;
    const session = this.session;
    const result = await this.ref.read(fleetRepositoryProvider).getFleetModel(token, userId);
    if (session !== this.session) throw new ServerFailure(new AppException('fleet.failed_to_load_data'));
    const current = seq >= this.applied;
    if (current) this.applied = seq;
    return result.fold(
      (failure: Failure) => {
        if (current) this.state = AsyncValue.error(failure, new Error().stack);
        throw failure;
      },
      (list) => {
        if (current) this.state = AsyncValue.data(new FleetEntities(list));
        return list;
      },
    );
  }

  /** Publishes the same fleets again so that observers redraw (after a fleet is picked). */
  notify(): void {
    const s = this.state;
    this.state = s.kind === 'data' ? AsyncValue.data(s.value) : { ...s };
  }

  reset(): void {
    this.session++;
    this.applied = this.sent;
    this.state = AsyncValue.data(new FleetEntities());
  }
}

/** The loaded fleets; none while the state holds an error. */
export function loadedFleets(state: AsyncValue<FleetEntities>): readonly FleetModel[] {
  return state.kind === 'data' ? state.value.fleets : [];
}

export const fleetControllerProvider = provider((ref) => {
  const controller = new FleetController(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'fleetControllerProvider');
