import { loadedVehicles, type VehicleController } from '../../application/vehicle-controller';
import type { AsyncValue } from '../../core/state/async-value';
import type { VehicleEntities } from '../../domain/entities/vehicle-entities';

// Read through a call: the load has published a new state since the first look.
const stateOf = (controller: VehicleController): AsyncValue<VehicleEntities> => controller.state;

/**
 * Loads the vehicles when none are loaded yet. A controller whose last load failed fails at once,
 * without a new load, as does a load that fails now.
 */
export async function ensureVehiclesLoaded(controller: VehicleController, userId: number, token: string) {
  if (controller.state.kind === 'error') throw controller.state.error;
  if (loadedVehicles(controller.state).length > 0) return;
  await controller.getVehicle(userId, token);
  const after = stateOf(controller);
  if (after.kind === 'error') throw after.error;
}
