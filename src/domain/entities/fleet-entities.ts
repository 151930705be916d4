import type { FleetModel } from '../../data/models/fleet-model';

/** The fleet controller's state: the user's fleets, empty at start. */
export class FleetEntities {
  constructor(readonly fleets: readonly FleetModel[] = []) {}
}
