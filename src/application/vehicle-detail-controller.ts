import { Controller } from '../core/state/controller';
import { provider } from '../core/state/provider';
import { VehicleDetailEntities } from '../domain/entities/vehicle-detail-entities';

/** The detail's chosen tab, kept for the process: the next vehicle opens on the same tab. */
export class VehicleDetailController extends Controller<VehicleDetailEntities> {
  constructor() {
    super(new VehicleDetailEntities(0));
  }

  /** Publishes a new state, also when the tab is unchanged. */
  setSelectedTab(tab: number): void {
    this.state = new VehicleDetailEntities(tab);
  }
}

export const vehicleDetailControllerProvider = provider(
  () => new VehicleDetailController(),
  'vehicleDetailControllerProvider',
);
