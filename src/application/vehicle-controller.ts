import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import type { VehicleModel } from '../data/models/vehicle-model';
import { VehicleEntities } from '../domain/entities/vehicle-entities';
import { vehicleRepositoryProvider } from '../provider/vehicle-provider';
import { authControllerProvider } from './auth-controller';

/**
 * The signed-in user's vehicles for the whole process. The state is data or error, never
 * loading: a reload keeps the previous state visible until its answer arrives.
 */
export class VehicleController extends Controller<AsyncValue<VehicleEntities>> {
  private sent = 0;
  private applied = 0;
  // Bumped when a session ends, so answers asked for by the previous user are dropped.
  private session = 0;

  constructor(readonly ref: Ref) {
    super(AsyncValue.data(new VehicleEntities()));
  }

  /** Loads the vehicles; an answer older than the one already shown is dropped. Never fails. */
  async getVehicle(userId: number, token: string): Promise<void> {
    const seq = ++this.sent;
    const session = this.session;
    const result = await this.ref.read(vehicleRepositoryProvider).getVehicle(userId, token);
    if (session !== this.session || seq < this.applied) return;
    this.applied = seq;
    this.state = result.fold(
      (failure) => AsyncValue.error<VehicleEntities>(failure, new Error().stack),
      (list) => AsyncValue.data(new VehicleEntities(list)),
    );
  }

  /** Forgets the user's vehicles (logout, switch of user); answers still under way are dropped. */
  reset(): void {
    this.session++;
    this.applied = this.sent;
    this.state = AsyncValue.data(new VehicleEntities());
  }
}

/** The loaded list: none counts as empty, and an error has no list. */
export function loadedVehicles(state: AsyncValue<VehicleEntities>): readonly VehicleModel[] {
  return state.kind === 'data' ? (state.value.vehicles ?? []) : [];
}

export const vehicleControllerProvider = provider((ref) => {
  const controller = new VehicleController(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'vehicleControllerProvider');
