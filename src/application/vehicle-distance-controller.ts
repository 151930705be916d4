/*
 * Fetches the vehicle distances for a period with the signed-in user's token and returns them to
 * the caller, leaving its own state at the initial empty list.
 */
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { VehicleDistanceSource } from '../data/datasource/vehicle-distance-source';
import type { VehicleDistanceModel } from '../data/models/vehicle-distance-model';
import { authControllerProvider, sessionCredentials } from './auth-controller';

/** The top vehicles by distance: each call hands its list or its error straight to the caller. */
export class VehicleDistanceController extends Controller<AsyncValue<VehicleDistanceModel[]>> {
  constructor(readonly ref: Ref) {
    super(AsyncValue.data([]));
  }

  getVehicleDistance(period: number): Promise<VehicleDistanceModel[]> {
    // Read anew on each call, so a call made after a change of user does not reuse a token kept
    // from an earlier one.
    const { token } = sessionCredentials(this.ref.read(authControllerProvider));
    return VehicleDistanceSource.getVehicleDistance(period, token);
  }
}

export const vehicleDistanceControllerProvider = provider(
  (ref) => new VehicleDistanceController(ref),
  'vehicleDistanceControllerProvider',
);
