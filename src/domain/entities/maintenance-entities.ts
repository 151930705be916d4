import type { Failure } from '../../core/error/failure';
import type { MaintenanceModel } from '../../data/models/maintenance-model';

/** The maintenance controller's state, one snapshot per change. */
export class MaintenanceEntities {
  constructor(
    /** None until the first load starts. */
    readonly isLoading: boolean | null = null,
    /** None until the first load ends; empty after a failed one. */
    readonly maintenances: readonly MaintenanceModel[] | null = null,
    /** Why the last load ended without a list; none after a successful one. */
    readonly failure: Failure | null = null,
  ) {}
}
