import type { ImmobilizeStatusModel } from '../../data/models/immobilize-status-model';
import type { ImmobilizeVehicleModel } from '../../data/models/immobilize-vehicle-model';

/** The progress of a vehicle's immobilizer command. */
export const ImmobilizeStatus = {
  idle: 0,
  requestActivate: 1,
  requestDeActivate: 2,
  waitingActivate: 3,
  waitingDeActivate: 4,
  success: 5,
  error: 6,
} as const;
export type ImmobilizeStatus = (typeof ImmobilizeStatus)[keyof typeof ImmobilizeStatus];

const NAMES = Object.fromEntries(Object.entries(ImmobilizeStatus).map(([k, v]) => [v, k])) as Record<
  ImmobilizeStatus,
  string
>;

/** "ImmobilizeStatus.idle" and so on. */
export function immobilizeStatusText(status: ImmobilizeStatus): string {
  return `ImmobilizeStatus.${NAMES[status]}`;
}

/** Whether a command is under way (its screen shows the waiting block). */
export function isCommandUnderWay(status: ImmobilizeStatus): boolean {
  return status >= ImmobilizeStatus.requestActivate && status <= ImmobilizeStatus.waitingDeActivate;
}

/** One vehicle's command, as the immobilizer controller publishes it. */
export interface ImmobilizeVehicleRequestEntity {
  readonly vehicleId: number;
  /** Id of the accepted command. */
  readonly requestId: number | null;
  readonly status: ImmobilizeStatus;
  readonly immobilizeVehicle: ImmobilizeVehicleModel | null;
  readonly statusModel: ImmobilizeStatusModel | null;
  /** The status follow-up is running. */
  readonly isWatching: boolean;
}

/** The immobilizer controller's state: one entry per vehicle ever commanded; none at start. */
export class ImmobilizeVehicleEntity {
  constructor(readonly requests: readonly ImmobilizeVehicleRequestEntity[] | null = null) {}
}
