import type { VehicleModel } from '../../data/models/vehicle-model';

/** The vehicle controller's state: none until the first successful load. */
export class VehicleEntities {
  constructor(readonly vehicles: readonly VehicleModel[] | null = null) {}
}
